/** How long the splash shows at every start. */
export const SPLASH_DELAY_MS = 1500;

let drawnAt: number | undefined;

/**
 * In a browser the splash is drawn while the navigation's code downloads, before the splash
 * screen itself can start its timer; that time is part of the splash's, not added to it.
 */
export function noteSplashDrawn(): void {
  drawnAt ??= performance.now();
}

/** What is left of the splash's time when the splash screen opens. */
export function splashWaitLeft(): number {
  if (drawnAt === undefined) return SPLASH_DELAY_MS;
  return Math.max(0, SPLASH_DELAY_MS - (performance.now() - drawnAt));
}
