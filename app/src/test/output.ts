import * as alerts from '@/services/alerts';

/**
 * Alerts and console lines of a test, kept off the output. Alerts are recorded by their
 * message; what runs once one is dismissed is the alert layer's to test.
 */
export function watchOutput() {
  const alert = jest.fn<void, [message: string]>();
  jest.spyOn(alerts, 'showAlert').mockImplementation((message) => alert(message));
  return {
    alert,
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

/** A promise and the means to settle it from the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
