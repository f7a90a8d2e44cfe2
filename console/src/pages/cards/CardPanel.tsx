/*
 * Shows a registrant's current card with its earlier ones, and lets permitted staff change its
 * state. The card list comes from one query; its first item decides which steps are offered, and
 * the chosen step decides whether a reason is asked for. Applying a step posts it, reports the
 * state that came back, then reads the list again so that the facts and the offered steps follow
 * the change.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CARD_VALIDITY_LABELS } from '@velmora/schema/cardTexts';
import { CASE_TEXT_MAX } from '@velmora/schema/caseworkTexts';
import type { Card, CardAction } from '@velmora/schema/cards';
import { type FormEvent, useState } from 'react';
import { Button } from 'react-aria-components';

import { staffFetch } from '@/api/client';
import { characterCount } from '@/components/characterCount';
import { LongTextInput, SelectInput } from '@/components/fields';

import { stateLabel } from './cardsModel';

/**
 * Typed as a full Record, so a new CardAction does not compile until it has a label here.
 */
const ACTION_LABELS: Record<CardAction, string> = {
  suspend: 'Suspend the card',
  reactivate: 'Reactivate the card',
  revoke: 'Revoke the card',
  reissue: 'Reissue the card (new number, same end date)',
};

/** What each state allows, in the order offered. */
export function actionsFor(card: Card): CardAction[] {
  // Reissue is offered for an active card only; a suspended one has to be reactivated first.
  if (card.state === 'active') return ['suspend', 'reissue', 'revoke'];
  if (card.state === 'suspended') return ['reactivate', 'revoke'];
  // No steps for any other state, which also hides the whole form, as it is drawn only when this
  // list has something in it.
  return [];
}

/**
 * Asked in three places: for showing the reason box, for disabling the button and for building the
 * request. Keeping the rule here stops them from disagreeing.
 */
export const needsReason = (action: CardAction) => action === 'suspend' || action === 'revoke';

/** The registrant's card and, for a registrar, the steps it allows; the person is mailed each. */
export function CardPanel({ registrantId, canAct }: { registrantId: number; canAct: boolean }) {
  const client = useQueryClient();
  // Used both to read the list and to invalidate it after a step; the two must stay the same or
  // the panel would keep showing the old state.
  const key = ['staff', 'registrant-cards', String(registrantId)];
  const cards = useQuery({
    queryKey: key,
    queryFn: ({ signal }) =>
      staffFetch<{ items: Card[] }>(`/registrants/${registrantId}/cards`, { signal }),
  });
  // The empty string is the "Choose a step" option, so no step is chosen until the user picks one.
  const [action, setAction] = useState<CardAction | ''>('');
  const [reason, setReason] = useState('');
  const [done, setDone] = useState<string | null>(null);
  const apply = useMutation({
    mutationFn: (body: { action: CardAction; reason?: string }) =>
      staffFetch<Card>(`/registrants/${registrantId}/card`, { method: 'POST', body }),
    // The message is built from the card in the answer, not from the list, which is still the old
    // one at this point. The form is emptied only here, so a failed step keeps the choice and the
    // typed reason.
    onSuccess: (card) => {
      setDone(
        `Card ${card.number} is now: ${stateLabel(card.state)}. The person has been told by mail.`,
      );
      setAction('');
      setReason('');
      // Returning the promise keeps the mutation pending until the list has been read again, so
      // the button stays disabled while the offered steps are out of date.
      return client.invalidateQueries({ queryKey: key });
    },
  });
  // Relies on the server listing the current card first; the rest are shown as earlier cards. With
  // an empty list `current` is undefined.
  const [current, ...older] = cards.data?.items ?? [];
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!action) return;
    // Clears the last result first, so an old success is not left standing beside a new attempt.
    setDone(null);
    // The reason goes along only where the step needs one. If someone types a reason for "suspend"
    // and then switches to "reissue", the text is still in the state but is not sent.
    apply.mutate(needsReason(action) ? { action, reason: reason.trim() } : { action });
  };
  const allowed = current ? actionsFor(current) : [];
  return (
    <section aria-labelledby="card-heading" className="panel">
      <h2 id="card-heading">
        Disability card{' '}
        {current ? <span className="badge">{stateLabel(current.state)}</span> : null}
      </h2>
      {cards.isPending ? (
        <p role="status">Loading…</p>
      ) : !current ? (
        <p>No card yet: the register issues one when the review is set to Verified.</p>
      ) : (
        <>
          <dl className="card-facts">
            <dt>Card number</dt>
            <dd>{current.number}</dd>
            <dt>Issued</dt>
            <dd>{current.issuedOn}</dd>
            <dt>Valid until</dt>
            <dd>
              {current.expiresOn} ({CARD_VALIDITY_LABELS[current.validity]})
            </dd>
            {current.reason ? (
              <>
                <dt>Reason</dt>
                <dd>{current.reason}</dd>
              </>
            ) : null}
            {current.renewalRequested ? (
              <>
                <dt>Renewal</dt>
                <dd>Asked for by the person; set the review to Verified to issue the new card.</dd>
              </>
            ) : null}
          </dl>
          {older.length > 0 ? (
            <p className="muted">
              Earlier cards:{' '}
              {older.map((card) => `${card.number} (${stateLabel(card.state)})`).join(', ')}
            </p>
          ) : null}
          {canAct && allowed.length > 0 ? (
            <form onSubmit={submit}>
              <SelectInput
                label="Change the card"
                value={action}
                onChange={(value) => setAction(value as CardAction | '')}
              >
                <option value="">Choose a step</option>
                {allowed.map((option) => (
                  <option key={option} value={option}>
                    {ACTION_LABELS[option]}
                  </option>
                ))}
              </SelectInput>
              {action && needsReason(action) ? (
                <LongTextInput
                  label="Reason (told to the person)"
                  value={reason}
                  onChange={setReason}
                  max={CASE_TEXT_MAX}
                  rows={3}
                />
              ) : null}
              <Button
                type="submit"
                className="button"
                isDisabled={
                  !action ||
                  apply.isPending ||
                  (needsReason(action) &&
                    (reason.trim() === '' || characterCount(reason, CASE_TEXT_MAX).over))
                }
              >
                Apply to the card
              </Button>
            </form>
          ) : null}
        </>
      )}
      <p role="status">{done}</p>
    </section>
  );
}
