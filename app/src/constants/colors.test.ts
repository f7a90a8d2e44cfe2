/*
 * Checks that the listed pairs of text and background colour keep a contrast of at least 4.5:1,
 * worked out from the palette's hex values.
 */
import { colors } from './colors';

// WCAG relative luminance of a #rrggbb or #rgb colour.
function luminance(hex: string): number {
  // A short colour doubles each digit, so #fff becomes #ffffff and the slices below find two
  // digits per channel.
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex;
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the ratio is at least 1 whichever way round a pair is given.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('text colours', () => {
  it.each([
    ['link text on white', colors.secondaryText, colors.white],
    ['link text on grey2', colors.secondaryText, colors.grey2],
    ['placeholder on white', colors.placeHolderColor, colors.white],
    ['placeholder on grey2', colors.placeHolderColor, colors.grey2],
    ['white on the brand blue', colors.white, colors.primary],
    ['black on white', colors.black, colors.white],
  ])('%s reaches 4.5:1', (_case, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
