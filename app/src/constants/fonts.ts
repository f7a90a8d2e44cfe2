import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
} from '@expo-google-fonts/inter';

export const fonts = {
  regularFont: 'Inter-Regular',
  mediumFont: 'Inter-Medium',
  semiBoldFont: 'Inter-SemiBold',
  boldFont: 'Inter-Bold',
} as const;

// Family name → font file, handed to expo-font before the first screen shows.
export const fontSources = {
  [fonts.regularFont]: Inter_400Regular,
  [fonts.mediumFont]: Inter_500Medium,
  [fonts.semiBoldFont]: Inter_600SemiBold,
  [fonts.boldFont]: Inter_700Bold,
};
