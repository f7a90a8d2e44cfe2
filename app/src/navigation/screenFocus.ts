// Phones move their screen reader to a new screen by themselves.
export function useScreenFocus(_navigation: unknown): undefined {
  return undefined;
}
