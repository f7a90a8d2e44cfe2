/**
 * In a browser the page itself declares and preloads the fonts (public/index.html, with
 * font-display: swap), so the app draws at once: the splash has no text to wait for.
 */
export function useAppFonts(): boolean {
  return true;
}
