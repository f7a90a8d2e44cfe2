import { Platform } from 'react-native';

/**
 * ARIA attributes that react-native-web hands to the browser but React Native's types do
 * not declare (its native screen readers take hints instead).
 */
export function webAria(attributes: Record<`aria-${string}`, string | boolean | undefined>) {
  return Platform.OS === 'web' ? (attributes as object) : {};
}

/** Ties a control to its question: described by the caption on web, hinted on phones. */
export function describedBy(captionId: string | undefined, question: string | undefined) {
  if (Platform.OS === 'web') return captionId ? webAria({ 'aria-describedby': captionId }) : {};
  return question ? { accessibilityHint: question } : {};
}

/** Moves keyboard focus to a control (web only: phones move their screen reader themselves). */
export function focusOnWeb(target: unknown, options?: { preventScroll?: boolean }) {
  if (Platform.OS === 'web') {
    (target as { focus?: (options?: object) => void } | null)?.focus?.(options);
  }
}

/**
 * For rows that fill a scrolling list or the drawer from edge to edge: the browser's focus
 * ring is drawn inside them, where the list's edges cannot cut it off.
 */
export const insetFocusRing: object = Platform.OS === 'web' ? { dataSet: { ring: 'inset' } } : {};

/** How far the browser's focus ring reaches beyond a control: the room a clipping edge leaves. */
export const FOCUS_RING_REACH = 6;
