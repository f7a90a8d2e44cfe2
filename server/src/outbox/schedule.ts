import type { OutboxSettings } from '../config.js';

/** How a mail that could not be sent is tried again. */
export type RetryPolicy = Pick<OutboxSettings, 'firstDelayMs' | 'maxDelayMs' | 'maxAttempts'>;

/**
 * The wait before the next attempt, after `attempts` have failed: the doubled delay, of which a
 * random half is taken off so instances that failed together do not all try again together.
 * Never shorter than the wait before: the next step's least is this step's most.
 */
export function retryDelay(attempts: number, policy: RetryPolicy, random = Math.random): number {
  const step = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, attempts - 1));
  return Math.round(step / 2 + (random() * step) / 2);
}
