import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { colors } from '@/constants';

export interface SheetTimings {
  /** The card's slide (or fade) in and out, and the backdrop's dimming in and out, in ms. */
  cardIn: number;
  cardOut: number;
  backdropIn: number;
  backdropOut: number;
}

export interface SheetModalProps {
  visible: boolean;
  onClose: () => void;
  /** Runs once the card has gone and the modal with it. */
  onHidden?: () => void;
  /** Runs once the card is in place. */
  onShown?: () => void;
  /** Fades in place instead of sliding. */
  still: boolean;
  timings: SheetTimings;
  children?: ReactNode;
}

const BACKDROP_OPACITY = 0.3;
// CSS's `ease`, as the sheets have always moved.
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/**
 * React Native's own modal, transparent, holding a dimmed backdrop and a card at its foot that
 * slides up (or fades in) with Reanimated. The modal stays up until the card has gone, so what
 * was typed stays on screen while it leaves; the back action (Android's button, the browser's
 * Back, Escape on the web) and a tap on the backdrop ask `onClose`.
 */
export function SheetModal({
  visible,
  onClose,
  onHidden,
  onShown,
  still,
  timings,
  children,
}: SheetModalProps) {
  const { height } = useWindowDimensions();
  // Up from the first showing until the card has left.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  // 0 off screen (or transparent), 1 in place; the backdrop's own, as it dims at its own pace.
  const card = useSharedValue(0);
  const dim = useSharedValue(0);

  useEffect(() => {
    if (!mounted) return;
    const config = (duration: number) => ({
      duration,
      easing: EASE,
      // Less motion is asked for here already (`still`): the fade itself stays.
      reduceMotion: ReduceMotion.Never,
    });
    const hide = () => {
      setMounted(false);
      onHidden?.();
    };
    const done = visible ? (onShown ?? noop) : hide;
    // A worklet: what it calls is taken as it is made, so all of it is made before.
    const settled = (finished?: boolean) => {
      'worklet';
      // Cut short by the opposite move, which reports its own end.
      if (finished) scheduleOnRN(done);
    };
    dim.value = withTiming(
      visible ? BACKDROP_OPACITY : 0,
      config(visible ? timings.backdropIn : timings.backdropOut),
    );
    card.value = withTiming(
      visible ? 1 : 0,
      config(visible ? timings.cardIn : timings.cardOut),
      settled,
    );
    // Only a change of `visible` moves the card; new callbacks are read at its next move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, mounted]);

  // The browser's Back, which the web's history hands to this (Android's goes to the modal).
  // Subscribed once per showing: a sheet opened over another stays the first to hear it.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!visible) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [visible]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: dim.value }));
  const cardStyle = useAnimatedStyle(() =>
    still ? { opacity: card.value } : { transform: [{ translateY: (1 - card.value) * height }] },
  );

  return (
    <Modal transparent animationType="none" visible={mounted} onRequestClose={onClose}>
      <Animated.View style={[styles.backdrop, backdropStyle]}>
        {/* For pointers only: keyboards close with Escape or the cross. */}
        <View
          style={styles.backdropFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          aria-hidden
          testID="sheet-backdrop"
        />
      </Animated.View>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
        style={styles.foot}
      >
        <Animated.View pointerEvents="box-none" style={[styles.foot, cardStyle]}>
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function noop() {}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, opacity: 0 },
  backdropFill: { flex: 1, backgroundColor: colors.black },
  foot: { flex: 1, justifyContent: 'flex-end' },
});
