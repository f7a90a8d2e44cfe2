import { createContext } from 'react';

/**
 * Given to each screen by its navigator (web): the screen's frame hands it the main area, so
 * that the focus can move there when the screen changes.
 */
export const ScreenFrameContext = createContext<((main: unknown) => void) | undefined>(undefined);

let shown: (() => boolean) | undefined;

/** The screen on show says how to take the focus; `undefined` when it goes. */
export function setShownScreen(focus: (() => boolean) | undefined): void {
  shown = focus;
}

export function isShownScreen(focus: () => boolean): boolean {
  return shown === focus;
}

/**
 * Puts the focus on the screen on show, for a dialog or drawer that closes with nothing left
 * to give it back to; false when no screen takes it.
 */
export function focusShownScreen(): boolean {
  return shown?.() ?? false;
}
