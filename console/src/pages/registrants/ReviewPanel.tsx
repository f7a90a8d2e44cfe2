/*
 * Shows where a registration's review stands and, for a user who may review, a form that sets it
 * to another state. The chosen option and message are compared with the stored review on each
 * render, and that one result drives the mail preview, the card validity choice and whether
 * submitting sends a request at all. Submitting either sends at once or, for Verified with
 * sections still pending, goes through a confirmation dialog that ends in the same send step. A
 * successful save settles the message draft and invalidates the registrant and card queries, so
 * the new state comes from a refetch and not from local edits.
 */
import {
  CARD_VALIDITIES,
  CARD_VALIDITY_LABELS,
  type CardValidity,
} from '@velmora/schema/cardTexts';
import { CASE_TEXT_MAX, REVIEW_STATE_LABELS, reviewMailText } from '@velmora/schema/caseworkTexts';
import type { ReviewEvent } from '@velmora/schema/staffRecords';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import {
  Button,
  Dialog,
  Heading,
  Label,
  Modal,
  ModalOverlay,
  Radio,
  RadioGroup,
  Text,
} from 'react-aria-components';
import { Link } from 'react-router';

import { staffFetch } from '@/api/client';
import { useDraft } from '@/api/drafts';
import { characterCount } from '@/components/characterCount';
import { LongTextInput } from '@/components/fields';
import type { RegistrationReview } from '@/api/wire';
import { dateTime } from '@/format';
import { BusyButton } from '@/components/BusyButton';

/**
 * The states a registrar can choose. `notSent` is left out, and `startingChoice` must map every
 * other stored state onto this type, so a state added to the schema stops compiling there until it
 * is handled.
 */
type Settable = 'underReview' | 'verified' | 'moreInformation';
/**
 * The order here is the order of the radio buttons.
 */
const SETTABLE: Settable[] = ['underReview', 'verified', 'moreInformation'];

/**
 * Serves both as the radio's first value and as the baseline in `reviewChanges`. Using one mapping
 * for both is what makes an untouched form count as unchanged, even when the stored state is
 * `notSent`.
 */
const startingChoice = (review: RegistrationReview): Settable =>
  review.state === 'notSent' ? 'underReview' : review.state;

/** Whether saving `choice` would change the review (and so mail the person). */
export function reviewChanges(review: RegistrationReview, choice: Settable, message: string) {
  // A message counts only with `moreInformation`. For the other choices it becomes null, so text
  // left in the draft cannot make an unchanged review look changed.
  const asked = choice === 'moreInformation' ? message.trim() : null;
  // A missing stored message is read as null before comparing. With `moreInformation` and an empty
  // box, `asked` is '' and not null, so this reports a change; `needsMessage` is what holds that
  // save back.
  return startingChoice(review) !== choice || (review.message ?? null) !== asked;
}

/**
 * Lists the events from the last in the array to the first. The array is copied before `reverse`,
 * which works in place and would otherwise reorder the caller's prop. An event without `staff` is
 * worded as the person's own doing.
 */
function History({ events }: { events: ReviewEvent[] }) {
  if (events.length === 0) return <p className="muted">No decision has been made yet.</p>;
  return (
    <ol className="history">
      {[...events].reverse().map((event, index) => (
        <li key={index}>
          <p>
            <strong>{REVIEW_STATE_LABELS[event.state]}</strong>
            {' · '}
            {event.staff ? event.staff.name : 'the person sent a section again'}
            {' · '}
            <span className="muted">{dateTime(event.at)}</span>
          </p>
          {event.message ? (
            <p className="message">
              <q>{event.message}</q>
            </p>
          ) : null}
        </li>
      ))}
    </ol>
  );
}

/**
 * Where the registration stands and, for a registrar, the controls that move it on: what the
 * person will be mailed is shown before Save, and Verified with sections pending is asked again.
 */
