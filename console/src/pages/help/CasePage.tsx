/*
 * Shows one help request with its replies and notes and, for staff who may handle cases, the
 * controls to assign it, answer it, annotate it and change its state. Every change goes through
 * one shared mutation whose answer is the whole updated case; that answer replaces the cached one,
 * and the page redraws from it. Because the mutation is shared, one change on its way makes all
 * the controls busy. Text boxes keep their text until a send succeeds, and selects keep a choice
 * apart from the case until it is applied.
 */
import { CASE_STATE_LABELS, CASE_STATES, CASE_TEXT_MAX } from '@velmora/schema/caseworkTexts';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, type ReactNode, type Ref, useRef, useState } from 'react';
import { Link, useParams, useSearchParams } from 'react-router';

import { staffFetch } from '@/api/client';
import { backTo } from '@/backTo';
import { useDraft } from '@/api/drafts';
import { can, useSession } from '@/api/session';
import type { CaseDetail, CaseEntry, CaseMember, CaseState } from '@/api/wire';
import { LongTextInput, SelectInput } from '@/components/fields';
import { Page } from '@/components/Page';
import { dateTime, phone } from '@/format';
import { BusyButton } from '@/components/BusyButton';

/**
 * The select's value for "no holder", since an option's value is text and cannot be null. It is
 * turned back into null before sending.
 */
const NOBODY = '';

/** The members who may hold a case, and whoever holds it now though they no longer may. */
const holderOptions = (members: CaseMember[] | undefined, holder: CaseMember | null) =>
  holder && !(members ?? []).some(({ id }) => id === holder.id)
    ? [...(members ?? []), holder]
    : (members ?? []);

/** A labelled box for a longer text, sent with its own button; kept as a draft till sent. */
function WriteBox({
  label,
  submit,
  busy,
  draftKey,
  onSend,
  boxRef,
}: {
  label: string;
  submit: string;
  busy: boolean;
  /**
   * Has to differ for each case and each kind of text, as in `case-12-reply` and `case-12-note`,
   * or one box would take up another's draft.
   */
  draftKey: string;
  /**
   * Must reject when sending fails: that is the only sign by which the box knows to keep its text.
   */
  onSend: (text: string) => Promise<unknown>;
  boxRef?: Ref<HTMLTextAreaElement>;
}) {
  const [text, setText, settle] = useDraft(draftKey);
  const send = (event: FormEvent) => {
    event.preventDefault();
    // While one is on its way the button stays (disabled, it would drop the focus).
    if (busy || text.trim() === '' || text.trim().length > CASE_TEXT_MAX) return;
    // The trimmed text is what is measured and sent, so spaces at the ends neither count towards
    // the limit nor reach the server. The second handler does nothing on purpose: it leaves the
    // text and the draft in place for another try and keeps the rejection from going unhandled.
    void onSend(text.trim()).then(
      () => {
        settle();
        setText('');
      },
      () => undefined,
    );
  };
  return (
    <form onSubmit={send} className="panel">
      <LongTextInput
        label={label}
        value={text}
        onChange={setText}
        max={CASE_TEXT_MAX}
        rows={5}
        ref={boxRef}
      />
      <BusyButton type="submit" className="button" busy={busy}>
        {submit}
      </BusyButton>
    </form>
  );
}

/** A reply as far as its mail has gone: never "sent" before it is. */
const replyWords = (mail: CaseEntry['mail']) =>
  !mail || mail.state === 'sent'
    ? 'Reply sent to the person'
    : mail.state === 'waiting'
      ? 'Reply waiting to be mailed to the person'
      : `Reply not delivered (Failed: ${mail.error ?? 'no reason given'}; an administrator can resend it from Mail)`;

/**
 * A choice that is made, then applied: the arrow keys move through a select's options one by
 * one, and each would otherwise be a change (and a mail, and a line in the log).
 */
function ApplyChoice({
  label,
  value,
  busy,
  onApply,
  children,
  selectRef,
}: {
  label: string;
  /**
   * What the case holds now, not what is picked in the select.
   */
  value: string;
  busy: boolean;
  /**
   * Called with the picked value even if it equals the present one; the caller decides what to do
   * then.
   */
  onApply: (value: string) => void;
  children: ReactNode;
  selectRef?: Ref<HTMLSelectElement>;
}) {
  // The choice being made. With holder 4 on the case and 7 picked, this is "7" while `value` is
  // still "4", and "Not applied yet" is shown.
  const [draft, setDraft] = useState(value);
  // The `value` last seen, kept only to notice when it changes.
  const [held, setHeld] = useState(value);
  // The case changed under it (an answer, Assign to me): start again from what it holds now.
  if (held !== value) {
    // Setting state while rendering makes React render again at once, before the old choice is
    // painted. `held` must be set too, or the condition would stay true and the render would loop.
    // When the case moves from holder 4 to 7, both become "7" and the "Not applied yet" mark goes;
    // a choice still open at that moment is dropped.
    setHeld(value);
    setDraft(value);
  }
  return (
    <form
      className="apply-choice"
      onSubmit={(event) => {
        event.preventDefault();
        // The button is not truly disabled while busy, so a submit can still arrive and has to be
        // ignored here.
        if (!busy) onApply(draft);
      }}
    >
      <SelectInput label={label} value={draft} onChange={setDraft} ref={selectRef}>
        {children}
      </SelectInput>
      <BusyButton type="submit" className="button" busy={busy}>
        Apply {label.toLowerCase()}
      </BusyButton>
      {/* A choice not yet applied is not what the case holds: said beside it. */}
      {draft !== value ? <span className="not-applied">Not applied yet</span> : null}
    </form>
  );
}

