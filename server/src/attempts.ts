import { HttpError } from './http.js';
import type { Hits, Store } from './store.js';

export interface Counter {
  key: string;
  max: number;
  windowMs: number;
}

/** "30 seconds", or whole minutes once the wait is long. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export const tooMany = (resetAt: number) => {
  const ms = Math.max(0, resetAt - Date.now());
  return new HttpError(429, `Too many attempts. Please try again in ${waitText(ms)}.`, {
    'retry-after': String(Math.max(1, Math.ceil(ms / 1000))),
  });
};

/**
 * Counts one attempt under each counter before it is judged, so racing attempts cannot slip
 * past a limit; answers 429 when one is over, counting nothing. The attempt counts only when it
 * fails: the caller gives it back with the returned function when it did not.
 */
export async function countAttempt(
  store: Store,
  counters: Counter[],
): Promise<() => Promise<void>> {
  return (await countHits(store, counters)).giveBack;
}

/** `countAttempt`, also answering each counter's count with this attempt in it, in their order. */
export async function countHits(
  store: Store,
  counters: Counter[],
): Promise<{ hits: Hits[]; giveBack: () => Promise<void> }> {
  const hits: Hits[] = [];
  const counted: string[] = [];
  const giveBack = async () => {
    for (const key of counted) await store.refundHit(key);
  };
  for (const { key, max, windowMs } of counters) {
    const counts = await store.hit(key, windowMs);
    counted.push(key);
    if (counts.count > max) {
      await giveBack();
      throw tooMany(counts.resetAt);
    }
    hits.push(counts);
  }
  return { hits, giveBack };
}