export function ReviewPanel({
  registrantId,
  person,
  review,
  history,
  pendingSections,
  canReview,
  canReadAudit,
}: {
  /**
   * Goes into the request path and the draft key as a number, but into the query keys as a string.
   */
  registrantId: number;
  /**
   * Used for wording only: the save request carries neither the name nor the email.
   */
  person: { name: string; email: string };
  /**
   * The stored review, and the baseline that the form's choice and message are compared with.
   */
  review: RegistrationReview;
  history: ReviewEvent[];
  /**
   * Titles of the sections still pending. They double as React keys in the dialog, so they must be
   * distinct; an empty array lets Verified go through without asking.
   */
  pendingSections: string[];
  /**
   * Without it the form is not rendered, while the state, the message and the history still are.
   */
  canReview: boolean;
  canReadAudit: boolean;
}) {
  const client = useQueryClient();
  // The starting value is read on mount only. A later `review` prop does not move the radio,
  // though `changes` is worked out against the new prop.
  const [choice, setChoice] = useState<Settable>(startingChoice(review));
  // The id in the key keeps one registrant's draft apart from another's.
  const [message, setMessage, settleMessage] = useDraft(
    `review-${registrantId}-message`,
    review.message ?? '',
  );
  // The confirmation stays until the next thing the registrar does here.
  const [saved, setSaved] = useState<string | null>(null);
  // Sent only with Verified, and offered only while Verified would be a change.
  const [validity, setValidity] = useState<CardValidity>('5y');
  // Opened only by `submit`; closed by `send`, by Cancel or by dismissing the overlay.
  const [confirming, setConfirming] = useState(false);
  const save = useMutation({
    // `send` decides which optional field goes along: `message` with `moreInformation`, `validity`
    // with `verified`, neither with `underReview`.
    mutationFn: (body: { state: Settable; message?: string; validity?: CardValidity }) =>
      staffFetch<RegistrationReview>(`/registrants/${registrantId}/review`, {
        method: 'PUT',
        body,
      }),
    // The confirmation names the state the server answered with, not the one chosen in the form.
    onSuccess: (answer) => {
      setSaved(
        `Saved. The review is now ${REVIEW_STATE_LABELS[answer.state]}, and ${person.name} will be mailed.`,
      );
      // Settled only once the save has succeeded, so a failed request does not touch what was
      // typed.
      settleMessage();
      // Returning the promise keeps the mutation pending until both refetches are done, so the
      // button stays busy and `submit` refuses a second save meanwhile. The id must be a string,
      // because query keys match by value and 7 is not '7'.
      return Promise.all([
        client.invalidateQueries({ queryKey: ['staff', 'registrant', String(registrantId)] }),
        // Verified may have issued a card.
        client.invalidateQueries({ queryKey: ['staff', 'registrant-cards', String(registrantId)] }),
      ]);
    },
  });
  // The preview and the request use this trimmed text, while the length check counts the text as
  // typed.
  const trimmed = message.trim();
  const changes = reviewChanges(review, choice, message);
  // Refused by the server too: an empty message, or one past the limit (the count says by how much).
  const needsMessage =
    choice === 'moreInformation' && (trimmed === '' || characterCount(message, CASE_TEXT_MAX).over);
  // An empty message is passed as null, so the preview can be drawn before anything has been
  // typed.
  const mail = reviewMailText(choice, choice === 'moreInformation' ? trimmed || null : null);

  // Reached from `submit` directly or from the dialog's Verify anyway. Closing the dialog first
  // does no harm on the direct path, where it is already closed.
  const send = () => {
    setConfirming(false);
    save.mutate(
      choice === 'moreInformation'
        ? { state: choice, message: trimmed }
        : choice === 'verified'
          ? { state: choice, validity }
          : { state: choice },
    );
  };
  // The order of checks matters: a blocked save stops first, an unchanged review next, and only a
  // real change can reach the dialog or the request.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Clearing a stored message under `moreInformation` stops here, before it could be treated as
    // a change.
    if (save.isPending || needsMessage) return;
    setSaved(null);
    if (!changes) {
      // React batches this with the reset above, so this text is the one shown. No request is made
      // on this path.
      setSaved(
        `The review is already ${REVIEW_STATE_LABELS[choice]}: nothing was changed or mailed.`,
      );
      return;
    }
    // A registration already verified never gets here, since the unchanged case has returned. With
    // two sections pending the dialog opens and nothing is sent until it is confirmed.
    if (choice === 'verified' && pendingSections.length > 0) setConfirming(true);
    else send();
  };

  return (
    <section aria-labelledby="review-heading" className="panel decision">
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
        <form onSubmit={submit} className="no-print">
          <RadioGroup
            className="field"
            value={choice}
            onChange={(value) => {
              // The typed message is kept in the panel's state, so going to another option and
              // back brings it up again.
              setSaved(null);
              setChoice(value as Settable);
            }}
          >
            <Label>Set the review to</Label>
            {SETTABLE.map((option) => (
              <Radio key={option} value={option} className="radio">
                {REVIEW_STATE_LABELS[option]}
              </Radio>
            ))}
          </RadioGroup>
          {choice === 'moreInformation' ? (
            <LongTextInput
              label="Message to the person"
              value={message}
              onChange={(text) => {
                // An earlier confirmation would no longer describe what is in the form.
                setSaved(null);
                setMessage(text);
              }}
              max={CASE_TEXT_MAX}
              rows={4}
            />
          ) : null}
          {choice === 'verified' && changes ? (
            <RadioGroup
              className="field"
              value={validity}
              onChange={(value) => setValidity(value as CardValidity)}
            >
              <Label>Card valid for</Label>
              <Text slot="description">
                A shorter card is a temporary one, for a condition that may change. A card is issued
                when the person holds none in force or theirs is up for renewal.
              </Text>
              {CARD_VALIDITIES.map((option) => (
                <Radio key={option} value={option} className="radio">
                  {CARD_VALIDITY_LABELS[option]}
                </Radio>
              ))}
            </RadioGroup>
          ) : null}
          {changes ? (
            <div className="mail-preview">
              <p>
                Saving mails {person.name} at <span className="long">{person.email}</span>:
              </p>
              <blockquote aria-label="The mail the person will get">
                <p>
                  <strong>{mail.subject}</strong>
                </p>
                <p className="message">{mail.text}</p>
              </blockquote>
            </div>
          ) : (
            <p className="muted">This is the review as it stands: saving changes nothing.</p>
          )}
          <BusyButton type="submit" className="button button-primary" busy={save.isPending}>
            Save review
          </BusyButton>
          <p role="status" className="done">
            {saved}
          </p>
        </form>
      ) : null}
      <h3>History</h3>
      <History events={history} />
      {canReadAudit ? (
        <p className="no-print">
          <Link to={`/audit?registrant=${registrantId}`}>Audit trail of {person.name}</Link>
        </p>
      ) : null}
      <ModalOverlay
        className="overlay"
        isOpen={confirming}
        onOpenChange={setConfirming}
        isDismissable
      >
        <Modal className="modal">
          <Dialog role="alertdialog" className="dialog">
            <Heading slot="title">Verify with sections pending?</Heading>
            <p>
              {pendingSections.length} of the form&apos;s sections{' '}
              {pendingSections.length === 1 ? 'is' : 'are'} still pending:
            </p>
            <ul>
              {pendingSections.map((title) => (
                <li key={title}>{title}</li>
              ))}
            </ul>
            <p>{person.name} will be mailed that the registration is verified.</p>
            <div className="dialog-actions">
              <Button className="button" onPress={() => setConfirming(false)} autoFocus>
                Cancel
              </Button>
              <Button className="button button-primary" onPress={send}>
                Verify anyway
              </Button>
            </div>
          </Dialog>
        </Modal>
      </ModalOverlay>
    </section>
  );
}
