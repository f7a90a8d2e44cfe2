/**
 * The spacing scale: every margin, padding and gap is a step of it. One step is 4 points
 * (`spacing[4]` is 16), with the half steps the screens use and `px` for a hairline.
 */
export const spacing = {
  px: 1,
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  4: 16,
  4.5: 18,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  9: 36,
} as const;

/** A step of the spacing scale. */
export type Spacing = (typeof spacing)[keyof typeof spacing];

/** The type scale: every font size, smallest first. */
export const fontSizes = {
  xxs: 11,
  xs: 13,
  sm: 14,
  md: 15,
  base: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  xxxl: 26,
} as const;
