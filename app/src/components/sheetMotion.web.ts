import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { SheetMotionOptions } from './sheetMotionTypes';

export const AnimatedView = Animated.View;

const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * The sheet's moves in a browser: React Native's own Animated, which the web build already
 * holds, where Reanimated would add some 130 KB to the first sheet a person opens.
 */
export function useSheetMotion({
  shown,
  active,
  still,
  timings,
  height,
  backdropOpacity,
  onSettled,
}: SheetMotionOptions) {
  // 0 off screen (or transparent), 1 in place; the backdrop's own, as it dims at its own pace.
  const [card] = useState(() => new Animated.Value(0));
  const [dim] = useState(() => new Animated.Value(0));
  const settledRef = useRef(onSettled);
  useEffect(() => {
    settledRef.current = onSettled;
  }, [onSettled]);

  useEffect(() => {
    if (!active) return;
    const move = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, easing: EASE, useNativeDriver: false });
    move(
      dim,
      shown ? backdropOpacity : 0,
      shown ? timings.backdropIn : timings.backdropOut,
    ).start();
    // Cut short by the opposite move, which reports its own end.
    move(card, shown ? 1 : 0, shown ? timings.cardIn : timings.cardOut).start(
      ({ finished }) => finished && settledRef.current(shown),
    );
    // A move starts only when the sheet is asked to show or go.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, active]);

  const backdropStyle = useMemo(() => ({ opacity: dim }), [dim]);
  const cardStyle = useMemo(
    () =>
      still
        ? { opacity: card }
        : {
            transform: [
              { translateY: card.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
            ],
          },
    [card, still, height],
  );
  return { backdropStyle, cardStyle };
}
