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

/** On the page and drawn: the controls of a screen that has gone, or is hidden, are not. */
export const reachable = (element: unknown): element is HTMLElement =>
  typeof HTMLElement !== 'undefined' &&
  element instanceof HTMLElement &&
  element.isConnected &&
  element.getClientRects().length > 0;

/** Focuses the first of `targets` that is on show and takes it; false when none does. */
export function focusFirst(targets: readonly unknown[]): boolean {
  for (const target of targets) {
    if (!reachable(target)) continue;
    target.focus();
    if (document.activeElement === target) return true;
  }
  return false;
}

/**
 * Gives the focus back as a layer (a dialog, the drawer) closes: to the first of `targets`
 * that takes it, else to the screen on show. Where something outside the layer has taken it
 * meanwhile, it stays there.
 */
export function giveFocusBack(layer: Element, targets: readonly unknown[]): void {
  const focused = document.activeElement;
  if (focused && focused !== document.body && !layer.contains(focused)) return;
  if (!focusFirst(targets)) focusShownScreen();
}
