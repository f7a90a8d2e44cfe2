/*
 * Keeps the last successfully read review in the calling component's state. Nothing is fetched
 * until the returned function is called, and the review is undefined until an answer with data
 * arrives.
 */
import { useCallback, useState } from 'react';
import type { OwnReview } from '@velmora/schema';

import { registrationReviewAPI } from './api';
import { useScreenCall } from './screenCall';

/** The registration's review as last read, and the call that reads it again. */
export function useRegistrationReview(): [OwnReview | undefined, () => Promise<void>] {
  const [review, setReview] = useState<OwnReview>();
  const [, load] = useScreenCall();
  // Keeps its identity while `load` does, so it can be an effect's dependency.
  const loadReview = useCallback(
    () =>
      load<OwnReview>({
        send: registrationReviewAPI,
        onSuccess: (answer) => setReview(answer.data),
        errorPrefix: 'Error loading the review:',
        dropWhenGone: true,
      }),
    [load],
  );
  return [review, loadReview];
}
