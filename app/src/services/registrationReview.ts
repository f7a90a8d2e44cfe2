/*
 * Keeps the last review that loaded successfully, with a stable function that reads it again
 * through the shared call runner; a refused or failed reload shows its alert and leaves the
 * earlier review in place.
 */
import { useCallback, useState } from 'react';
import type { RegistrationReview } from '@velmora/schema';

import { registrationReviewAPI } from './api';
import { useScreenCall } from './screenCall';

/** The registration's review as last read, and the call that reads it again. */
export function useRegistrationReview(): [RegistrationReview | undefined, () => Promise<void>] {
  const [review, setReview] = useState<RegistrationReview>();
  const [, load] = useScreenCall();
  const loadReview = useCallback(
    () =>
      load<RegistrationReview>({
        send: registrationReviewAPI,
        // Only a `statusCode` of 200 gets here.
        onSuccess: (answer) => setReview(answer.data),
        errorPrefix: 'Error loading the review:',
        dropWhenGone: true,
      }),
    [load],
  );
  return [review, loadReview];
}
