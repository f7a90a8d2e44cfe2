import {
  CARD_VALIDITIES,
  CARD_VALIDITY_LABELS,
  type CardValidity,
} from '@velmora/schema/cardTexts';
import { CASE_TEXT_MAX, REVIEW_STATE_LABELS } from '@velmora/schema/caseworkTexts';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { Button, Label, Radio, RadioGroup, Text } from 'react-aria-components';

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
  const [validity, setValidity] = useState<CardValidity>('5y');
  const [saved, setSaved] = useState<string | null>(null);
  const save = useMutation({
    mutationFn: (body: { state: Settable; message?: string; validity?: CardValidity }) =>
      staffFetch<RegistrationReview>(`/registrants/${registrantId}/review`, {
        method: 'PUT',
        body,
      }),
    onSuccess: (answer) => {
      setSaved(`The review is now: ${REVIEW_STATE_LABELS[answer.state]}.`);
      return Promise.all([
        client.invalidateQueries({ queryKey: ['staff', 'registrant', String(registrantId)] }),
        client.invalidateQueries({ queryKey: ['staff', 'registrant-cards', String(registrantId)] }),
      ]);
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSaved(null);
    save.mutate(
      state === 'moreInformation'
        ? { state, message: message.trim() }
        : state === 'verified'
          ? { state, validity }
          : { state },
    );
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
          {state === 'verified' ? (
            <RadioGroup
              className="field"
              value={validity}
              onChange={(value) => setValidity(value as CardValidity)}
            >
              <Label>Card valid for</Label>
              <Text slot="description">
                A shorter card is a temporary one, for a condition that may change. A card is issued
                only when the person holds none in force or theirs is up for renewal.
              </Text>
              {CARD_VALIDITIES.map((option) => (
                <Radio key={option} value={option} className="radio">
                  {CARD_VALIDITY_LABELS[option]}
                </Radio>
              ))}
            </RadioGroup>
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
