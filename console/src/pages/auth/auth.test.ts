/*
 * Checks the pure helpers behind sign-in and enrolment: which return addresses are accepted, how
 * the invitation token is read, and how the secret is grouped.
 */
import { describe, expect, it } from 'vitest';

import { groupSecret, tokenFromHash } from './enrolModel';
import { afterSignIn } from './SignInPage';

describe('sign-in and enrolment addresses', () => {
  it.each([
    [null, '/'],
    ['/registrants?q=ana', '/registrants?q=ana'],
    ['https://elsewhere.example/', '/'],
    ['//elsewhere.example/', '/'],
    ['/\\elsewhere.example', '/'],
    ['registrants', '/'],
  ])('after signing in, %j leads to %j', (next, target) => {
    expect(afterSignIn(next)).toBe(target);
  });

  it.each([
    ['#token=abc.def', 'abc.def'],
    ['token=abc', 'abc'],
    ['#token=', null],
    ['#other=1', null],
    ['', null],
  ])('the invitation token of %j is %j', (hash, token) => {
    expect(tokenFromHash(hash)).toBe(token);
  });

  it('groups the key in fours', () => {
    // Seventeen characters leave a group of one at the end, which shows that a short last group is
    // kept and no space trails it.
    expect(groupSecret('JBSWY3DPEHPK3PXPQ')).toBe('JBSW Y3DP EHPK 3PXP Q');
  });
});
