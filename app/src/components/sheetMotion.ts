import { useEffect, useRef } from 'react';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { SheetMotionOptions } from './sheetMotionTypes';

export const AnimatedView = Animated.View;

const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/** The sheet's moves on a phone: Reanimated, on the UI thread. */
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
  const card = useSharedValue(0);
  const dim = useSharedValue(0);
  const settledRef = useRef(onSettled);
  useEffect(() => {
    settledRef.current = onSettled;
  }, [onSettled]);

  useEffect(() => {
    if (!active) return;
    const config = (duration: number) => ({
      duration,
      easing: EASE,
      // Less motion is asked for by `still` already: the fade itself stays.
      reduceMotion: ReduceMotion.Never,
    });
    const report = () => settledRef.current(shown);
    // A worklet: what it calls is taken as it is made, so that is made first.
    const done = (finished?: boolean) => {
      'worklet';
      // Cut short by the opposite move, which reports its own end.
      if (finished) scheduleOnRN(report);
    };
    dim.value = withTiming(
      shown ? backdropOpacity : 0,
      config(shown ? timings.backdropIn : timings.backdropOut),
    );
    card.value = withTiming(shown ? 1 : 0, config(shown ? timings.cardIn : timings.cardOut), done);
    // A move starts only when the sheet is asked to show or go.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, active]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: dim.value }));
  const cardStyle = useAnimatedStyle(() =>
    still ? { opacity: card.value } : { transform: [{ translateY: (1 - card.value) * height }] },
  );
  return { backdropStyle, cardStyle };
}
