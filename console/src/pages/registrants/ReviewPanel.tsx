import { CASE_TEXT_MAX, REVIEW_STATE_LABELS } from '@velmora/schema/caseworkTexts';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { Button, Label, Radio, RadioGroup } from 'react-aria-components';

import { staffFetch } from '@/api/client';
import { characterCount } from '@/components/characterCount';
import { LongTextInput } from '@/components/fields';
import type { RegistrationReview } from '@/api/wire';
import { dateTime } from '@/format';

type Settable = 'underReview' | 'verified' | 'moreInformation';
const SETTABLE: Settable[] = ['underReview', 'verified', 'moreInformation'];

/** Where the registration stands and, for a registrar, the controls that move it on. */
export function ReviewPanel({
  registrantId,
  review,
  canReview,
}: {
  registrantId: number;
  review: RegistrationReview;
  canReview: boolean;
}) {
  const client = useQueryClient();
  const [state, setState] = useState<Settable>(
    review.state === 'notSent' ? 'underReview' : review.state,
  );
  const [message, setMessage] = useState(review.message ?? '');
  const [saved, setSaved] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: (body: { state: Settable; message?: string }) =>
      staffFetch<RegistrationReview>(`/registrants/${registrantId}/review`, {
        method: 'PUT',
        body,
      }),
    onSuccess: (answer) => {
      setSaved(`The review is now: ${REVIEW_STATE_LABELS[answer.state]}.`);
      return client.invalidateQueries({ queryKey: ['staff', 'registrant', String(registrantId)] });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSaved(null);
    save.mutate(state === 'moreInformation' ? { state, message: message.trim() } : { state });
  };
  return (
    <section aria-labelledby="review-heading" className="panel">
      <h2 id="review-heading">
        Review <span className="badge">{REVIEW_STATE_LABELS[review.state]}</span>
      </h2>
      {review.updatedAt ? <p className="muted">Last set {dateTime(review.updatedAt)}</p> : null}
      {review.message ? (
        <p>
          Asked of the person: <q>{review.message}</q>
        </p>
      ) : null}
      {review.state === 'notSent' ? (
        <p>Nothing has been sent to review yet.</p>
      ) : canReview ? (
        <form onSubmit={submit}>
          <RadioGroup
            className="field"
            value={state}
            onChange={(value) => setState(value as Settable)}
          >
            <Label>Set the review to</Label>
            {SETTABLE.map((option) => (
              <Radio key={option} value={option} className="radio">
                {REVIEW_STATE_LABELS[option]}
              </Radio>
            ))}
          </RadioGroup>
          {state === 'moreInformation' ? (
            <LongTextInput
              label="Message to the person"
              value={message}
              onChange={setMessage}
              max={CASE_TEXT_MAX}
              rows={4}
            />
          ) : null}
          <Button
            type="submit"
            className="button"
            isDisabled={
              save.isPending ||
              (state === 'moreInformation' &&
                (message.trim() === '' || characterCount(message, CASE_TEXT_MAX).over))
            }
          >
            Save review
          </Button>
          <p role="status">{saved}</p>
        </form>
      ) : null}
    </section>
  );
}
