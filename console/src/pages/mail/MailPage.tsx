/*
 * Lists the mails the outbox still holds, asking again every 15 seconds, and offers a resend on
 * the failed ones. The resend button posts the request and reports success or failure through the
 * callback the page gives it, which shows the text in a status line. After a success the staff
 * queries are marked stale, so the table is read again with the mail's new state.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { useCallback, useMemo, useRef, useState } from 'react';

import { staffFetch } from '@/api/client';
import type { OutboxMail } from '@/api/wire';
import { BusyButton } from '@/components/BusyButton';
import { DataTable, type ListFeatures, shownRows } from '@/components/DataTable';
import { Page } from '@/components/Page';
import { dateTime } from '@/format';

/** What each kind of mail is, in words. */
export const MAIL_KINDS: Record<string, string> = {
  staffInvitation: 'Staff invitation',
  staffReenrolment: 'Staff set-up link after an authenticator reset',
  helpReply: 'Reply to a help request',
  helpRequest: 'Help request to the staff inbox',
  passwordReset: 'Password reset link',
  reviewNotice: 'Review of a registration',
  cardNotice: 'Notice of a disability card issued or changed',
  cardRenewal: 'Reminder to renew a disability card',
  duplicateNotice: 'Notice of a registration made twice',
  addressChange: 'Confirmation of a new e-mail address',
  addressNotice: 'Notice of an e-mail address change',
  accountDeletion: 'Account deletion notice',
  failedSignIns: 'Warning of failed sign-ins',
  staffFailedSignIns: 'Warning of failed staff sign-ins',
};

/**
 * Begins with `staff` so that the resend's invalidation, which matches keys by their beginning,
 * reaches this list too.
 */
const MAIL_KEY = ['staff', 'mail'];
const column = createColumnHelper<ListFeatures, OutboxMail>();

function ResendButton({ mail, onSent }: { mail: OutboxMail; onSent: (text: string) => void }) {
  const client = useQueryClient();
  // Each row's button has its own mutation, so only the one pressed turns busy.
  const resend = useMutation({
    mutationFn: () => staffFetch<void>(`/mail/${mail.id}/resend`, { method: 'POST' }),
    onSuccess: async () => {
      // Said before the refetch is awaited, so the outcome does not wait for the list to load
      // again.
      onSent(`The mail to ${mail.to} is waiting to send again.`);
      // Awaiting this keeps the mutation pending, and the button busy, until the refetch has
      // ended. The short key covers every query under `staff`: those on screen are fetched again,
      // the others only marked stale.
      await client.invalidateQueries({ queryKey: ['staff'] });
    },
    // The mail keeps its failed state in the list, so its button stays and can be pressed again.
    onError: (error) => onSent(error.message),
  });
  return (
    <BusyButton className="button" busy={resend.isPending} onPress={() => resend.mutate()}>
      Resend mail to {mail.to}
    </BusyButton>
  );
}

/** The outbox for administrators: what waits, what failed and why, and sending it again. */
export function MailPage() {
  const [outcome, setOutcome] = useState<string | null>(null);
  const outcomeLine = useRef<HTMLParagraphElement>(null);
  // A resent mail leaves the failed ones and its button with it: the focus goes to what it did.
  const said = useCallback((text: string) => {
    setOutcome(text);
    setTimeout(() => {
      // The body is the active element when no control holds the focus. Someone who has already
      // moved on to another control is left where they are.
      if (document.activeElement === document.body) outcomeLine.current?.focus();
    }, 0);
  }, []);
  const mail = useQuery({
    queryKey: MAIL_KEY,
    queryFn: ({ signal }) => staffFetch<{ items: OutboxMail[] }>('/mail', { signal }),
    // The worker moves mail on by itself: the page follows it.
    refetchInterval: 15_000,
  });
  // `said` keeps its identity between renders, so the columns are built once and a new outcome or
  // a refetch does not rebuild them.
  const columns = useMemo(
    () => [
      column.accessor('state', {
        header: 'State',
        // Every state other than `failed` reads as waiting to send.
        cell: (info) =>
          info.getValue() === 'failed' ? (
            <span className="badge badge-leaving">Failed</span>
          ) : (
            <span className="badge">Waiting to send</span>
          ),
      }),
      column.accessor('kind', {
        header: 'What',
        // A kind that `MAIL_KINDS` does not know is shown by its raw name, so a new kind of mail
        // still has a readable row before its words are added.
        cell: (info) => (
          <>
            {MAIL_KINDS[info.getValue()] ?? info.getValue()}
            <span className="muted block">{info.row.original.subject}</span>
          </>
        ),
      }),
      column.accessor('to', {
        header: 'To',
        cell: (info) => <span className="long">{info.getValue()}</span>,
      }),
      column.accessor('lastError', {
        header: 'Why',
        // `??` replaces only a missing error; an empty string would be shown as it is.
        cell: (info) =>
          info.getValue() ?? (
            <span className="muted">
              {info.row.original.state === 'failed' ? 'No reason given' : 'Not tried yet'}
            </span>
          ),
      }),
      column.accessor('attempts', { header: 'Attempts' }),
      column.accessor('createdAt', {
        header: 'Stored',
        cell: (info) => (
          <>
            {dateTime(info.getValue())}
            {info.row.original.lastAttemptAt ? (
              <span className="muted block">
                last tried {dateTime(info.row.original.lastAttemptAt)}
              </span>
            ) : null}
          </>
        ),
      }),
      column.display({
        id: 'actions',
        header: 'Actions',
        // Only a failed mail can be sent again from here; one still waiting gets an empty cell.
        cell: (info) =>
          info.row.original.state === 'failed' ? (
            <ResendButton mail={info.row.original} onSent={said} />
          ) : null,
      }),
    ],
    [said],
  );
  // Empty until the first answer. The status line tests for loading and error first, so it does
  // not report zero mails before the outbox has been read.
  const items = mail.data?.items ?? [];
  // The waiting ones are reckoned as the rest: five mails with two failed read "2 failed, 3
  // waiting to send".
  const failed = items.filter((item) => item.state === 'failed').length;
  return (
    <Page title="Mail">
      <p className="status" role="status">
        {mail.isPending
          ? 'Loading the outbox…'
          : mail.isError
            ? 'The outbox could not be read. Try again.'
            : `${failed} failed, ${items.length - failed} waiting to send. Sent mail leaves this list.`}
      </p>
      <p role="status" className="action-outcome" tabIndex={-1} ref={outcomeLine}>
        {outcome}
      </p>
      <DataTable
        caption="Mail waiting or failed, failed first, newest first"
        columns={columns}
        data={shownRows(mail, items)}
        list={mail}
        empty="Nothing is waiting and nothing failed."
      />
    </Page>
  );
}
