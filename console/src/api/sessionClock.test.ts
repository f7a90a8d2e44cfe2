/*
 * Checks the session clock's arithmetic with arrival times passed in by hand, so the results do
 * not depend on the real date.
 */
import { describe, expect, it } from 'vitest';

import { heardSession, idleText, sessionClock, warnAheadMs } from './sessionClock';

describe('the session clock', () => {
  it('counts the time left from when the answer came, not by the server’s clock', () => {
    heardSession(new Headers({ 'x-session-ends-in': '90000', 'x-session-idle': '1800000' }), 1000);
    expect(sessionClock()).toEqual({ endsAt: 91000, idleMs: 1800000 });
    // An answer without the header (the sign-in page's) leaves it as it was.
    heardSession(new Headers(), 5000);
    expect(sessionClock().endsAt).toBe(91000);
  });

  it.each([
    [30 * 60_000, 2 * 60_000, '30 minutes'],
    [60_000, 15_000, '1 minute'],
    [30_000, 7_500, '30 seconds'],
  ])('a session of %i ms is warned of %i ms ahead and is said as "%s"', (idle, ahead, text) => {
    // A quarter of 30 minutes is 7.5, so the two-minute cap applies; a quarter of 60,000 ms is
    // 15,000, under the cap.
    expect(warnAheadMs(idle)).toBe(ahead);
    expect(idleText(idle)).toBe(text);
  });
});
