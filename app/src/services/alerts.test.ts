/*
 * Checks when a plain alert reaches the native Alert on iOS, the one platform where it may be
 * delayed. Fake timers drive both the clock and the delay, and the overlay count and time live in
 * the module, so they carry over between cases.
 */
import { Alert, Platform } from 'react-native';

import { showAlert, trackOverlay } from './alerts';

describe('plain alerts on iOS', () => {
  const os = Platform.OS;
  beforeEach(() => {
    jest.useFakeTimers();
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    jest.restoreAllMocks();
  });

  it('shows at once when no busy overlay is around', () => {
    jest.advanceTimersByTime(1000);
    showAlert('Please check your mail');
    expect(Alert.alert).toHaveBeenCalledWith('Please check your mail', undefined, [{ text: 'OK' }]);
  });

  it('waits for the busy overlay to go, so the alert is not dismissed with it', () => {
    const gone = trackOverlay();
    showAlert('Network Error');
    gone();
    expect(Alert.alert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(350);
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    // Raised right after the overlay went: still waits for it to settle.
    const goneAgain = trackOverlay();
    // No fake time passes before the next alert, so its wait is overlayGoneAt + 350 - now = 350
    // ms, and the count of 1 below is still the first alert.
    goneAgain();
    showAlert('Wrong password');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(350);
    expect(Alert.alert).toHaveBeenLastCalledWith('Wrong password', undefined, [{ text: 'OK' }]);
  });
});
