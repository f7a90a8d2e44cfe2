import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/constants';
import {
  dismissAlert,
  subscribeAlerts,
  type AlertButton,
  type PendingAlert,
} from '@/services/alerts';

import { useWebDialog } from './webDialog';

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

// Cancel first, then the others in their given order, as the platforms lay them out.
function orderButtons(buttons: AlertButton[]): AlertButton[] {
  const list = buttons.length ? buttons : DEFAULT_BUTTONS;
  return [
    ...list.filter((button) => button.style === 'cancel'),
    ...list.filter((button) => button.style !== 'cancel'),
  ];
}

type Focusable = { focus?: () => void };

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const buttons = orderButtons(alert.buttons);
  const cancel = buttons.find((button) => button.style === 'cancel');
  const cardRef = useRef<ViewInstance>(null);
  const defaultRef = useRef<ViewInstance>(null);
  const titleId = `app-alert-title-${alert.id}`;
  const messageId = `app-alert-message-${alert.id}`;
  // Where the alert sends the focus once gone (the field it is about), it stays.
  useWebDialog(cardRef, true, alert.onDismiss);

  useEffect(() => {
    // After the modal's own focus trap has noted where focus was, so it can return it on close.
    const timer = setTimeout(() => (defaultRef.current as Focusable | null)?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, []);

  // Escape (and the back action) runs the cancel button when there is one, else just closes.
  const onEscape = () => dismissAlert(alert.id, cancel);

  // The modal closes on Escape's release as it reaches the document, after the page below has
  // heard it: the drawer closes on it, taking the item that opened the alert (Logout), where
  // focus is to return. The alert takes the release first and keeps it to itself.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      dismissAlert(alert.id, cancel);
    };
    document.addEventListener('keyup', onKeyUp, true);
    return () => document.removeEventListener('keyup', onKeyUp, true);
  }, [alert.id, cancel]);
  const webOnly = { 'aria-describedby': alert.message ? messageId : undefined } as object;

  return (
    <Modal transparent visible animationType="none" onRequestClose={onEscape}>
      <View style={styles.backdrop}>
        <View
          ref={cardRef}
          style={styles.card}
          // Only native semantics need this to expose the role; the browser ignores it.
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          {...webOnly}
        >
          <Text nativeID={titleId} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === buttons.length - 1 ? defaultRef : undefined}
                onPress={() => dismissAlert(alert.id, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the web alerts queued by `@/services/alerts`, one at a time; phones use the
 * platform's own alert, so there it renders nothing. Mount once at the root.
 */
export function AlertHost() {
  const [alerts, setAlerts] = useState<readonly PendingAlert[]>([]);
  const isWeb = Platform.OS === 'web';
  useEffect(() => (isWeb ? subscribeAlerts(setAlerts) : undefined), [isWeb]);
  const current = alerts[0];
  if (!isWeb || !current) return null;
  // Keyed by alert so each one gets a fresh layer, appended above any open overlay or sheet.
  return <AlertDialog key={current.id} alert={current} />;
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing[6],
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    paddingTop: spacing[6],
    paddingHorizontal: spacing[6],
    paddingBottom: spacing[3],
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  title: {
    color: colors.black,
    fontFamily: fonts.boldFont,
    fontSize: fontSizes.lg,
    lineHeight: 24,
  },
  message: {
    marginTop: spacing[3],
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.md,
    lineHeight: 22,
  },
  buttons: {
    marginTop: spacing[4],
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
  },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: spacing[3],
    marginLeft: spacing[2],
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colors.grey2 },
  buttonText: { color: colors.primary, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.md },
});
