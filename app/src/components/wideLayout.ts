import { Platform, useWindowDimensions, type DimensionValue } from 'react-native';

/** From this width a browser window is laid out as a web page, not as a phone's column. */
export const WIDE_FROM = 1024;

/** Whether the app is in a browser window at least `WIDE_FROM` wide. */
export function useWideLayout(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= WIDE_FROM;
}

// In rem, so the measure follows the reader's own font size setting in the browser.
/** The width of a readable column of form fields and text, on a wide window. */
export const READABLE_WIDTH = '42rem' as DimensionValue;
/** The width of a grid of cards, on a wide window: three tiles a row of a comfortable size. */
export const GRID_WIDTH = '48rem' as DimensionValue;

/** Cards a row: two on a phone, three on a wide window. */
export const cardsPerRow = (wide: boolean) => (wide ? 3 : 2);
