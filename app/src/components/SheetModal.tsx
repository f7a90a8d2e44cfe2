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

import { colors } from '@/constants';

import { AnimatedView, useSheetMotion } from './sheetMotion';
import type { SheetTimings } from './sheetMotionTypes';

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

/**
 * React Native's own modal, transparent, holding a dimmed backdrop and a card at its foot that
 * slides up (or fades in): Reanimated on phones, React Native's Animated in a browser. The
 * modal stays up until the card has gone, so what was typed stays on screen while it leaves;
 * the back action (Android's button, the browser's Back, Escape on the web) and a tap on the
 * backdrop ask `onClose`.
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
  const hiding = useRef(false);
  const { backdropStyle, cardStyle } = useSheetMotion({
    shown: visible,
    active: mounted,
    still,
    timings,
    height,
    backdropOpacity: BACKDROP_OPACITY,
    onSettled: (shown) => {
      if (shown) return onShown?.();
      hiding.current = true;
      setMounted(false);
    },
  });
  // Told once the modal has gone from the screen, and the focus back where it was: an alert
  // shown then opens from the control that opened the sheet, not from inside the sheet.
  const hiddenRef = useRef(onHidden);
  useEffect(() => {
    hiddenRef.current = onHidden;
  }, [onHidden]);
  useEffect(() => {
    if (mounted || !hiding.current) return;
    hiding.current = false;
    hiddenRef.current?.();
  }, [mounted]);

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

  return (
    <Modal transparent animationType="none" visible={mounted} onRequestClose={onClose}>
      <AnimatedView style={[styles.backdrop, backdropStyle]}>
        {/* For pointers only: keyboards close with Escape or the cross. */}
        <View
          style={styles.backdropFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          aria-hidden
          testID="sheet-backdrop"
        />
      </AnimatedView>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        pointerEvents="box-none"
        style={styles.foot}
      >
        <AnimatedView pointerEvents="box-none" style={[styles.foot, cardStyle]}>
          {children}
        </AnimatedView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, opacity: 0 },
  backdropFill: { flex: 1, backgroundColor: colors.black },
  foot: { flex: 1, justifyContent: 'flex-end' },
});
