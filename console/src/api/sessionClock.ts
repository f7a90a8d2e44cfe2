import { useSyncExternalStore } from 'react';

/**
 * When the staff session ends unless it is used, as the server last said: each staff answer
 * tells how long is left, counted here from when it arrived (the two clocks need not agree).
 */
export interface SessionClock {
  /** This browser's time at which the session ends, or null before any answer said. */
  endsAt: number | null;
  /** How long the session lasts unused. */
  idleMs: number | null;
}

let clock: SessionClock = { endsAt: null, idleMs: null };
const listeners = new Set<() => void>();

export function heardSession(headers: Headers, now = Date.now()): void {
  const left = Number(headers.get('x-session-ends-in'));
  const idle = Number(headers.get('x-session-idle'));
  if (!headers.has('x-session-ends-in') || !Number.isFinite(left)) return;
  clock = { endsAt: now + left, idleMs: Number.isFinite(idle) && idle > 0 ? idle : clock.idleMs };
  listeners.forEach((listener) => listener());
}

export function forgetSessionClock(): void {
  clock = { endsAt: null, idleMs: null };
  listeners.forEach((listener) => listener());
}

export const sessionClock = () => clock;

export function useSessionClock(): SessionClock {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => clock,
  );
}

const WARN_MS = 2 * 60_000;

/**
 * How long before the end the warning shows: two minutes, or a quarter of a shorter session, so
 * that a session barely used is not warned about from its first moment.
 */
export const warnAheadMs = (idleMs: number | null) =>
  idleMs === null ? WARN_MS : Math.min(WARN_MS, idleMs / 4);

/** "30 minutes", "45 seconds": how long a session lasts unused, said as people say it. */
export function idleText(idleMs: number): string {
  const minutes = Math.round(idleMs / 60_000);
  if (idleMs >= 60_000) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const seconds = Math.max(1, Math.round(idleMs / 1000));
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}
