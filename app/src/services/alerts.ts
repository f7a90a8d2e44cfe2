import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /**
   * Runs however the alert goes (a button, Escape or the back action), once it has gone: on the
   * web its dialog runs it before giving the focus back, so the focus stays where this puts it.
   */
  onDismiss?: () => void;
}

type Listener = (alerts: readonly PendingAlert[]) => void;

// react-native-web's Alert.alert does nothing, so on web alerts queue here and the
// in-app dialog host draws them, oldest first.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]) {
  queue = next;
  for (const listener of listeners) listener(queue);
}

// iOS drops an alert raised while a modal is going away with it, so alerts wait until the
// busy overlay has gone.
const OVERLAY_SETTLE_MS = 350;
let overlaysShown = 0;
let overlayGoneAt = 0;

/** Called by the busy overlay when it shows; the returned function when it goes. */
export function trackOverlay(): () => void {
  overlaysShown += 1;
  return () => {
    overlaysShown -= 1;
    overlayGoneAt = Date.now();
  };
}

function present(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  onDismiss?: () => void,
) {
  if (Platform.OS !== 'web') {
    if (onDismiss) {
      buttons = buttons.map((button) => ({
        ...button,
        onPress: () => {
          button.onPress?.();
          onDismiss();
        },
      }));
    }
    const wait =
      Platform.OS !== 'ios'
        ? 0
        : overlaysShown > 0
          ? OVERLAY_SETTLE_MS
          : overlayGoneAt + OVERLAY_SETTLE_MS - Date.now();
    if (wait > 0) setTimeout(() => Alert.alert(title, message, buttons), wait);
    else Alert.alert(title, message, buttons);
    return;
  }
  publish([...queue, { id: nextId++, title, message, buttons, onDismiss }]);
}

/** The plain one-button message; nothing waits for it. `onDismiss` runs once it is gone. */
export function showAlert(message: string, onDismiss?: () => void): void {
  present(message, undefined, [{ text: 'OK' }], onDismiss);
}

/** An alert with a title, a message and its own buttons. */
export function showConfirm(title: string, message: string, buttons: AlertButton[]): void {
  present(title, message, buttons);
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes a web alert, then runs the pressed button's action. */
export function dismissAlert(id: number, button?: AlertButton): void {
  publish(queue.filter((pending) => pending.id !== id));
  button?.onPress?.();
}
