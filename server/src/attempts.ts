import { HttpError } from './http.js';
import type { Hits, Store } from './store.js';

export interface Counter {
  key: string;
  max: number;
  windowMs: number;
  /** Counts every attempt, even one that did not fail: never given back. */
  kept?: boolean;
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

/**
 * `countAttempt`, also answering each counter's count with this attempt in it, in their order.
 * All are counted in one statement, and given back in one.
 */
export async function countHits(
  store: Store,
  counters: Counter[],
): Promise<{ hits: Hits[]; giveBack: () => Promise<void> }> {
  const hits = await store.hitAll(counters);
  const returnable = counters.filter(({ kept }) => !kept).map(({ key }) => key);
  const giveBack = () => store.refundAll(returnable);
  const over = counters.findIndex(({ max }, i) => hits[i]!.count > max);
  if (over !== -1) {
    await giveBack();
    throw tooMany(hits[over]!.resetAt);
  }
  return { hits, giveBack };
}

export interface SignInLimits {
  /** Failed attempts per account and client address together. */
  pairMax: number;
  /** Failed attempts per account from all addresses, past which only fresh addresses may try. */
  totalMax: number;
  windowMs: number;
}

/**
 * Counts a sign-in attempt per account and client address, then per account from everywhere.
 * Past the account-wide bound only addresses that have failed for this account are refused,
 * so a stranger's guesses from many addresses cannot lock the owner out: a fresh address gets
 * one try, and `onFlood` runs once as the bound is passed (to tell the owner). Both counted
 * before judging, so racing attempts from one address cannot all pass as fresh. `scope` keeps
 * kinds of accounts apart; `account` and `address` are keys already folded. `alongside` are
 * counted first in the same statement (the route's count of every request per address, say).
 */
export async function countSignIn(
  store: Store,
  limits: SignInLimits,
  {
    scope,
    account,
    address,
    alongside = [],
  }: { scope: string; account: string; address: string; alongside?: Counter[] },
  onFlood: () => void = () => {},
): Promise<() => Promise<void>> {
  const { hits, giveBack } = await countHits(store, [
    ...alongside,
    { key: `${scope}:pair:${account}|${address}`, max: limits.pairMax, windowMs: limits.windowMs },
    // Refuses nothing itself: past its bound, the pair's count decides.
    { key: `${scope}:account:${account}`, max: Infinity, windowMs: limits.windowMs },
  ]);
  const [pair, total] = hits.slice(alongside.length);
  if (total!.count > limits.totalMax) {
    if (total!.count === limits.totalMax + 1) onFlood();
    if (pair!.count > 1) {
      await giveBack();
      throw tooMany(Math.min(pair!.resetAt, total!.resetAt));
    }
  }
  return giveBack;
}