export function CasePage() {
  const { id } = useParams();
  const [params] = useSearchParams();
  // Passed on to `backTo` for the link back to the list.
  const from = params.get('from');
  const client = useQueryClient();
  const { data: session } = useSession();
  // Decides both whether the handling column is drawn and whether the possible holders are
  // fetched.
  const handles = can(session?.staff, 'cases.handle');
  // 'help-request' in the singular is this one case; the lists sit under 'help-requests'.
  // Invalidating the lists therefore leaves the case alone.
  const key = ['staff', 'help-request', id];
  const found = useQuery({
    queryKey: key,
    queryFn: ({ signal }) => staffFetch<CaseDetail>(`/help-requests/${id}`, { signal }),
    // A reply's mail goes out on its own: the page follows it until it is sent or failed.
    refetchInterval: (query) =>
      query.state.data?.entries.some((entry) => entry.mail?.state === 'waiting') ? 2000 : false,
  });
  // Not fetched for someone who may only read, as the select that needs it is not drawn for them.
  const holders = useQuery({
    queryKey: ['staff', 'case-holders'],
    queryFn: ({ signal }) => staffFetch<{ items: CaseMember[] }>('/case-holders', { signal }),
    enabled: handles,
  });
  // Serves replies, notes, state and holder alike; `path` picks the endpoint under this request.
  const act = useMutation({
    mutationFn: ({ path, body }: { path: string; body: unknown }) =>
      staffFetch<CaseDetail>(`/help-requests/${id}/${path}`, { method: 'POST', body }),
    // The answer is put straight into the cache, so the case shows its new state without a second
    // read. It also restarts the polling when a new reply's mail is waiting. The lists are only
    // marked stale, since the answer does not hold them.
    onSuccess: (answer) => {
      client.setQueryData(key, answer);
      return client.invalidateQueries({ queryKey: ['staff', 'help-requests'] });
    },
  });
  const data = found.data;
  const me = session?.staff;
  const replyBox = useRef<HTMLTextAreaElement>(null);
  // What the last change did, said until the next one.
  const [done, setDone] = useState<string | null>(null);
  // For state and holder changes, which report their result in the status line. `said` makes that
  // sentence from the answer, so it names what the server stored and not what was asked for.
  // Replies and notes call the mutation directly and leave the line as it is.
  const change = (
    path: 'state' | 'holder',
    body: unknown,
    said: (answer: CaseDetail) => string,
  ) => {
    // The buttons can be pressed while busy, so a second change is stopped here.
    if (act.isPending) return;
    setDone(null);
    // This onSuccess runs after the mutation's own one, so the cache already holds the new case
    // when the sentence appears.
    act.mutate({ path, body }, { onSuccess: (answer) => setDone(said(answer)) });
  };
  // Takes the case as an argument, so it can name the holder in a fresh answer as well as in the
  // data on screen.
  const holderName = (answer: CaseDetail) => answer.holder?.name ?? 'nobody';

  return (
    <Page title={data ? `Help request from ${data.name}` : 'Help request'}>
      <p>
        <Link to={backTo('/help-requests', from)}>Back to help requests</Link>
      </p>
      {!data ? (
        <p role="status">
          {found.isPending ? 'Loading the request…' : 'The request could not be read.'}
        </p>
      ) : (
        <>
          <div className="case-layout">
            <div className="case-reading">
              <section aria-labelledby="request-heading">
                <h2 id="request-heading">Request</h2>
                <dl className="answers-list">
                  <dt>Sent</dt>
                  <dd>{dateTime(data.createdAt)}</dd>
                  <dt>Name</dt>
                  <dd>{data.name}</dd>
                  <dt>Email</dt>
                  <dd className="long">{data.email}</dd>
                  <dt>Phone</dt>
                  <dd>{phone(data.countryCode, data.phoneNumber)}</dd>
                  <dt>State</dt>
                  <dd>{CASE_STATE_LABELS[data.state]}</dd>
                  <dt>Held by</dt>
                  <dd>{data.holder ? data.holder.name : <span className="muted">Nobody</span>}</dd>
                </dl>
                <p className="message">{data.message}</p>
              </section>
              <section aria-labelledby="thread-heading">
                <h2 id="thread-heading">Replies and notes</h2>
                {data.entries.length === 0 ? (
                  <p>Nothing written yet.</p>
                ) : (
                  <ol className="thread">
                    {data.entries.map((entry) => (
                      <li key={entry.id} className={entry.kind === 'note' ? 'note' : 'reply'}>
                        <p className="muted">
                          {entry.kind === 'note' ? 'Internal note' : replyWords(entry.mail)} by{' '}
                          {entry.staff?.name ?? 'a former member'}, {dateTime(entry.at)}
                        </p>
                        <p className="message">{entry.body}</p>
                      </li>
                    ))}
                  </ol>
                )}
              </section>
            </div>
            {handles ? (
              <div className="case-work">
                <section aria-labelledby="handling-heading" className="panel">
                  <h2 id="handling-heading">Handling</h2>
                  {/* In the order of the work: take it, answer, then settle its state. */}
                  {me && data.holder?.id !== me.id ? (
                    <div className="apply-choice">
                      <BusyButton
                        className="button"
                        busy={act.isPending}
                        onPress={() =>
                          // The button goes with the change: the focus moves on to the reply,
                          // the next thing to do (the status says who holds it now).
                          change('holder', { staffId: me.id }, (answer) => {
                            // Put off until the current work is done, so the focus moves after the
                            // status line has been set. It sits in `said`, which is called only on
                            // success, so a failed assignment leaves the focus where it was.
                            setTimeout(() => replyBox.current?.focus(), 0);
                            return `Now held by ${holderName(answer)}.`;
                          })
                        }
                      >
                        Assign to me
                      </BusyButton>
                    </div>
                  ) : data.holder?.id === me?.id ? (
                    <p>You hold this request.</p>
                  ) : null}
                  <p role="status" className="done">
                    {done}
                  </p>
                </section>
                <section aria-labelledby="reply-heading">
                  <h2 id="reply-heading">Reply to {data.name}</h2>
                  <p className="muted">
                    Sent by e-mail to {data.email}; their answer comes to the staff inbox.
                  </p>
                  <WriteBox
                    label="Reply"
                    submit="Send reply"
                    draftKey={`case-${data.id}-reply`}
                    busy={act.isPending}
                    boxRef={replyBox}
                    onSend={(body) => act.mutateAsync({ path: 'replies', body: { body } })}
                  />
                </section>
                <section aria-labelledby="state-heading" className="panel">
                  <h2 id="state-heading">State and holder</h2>
                  <div className="handling">
                    <ApplyChoice
                      label="State"
                      value={data.state}
                      busy={act.isPending}
                      onApply={(state) =>
                        state === data.state
                          ? setDone(`The state is already ${CASE_STATE_LABELS[data.state]}.`)
                          : change(
                              'state',
                              { state: state as CaseState },
                              (answer) => `The state is now ${CASE_STATE_LABELS[answer.state]}.`,
                            )
                      }
                    >
                      {CASE_STATES.map((state) => (
                        <option key={state} value={state}>
                          {CASE_STATE_LABELS[state]}
                        </option>
                      ))}
                    </ApplyChoice>
                    <ApplyChoice
                      label="Held by"
                      value={data.holder ? String(data.holder.id) : NOBODY}
                      busy={act.isPending}
                      onApply={(holder) => {
                        // The empty value needs its own branch, because `Number('')` is 0 and
                        // would be sent as a member's number.
                        const staffId = holder === NOBODY ? null : Number(holder);
                        // A case without a holder is compared as null, so applying "Nobody" to it
                        // counts as no change.
                        if (staffId === (data.holder?.id ?? null)) {
                          // Says so without a request, so nothing is posted for a choice that
                          // changes nothing. The state select above does the same.
                          setDone(`The request is already held by ${holderName(data)}.`);
                        } else {
                          // Sends null to take the holder off; the sentence then reads "Now held
                          // by nobody."
                          change(
                            'holder',
                            { staffId },
                            (answer) => `Now held by ${holderName(answer)}.`,
                          );
                        }
                      }}
                    >
                      <option value={NOBODY}>Nobody</option>
                      {holderOptions(holders.data?.items, data.holder).map((member) => (
                        <option key={member.id} value={member.id}>
                          {member.name}
                        </option>
                      ))}
                    </ApplyChoice>
                  </div>
                </section>
                <section aria-labelledby="note-heading">
                  <h2 id="note-heading">Internal note</h2>
                  <p className="muted">Seen by staff only.</p>
                  <WriteBox
                    label="Note"
                    submit="Add note"
                    draftKey={`case-${data.id}-note`}
                    busy={act.isPending}
                    onSend={(body) => act.mutateAsync({ path: 'notes', body: { body } })}
                  />
                </section>
              </div>
            ) : null}
          </div>
        </>
      )}
    </Page>
  );
}
