import { useEffect, useRef } from 'react';
import { type Ref } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewProps,
} from 'react-native';

import { colors } from '@/constants';
import { trackOverlay } from '@/services/alerts';

import { useWebDialog } from './webDialog';

export interface LoaderProps {
  visible: boolean;
  /**
   * Covers only the view it sits in, not the whole screen, so the controls around it keep
   * working: a sheet can still be closed while its page loads.
   */
  contained?: boolean;
}

// The busy overlay cannot be closed by the user: it ends when the call does.
const ignoreClose = () => {};
const takeTouch = () => true;

/** Dims the whole screen (or only its own view, when `contained`) and takes its touches. */
export function Loader({ visible, contained = false }: LoaderProps) {
  // Mounted only while shown so that on web its layer is appended after, and so above, earlier ones.
  if (!visible) return null;
  return contained ? <Backdrop style={StyleSheet.absoluteFill} /> : <LoaderLayer />;
}

function LoaderLayer() {
  useEffect(() => trackOverlay(), []);
  const layerRef = useRef<ViewInstance>(null);
  useWebDialog(layerRef);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignoreClose}
    >
      <Backdrop
        ref={layerRef}
        style={styles.screen}
        accessibilityViewIsModal
        // On web the modal's focus trap then lands here, so screen readers announce the wait.
        focusable={Platform.OS === 'web'}
      />
    </Modal>
  );
}

function Backdrop({ style, ...props }: ViewProps & { ref?: Ref<ViewInstance> }) {
  return (
    <View
      {...props}
      style={[styles.backdrop, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      onStartShouldSetResponder={takeTouch}
    >
      {/* The layer itself is the named progress bar; the spinner's own role would be a second,
          unnamed one. */}
      <ActivityIndicator
        size="large"
        color={colors.white}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    outlineWidth: 0,
  },
});
