import { useCallback, useRef } from 'react';

/** A second tap on one control within this time is part of the first. */
export const PRESS_GUARD_MS = 500;

let arriving = 0;

/**
 * Stack navigators report here when a screen starts and ends sliding in; a press in between
 * lands on a screen that is not there yet.
 */
export const arrivalListeners = {
  transitionStart: (event: { data?: { closing?: boolean } }) => {
    if (!event.data?.closing) arriving += 1;
  },
  transitionEnd: (event: { data?: { closing?: boolean } }) => {
    if (!event.data?.closing) arriving = Math.max(0, arriving - 1);
  },
};

type PressEvent = { nativeEvent?: { detail?: number; timestamp?: number } } | undefined;

/**
 * Wraps a press handler so that a double press runs it once, and a press on a screen still
 * arriving does nothing. In a browser the second click of a double click carries a click
 * count of 2 wherever it lands: on the same button, or on the screen the first click opened.
 * On a phone two taps on one control closer than `PRESS_GUARD_MS` are one press.
 */
export function useGuardedPress<E>(
  onPress: ((event: E) => void) | undefined,
): ((event: E) => void) | undefined {
  const lastTap = useRef<number | undefined>(undefined);
  const guarded = useCallback(
    (event: E) => {
      const native = (event as PressEvent)?.nativeEvent;
      if ((native?.detail ?? 0) > 1 || arriving > 0) return;
      const at = native?.timestamp;
      if (at !== undefined) {
        if (lastTap.current !== undefined && at - lastTap.current < PRESS_GUARD_MS) return;
        lastTap.current = at;
      }
      onPress?.(event);
    },
    [onPress],
  );
  return onPress ? guarded : undefined;
}
