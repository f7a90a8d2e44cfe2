import { useEffect, useId, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';
import { showAlert } from '@/services/alerts';

import { FOCUS_RING_REACH } from './a11yProps';
import { Glyph } from './Glyph';
import { lazyComponent, type LazyFallbackProps } from './lazyComponent';
import { useGuardedPress } from './pressGuard';
import type { SheetModalProps } from './SheetModal';
import type { SheetTimings } from './sheetMotionTypes';
import { useReducedMotion } from './useReducedMotion';
import { useWebDialog } from './webDialog';

export const SHEET_FAILED_MESSAGE =
  'This could not be opened. Check your internet connection and try again.';

/** Nothing while the sheet's code downloads; if it cannot, a sheet being opened says so. */
function SheetFallback({ failed, retry, props }: LazyFallbackProps) {
  const { visible, onClose } = props as SheetModalProps;
  useEffect(() => {
    if (!failed || !visible) return;
    showAlert(SHEET_FAILED_MESSAGE);
    onClose();
    // The next opening tries the download again.
    retry();
  }, [failed, visible, onClose, retry]);
  return null;
}

// Fetched as a screen with a sheet opens, not with the first screen.
const SheetModal = lazyComponent(() => import('./SheetModal'), 'SheetModal', SheetFallback);

const TIMINGS: Record<'slide' | 'quick' | 'fade', SheetTimings> = {
  slide: { cardIn: 500, cardOut: 1000, backdropIn: 300, backdropOut: 1000 },
  // For sheets opened and closed many times on one screen.
  quick: { cardIn: 250, cardOut: 250, backdropIn: 250, backdropOut: 250 },
  fade: { cardIn: 150, cardOut: 150, backdropIn: 150, backdropOut: 150 },
};

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  titleLabel?: string;
  /** Runs once the sheet has slid away. */
  onHidden?: () => void;
  /** Runs once the sheet has slid in. */
  onShown?: () => void;
  /** A short slide, for sheets opened and closed many times on one screen. */
  quick?: boolean;
  children?: ReactNode;
}

/** A white card sliding up from the bottom, with its title and a close cross. */
export function BottomSheet({
  visible,
  onClose,
  title,
  titleLabel,
  onHidden,
  onShown,
  quick,
  children,
}: BottomSheetProps) {
  // Asked for less motion, the sheet fades in and out in place instead of sliding.
  const still = useReducedMotion();
  const cardRef = useRef<ViewInstance>(null);
  const titleId = `sheet-title-${useId()}`;
  useWebDialog(cardRef, visible);
  const close = useGuardedPress(onClose);
  return (
    <SheetModal
      visible={visible}
      onClose={onClose}
      onHidden={onHidden}
      onShown={onShown}
      still={still}
      timings={TIMINGS[still ? 'fade' : quick ? 'quick' : 'slide']}
    >
      <View
        ref={cardRef}
        style={styles.card}
        accessibilityViewIsModal
        // The browser's dialog, named by its title; phones have the modal's own semantics.
        {...(Platform.OS === 'web'
          ? { role: 'dialog' as const, 'aria-modal': true, 'aria-labelledby': titleId }
          : null)}
      >
        <View style={styles.titleRow}>
          <Text
            nativeID={titleId}
            style={styles.title}
            accessibilityRole="header"
            accessibilityLabel={titleLabel ?? title}
          >
            {title}
          </Text>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            // With the 44-point box this reaches 20 points beyond the picture.
            hitSlop={10}
            style={styles.close}
          >
            <Glyph source={APP_IMAGE.cross} style={styles.cross} />
          </Pressable>
        </View>
        {/* Under zoom or large text a sheet taller than the screen scrolls. */}
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </SheetModal>
  );
}

// Room for the browser's focus ring round the sheet's controls.
const RING_ROOM = FOCUS_RING_REACH;

const styles = StyleSheet.create({
  // Inside the app's column on a wide window, and never taller than the screen.
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing[5] - RING_ROOM,
    paddingTop: spacing[3],
    paddingBottom: spacing[7] - RING_ROOM,
    // Unseen, except under forced colours, where the dimmed backdrop takes the sheet's own
    // colour and this, drawn in the system's text colour, is where the sheet begins.
    outlineWidth: 1,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
  },
  body: { flexGrow: 0, flexShrink: 1 },
  // The scroll view clips what lies outside it: room for a focused field's ring.
  bodyContent: { padding: RING_ROOM },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing[2] - RING_ROOM,
    paddingHorizontal: RING_ROOM,
  },
  title: { flex: 1, color: colors.black, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.lg },
  close: {
    width: 44,
    height: 44,
    marginRight: -spacing[2.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { width: 24, height: 24, resizeMode: 'contain', tintColor: colors.black },
});
