// A browser reaches the backend at the page's own origin; Expo's constants stay out of the
// first download.
export function devHost(): string | undefined {
  return undefined;
}
