/**
 * Names the four Inter weights that styles use as `fontFamily`.
 */
export const fonts = {
  regularFont: 'Inter-Regular',
  mediumFont: 'Inter-Medium',
  semiBoldFont: 'Inter-SemiBold',
  boldFont: 'Inter-Bold',
} as const;
