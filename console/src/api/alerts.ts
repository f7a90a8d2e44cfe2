import { useSyncExternalStore } from 'react';

// The message the alert region shows: the last refusal or failure of a call.
let current: string | null = null;
const listeners = new Set<() => void>();

export function showAlert(message: string | null): void {
  current = message;
  listeners.forEach((listener) => listener());
}

export function useAlert(): string | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}
