/*
 * Renders the alert host and feeds it through the alerts service, then reads the screen for what a
 * user would meet. With the platform replaced by web, queued alerts show one at a time, and a
 * button press or the modal's close request removes the front one. On the test setup's own
 * platform the host draws nothing. The queue outlives a test, so the clean-up drains it after each
 * one.
 */
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  dismissAlert,
  showAlert,
  showConfirm,
  subscribeAlerts,
  type PendingAlert,
} from '@/services/alerts';

import { AlertHost } from './AlertHost';

// The alert queue lives in the module; empty it so no test sees another's alerts.
afterEach(() => {
  // Also puts back the `Platform.OS` that the web tests replace, so the phone test runs on the
  // preset's own platform.
  jest.restoreAllMocks();
  let pending: readonly PendingAlert[] = [];
  // The trailing call unsubscribes at once, so `pending` holds only what the subscription hands
  // over while it is being made.
  subscribeAlerts((queue) => (pending = queue))();
  pending.forEach((alert) => dismissAlert(alert.id));
});

describe('AlertHost on web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  it('shows queued alerts one at a time as a named alertdialog; its button dismisses', async () => {
    await renderAsync(<AlertHost />);
    // Both alerts are queued inside one `act`, so the second is already waiting when the first is
    // checked.
    await act(async () => {
      showAlert('Please enter email');
      showAlert('Second');
    });

    const dialog = screen.getByRole('alertdialog', { name: 'Please enter email' });
    expect(dialog.props['aria-modal']).toBe(true);
    expect(screen.queryByText('Second')).toBeNull();

    await fireEventAsync.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('lays cancel first and runs the pressed button', async () => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    await renderAsync(<AlertHost />);
    await act(async () =>
      showConfirm('Logout', 'Are you sure you want to logout?', [
        { text: 'OK', onPress: onOk },
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
      ]),
    );

    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    // Given as OK, Cancel, the buttons come out as Cancel, OK: the cancel style decides the place,
    // not the order passed in.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'OK',
    ]);
    await fireEventAsync.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Escape reaches the dialog as the modal's close request.
  it.each([
    { withCancel: true, cancelRuns: 1 },
    { withCancel: false, cancelRuns: 0 },
  ])('Escape closes it (cancel button runs: $withCancel)', async ({ withCancel, cancelRuns }) => {
    const onCancel = jest.fn();
    const onOk = jest.fn();
    await renderAsync(<AlertHost />);
    await act(async () =>
      showConfirm('Logout', 'Sure?', [
        ...(withCancel ? [{ text: 'Cancel', style: 'cancel' as const, onPress: onCancel }] : []),
        { text: 'OK', onPress: onOk },
      ]),
    );

    // The event climbs from the dialog to the modal's `onRequestClose`, which dismisses with the
    // cancel button if one was given; without it no button's handler runs, hence 0.
    await fireEventAsync(screen.getByRole('alertdialog'), 'requestClose');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(cancelRuns);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('AlertHost on phones', () => {
  it('draws nothing: the platform shows the alert', async () => {
    await renderAsync(<AlertHost />);
    await act(async () => showAlert('Profile updated'));
    expect(screen.toJSON()).toBeNull();
  });
});
