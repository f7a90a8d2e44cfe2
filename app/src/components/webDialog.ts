import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import { giveFocusBack } from './screenFocus';

type Layer = { element: HTMLElement; opener: Element | null; fallback: Element | null };

// Open dialogs, oldest first; only the newest is reachable.
const layers: Layer[] = [];

/** Whether a dialog lies over the app: keys pressed then are the dialog's. */
export function isDialogOpen(): boolean {
  return layers.length > 0;
}

function applyInert() {
  const root = document.getElementById('root');
  if (root) root.inert = layers.length > 0;
  layers.forEach((layer, index) => {
    layer.element.inert = index !== layers.length - 1;
  });
}

/**
 * Makes the view in `ref` the one dialog a browser knows about while `active`: React Native's
 * web modal marks its layer as an unnamed dialog, so that role is moved off it (the view
 * carries its own named role); and the app and every dialog below are inert, so neither
 * keyboard nor screen reader reaches or announces them. Once it has gone, `afterClose` runs,
 * and the focus goes back to where it was unless something outside the dialog took it (as
 * `afterClose` may).
 */
export function useWebDialog(
  ref: RefObject<unknown>,
  active = true,
  afterClose?: () => void,
): void {
  // The control that opened the dialog, noted as the opening is drawn: a field inside may take
  // the focus as it mounts, before any effect here runs. And, for one opened from a dialog that
  // may close first, what opened that one: a layer that goes in the same commit (the busy
  // overlay of a list still loading) is no longer listed once the effect runs.
  const focusedNow = () => {
    const opener = active && typeof document !== 'undefined' ? document.activeElement : null;
    const below = opener ? layers.find((layer) => layer.element.contains(opener)) : undefined;
    return { active, opener, fallback: below?.opener ?? null };
  };
  const [opening, setOpening] = useState(focusedNow);
  if (active !== opening.active) setOpening(focusedNow());
  const { opener, fallback } = opening;
  // Its latest, read as it closes: a new one does not reopen the dialog.
  const afterCloseRef = useRef(afterClose);
  useEffect(() => {
    afterCloseRef.current = afterClose;
  }, [afterClose]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const node = ref.current as HTMLElement | null;
    if (!node) return;
    let element: HTMLElement = node;
    while (element.parentElement && element.parentElement !== document.body) {
      element = element.parentElement;
    }
    if (element.parentElement !== document.body) return;

    const outer = node.parentElement?.closest('[role="dialog"], [aria-modal="true"]');
    const strip = () => {
      if (!outer) return;
      if (outer.getAttribute('role') === 'dialog') outer.removeAttribute('role');
      if (outer.getAttribute('aria-modal') !== null) outer.removeAttribute('aria-modal');
    };
    strip();
    const observer = new MutationObserver(strip);
    if (outer)
      observer.observe(outer, { attributes: true, attributeFilter: ['role', 'aria-modal'] });

    const focused = opener ?? document.activeElement;
    const openedBy = focused && !element.contains(focused) ? focused : null;
    const layer: Layer = { element, opener: openedBy, fallback: openedBy ? fallback : null };
    layers.push(layer);
    applyInert();
    return () => {
      observer.disconnect();
      layers.splice(layers.indexOf(layer), 1);
      element.inert = false;
      applyInert();
      // What opened it, else what opened the dialog it was opened from, else the screen.
      const giveBackNow = () => {
        afterCloseRef.current?.();
        giveFocusBack(element, [layer.opener, layer.fallback]);
      };
      setTimeout(() => {
        if (!element.contains(document.activeElement)) return giveBackNow();
        // A sheet sliding away keeps its field's focus, and its focus trap, until it is gone.
        const gone = new MutationObserver(() => {
          if (element.contains(document.activeElement)) return;
          gone.disconnect();
          giveBackNow();
        });
        gone.observe(element, { childList: true, subtree: true });
      }, 0);
    };
  }, [ref, active, opener, fallback]);
}
