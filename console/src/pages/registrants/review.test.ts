import { describe, expect, it } from 'vitest';

import type { RegistrationReview } from '@/api/wire';

import { reviewChanges } from './ReviewPanel';

const review = (state: RegistrationReview['state'], message: string | null = null) => ({
  state,
  message,
  updatedAt: null,
});

describe('whether saving a review changes it (and so mails the person)', () => {
  it.each([
    [review('underReview'), 'underReview', '', false],
    // Nobody has decided yet, but it reads "Under review" already.
    [review('notSent'), 'underReview', '', false],
    [review('underReview'), 'verified', '', true],
    [review('moreInformation', 'Your school?'), 'moreInformation', ' Your school? ', false],
    [review('moreInformation', 'Your school?'), 'moreInformation', 'Your class?', true],
    // A message typed under another choice is not sent with it.
    [review('verified'), 'verified', 'left over', false],
  ] as const)('%j set to %s with %j: %s', (current, choice, message, changes) => {
    expect(reviewChanges(current, choice, message)).toBe(changes);
  });
});
