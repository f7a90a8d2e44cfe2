/*
 * Lets an administrator invite staff and manage the existing members from one table. The list
 * query is the single source of what is shown: inviting, disabling and the other member actions
 * each post a change and then invalidate that query, so a row's status and buttons follow from the
 * refetched data. While an invitation is waiting to be sent, the list also polls. Role changes,
 * new invitations, authenticator resets and re-enabling share one mutation per member, while
 * disabling has its own.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { type FormEvent, useMemo, useRef, useState } from 'react';
import { Button, Dialog, DialogTrigger, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { staffFetch } from '@/api/client';
import { useSession } from '@/api/session';
import type { MailState, StaffRole, StaffMember } from '@/api/wire';
import { DataTable, type ListFeatures, shownRows } from '@/components/DataTable';
import { SelectInput, TextInput } from '@/components/fields';
import { Page } from '@/components/Page';
import { dateTime } from '@/format';
import { ROLE_LABELS } from '@/nav';
import { BusyButton } from '@/components/BusyButton';

/**
 * Typed as a `Record` over the status, so a status added to `StaffMember` does not compile until
 * it has a label.
 */
const STATUS_LABELS: Record<StaffMember['status'], string> = {
  invited: 'Invited',
  active: 'Active',
  disabled: 'Disabled',
};

/**
 * Shared by the list query and the mutations that invalidate it; the two sides must use the same
 * key, or the table would keep showing the old data after a change.
 */
const MEMBERS_KEY = ['staff', 'members'];
const column = createColumnHelper<ListFeatures, StaffMember>();

/**
 * Keeps its own mutation, apart from the one in `useMemberChange`, so its progress shows in its
 * dialog and does not make the member's other buttons busy.
 */
function DisableButton({ member }: { member: StaffMember }) {
  const client = useQueryClient();
  const disable = useMutation({
    mutationFn: () => staffFetch<unknown>(`/members/${member.id}/disable`, { method: 'POST' }),
    // The returned promise keeps the mutation pending until the list has been refetched. The
    // dialog closes on settling, so it stays open and busy until then, and it closes after a
    // failure as well.
    onSuccess: () => client.invalidateQueries({ queryKey: MEMBERS_KEY }),
  });
  return (
    <DialogTrigger>
      <Button className="button">Disable {member.name}</Button>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog role="alertdialog" className="dialog">
            {({ close }) => (
              <>
                <Heading slot="title">Disable {member.name}?</Heading>
                <p>
                  {member.email} will be signed out at once and can no longer sign in. The audit log
                  keeps what they did.
                </p>
                <div className="dialog-actions">
                  <Button className="button" onPress={close} autoFocus>
                    Cancel
                  </Button>
                  <BusyButton
                    className="button button-danger"
                    busy={disable.isPending}
                    onPress={() => disable.mutate(undefined, { onSettled: close })}
                  >
                    Disable
                  </BusyButton>
                </div>
              </>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}

/** Says where a mail stands: never "sent" before it is. */
export function mailStateText(mail: MailState, what: string): string {
  if (mail.state === 'sent') return `${what} sent`;
  if (mail.state === 'waiting') return `${what} waiting to send`;
  // Any state other than the two above reads as failed. With `what` as "Invitation" and a null
  // error this gives "Invitation failed: no reason given".
  return `${what} failed: ${mail.error ?? 'no reason given'}`;
}

/**
 * Holds the one mutation behind a member's role, invitation, reset and enable actions, with the
 * text of the last success and a ref to the paragraph that shows it. The caller must attach
 * `outcome` to an element that can take focus, or the focus step has no effect.
 */
function useMemberChange(member: StaffMember) {
  const client = useQueryClient();
  const [done, setDone] = useState<string | null>(null);
  const outcome = useRef<HTMLParagraphElement>(null);
  const change = useMutation({
    // `done` travels with the variables but is not sent: it is there for `onSuccess`, so the text
    // belongs to the very action that succeeded.
    mutationFn: ({ path, body }: { path: string; body?: unknown; done: string }) =>
      staffFetch<StaffMember>(`/members/${member.id}${path}`, { method: 'POST', body }),
    onSuccess: async (_answer, { done: text }) => {
      setDone(text);
      // Awaited because the buttons change only once the refetched member arrives; checked any
      // earlier, the pressed button would still be there and hold the focus.
      await client.invalidateQueries({ queryKey: MEMBERS_KEY });
      // The pressed button may have gone with the change (Re-enable, Reset): the focus goes to
      // what it did rather than to the top of the page.
      setTimeout(() => {
        // When a focused element is removed, the browser falls back to `body`. If the user has
        // moved on to another control, that is the active element and its focus is left alone.
        if (document.activeElement === document.body) outcome.current?.focus();
      }, 0);
    },
  });
  return { change, done, outcome };
}

/** What an administrator can do for a member, each saying what it did where it was pressed. */
function MemberActions({ member }: { member: StaffMember }) {
  const { change, done, outcome } = useMemberChange(member);
  // Holds the selected role until Apply role is pressed. It takes the member's role on mount and
  // does not follow later changes to the prop.
  const [role, setRole] = useState<StaffRole>(member.role);
  const busy = change.isPending;
  // Ignores a press while another change to the same member is pending, so two actions cannot
  // overlap. `text` is shown only if the request succeeds.
  const run = (path: string, text: string, body?: unknown) => {
    if (!busy) change.mutate({ path, body, done: text });
  };
  // The status decides the controls. An invited member gets the role form, Resend and Disable; an
  // active one the role form, Reset and Disable; a disabled one only Re-enable. The outcome
  // paragraph is outside these conditions, so it is still there to take the focus when a button
  // goes, and its `tabIndex` of -1 lets script focus it without adding a tab stop.
  return (
    <div className="member-actions">
      {member.status !== 'disabled' ? (
        <form
          className="inline-form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself and reloading the page.
            event.preventDefault();
            // The button is only marked `aria-disabled` when the role is unchanged and can still
            // submit the form, so this check is what prevents a needless request.
            if (role !== member.role)
              run('/role', `${member.name} is now ${ROLE_LABELS[role]}.`, { role });
          }}
        >
          <SelectInput
            label={`Role of ${member.name}`}
            value={role}
            onChange={(value) => setRole(value as StaffRole)}
          >
            {(Object.keys(ROLE_LABELS) as StaffRole[]).map((key) => (
              <option key={key} value={key}>
                {ROLE_LABELS[key]}
              </option>
            ))}
          </SelectInput>
          <BusyButton
            type="submit"
            className="button"
            busy={busy}
            aria-disabled={role === member.role || undefined}
          >
            Apply role
          </BusyButton>
        </form>
      ) : null}
      {member.status === 'invited' ? (
        <BusyButton
          className="button"
          busy={busy}
          onPress={() => run('/invitation', `A new invitation is on its way to ${member.email}.`)}
        >
          Resend invitation to {member.name}
        </BusyButton>
      ) : null}
      {member.status === 'active' ? (
        <ResetButton
          member={member}
          busy={busy}
          onReset={() =>
            run(
              '/authenticator/reset',
              `${member.name} was signed out and mailed a link to set up again.`,
            )
          }
        />
      ) : null}
      {member.status === 'disabled' ? (
        <BusyButton
          className="button"
          busy={busy}
          onPress={() => run('/enable', `${member.name} may sign in again.`)}
        >
          Re-enable {member.name}
        </BusyButton>
      ) : (
        <DisableButton member={member} />
      )}
      <p role="status" className="action-outcome" tabIndex={-1} ref={outcome}>
        {change.isError ? change.error.message : done}
      </p>
    </div>
  );
}

/**
 * Asks for confirmation but holds no mutation: the request belongs to `MemberActions`, which
 * passes its pending state down as `busy`.
 */
function ResetButton({
  member,
  busy,
  onReset,
}: {
  member: StaffMember;
  busy: boolean;
  onReset: () => void;
}) {
  return (
    <DialogTrigger>
      {/* Busy while the reset is under way: the dialog has closed and the focus is back here. */}
      <BusyButton className="button" busy={busy}>
        Reset authenticator of {member.name}
      </BusyButton>
      <ModalOverlay className="overlay" isDismissable>
        <Modal className="modal">
          <Dialog role="alertdialog" className="dialog">
            {({ close }) => (
              <>
                <Heading slot="title">Reset the authenticator of {member.name}?</Heading>
                <p>
                  {member.email} is signed out everywhere at once, and their authenticator and
                  recovery codes stop working. They are mailed a link, good for 24 hours, to choose
                  a new password and set up their authenticator again.
                </p>
                <div className="dialog-actions">
                  <Button className="button" onPress={close} autoFocus>
                    Cancel
                  </Button>
                  <Button
                    className="button button-danger"
                    onPress={() => {
                      // Starts the request without waiting for it, so the dialog closes at once,
                      // unlike the one for disabling. The result appears in the member's outcome
                      // paragraph.
                      onReset();
                      close();
                    }}
                  >
                    Reset and mail a link
                  </Button>
                </div>
              </>
            )}
          </Dialog>
        </Modal>
      </ModalOverlay>
    </DialogTrigger>
  );
}

/**
 * Creates a member through an invitation. The new row, with the state of its mail, comes from the
 * refetched list and is not added here.
 */
function InviteForm() {
  const client = useQueryClient();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('registrar');
  const [sent, setSent] = useState<string | null>(null);
  const invite = useMutation({
    // The whole form is passed as the variables, so `onSuccess` can name the address that was
    // really sent, whatever the fields hold by then.
    mutationFn: (body: { email: string; name: string; role: StaffRole }) =>
      staffFetch<unknown>('/members', { method: 'POST', body }),
    onSuccess: (_answer, body) => {
      // Stored to be sent, not yet sent: the list shows when it goes out, or why it failed.
      setSent(`An invitation to ${body.email} is waiting to send; its state shows in the list.`);
      // Cleared only on success, so after a failure the form can be sent again as it is. The role
      // is kept for the next invitation.
      setName('');
      setEmail('');
      // The refetched list can hold an invitation still waiting, which is what starts the polling
      // in `StaffMembersPage`. Returning the promise keeps the form busy until that list is in.
      return client.invalidateQueries({ queryKey: MEMBERS_KEY });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Pressing Enter in a field can submit as well, so a second invitation is refused here while
    // one is pending.
    if (invite.isPending) return;
    setSent(null);
    // Spaces around the name and email are dropped before sending, so the confirmation shows the
    // trimmed address too.
    invite.mutate({ email: email.trim(), name: name.trim(), role });
  };
  return (
    <section aria-labelledby="invite-heading" className="panel">
      <h2 id="invite-heading">Invite a staff member</h2>
      <form className="stack" onSubmit={submit}>
        <TextInput label="Name" value={name} onChange={setName} isRequired autoComplete="off" />
        <TextInput
          label="Email"
          type="email"
          value={email}
          onChange={setEmail}
          isRequired
          autoComplete="off"
        />
        <SelectInput label="Role" value={role} onChange={(value) => setRole(value as StaffRole)}>
          {(Object.keys(ROLE_LABELS) as StaffRole[]).map((key) => (
            <option key={key} value={key}>
              {ROLE_LABELS[key]}
            </option>
          ))}
        </SelectInput>
        <div>
          <BusyButton type="submit" className="button button-primary" busy={invite.isPending}>
            Send invitation
          </BusyButton>
        </div>
        <p role="status">{sent}</p>
      </form>
    </section>
  );
}

/**
 * Puts the invitation form above the member table. Both work on the same query, so an invitation
 * made in the one shows up in the other without passing props.
 */
export function StaffMembersPage() {
  const { data: session } = useSession();
  const members = useQuery({
    queryKey: MEMBERS_KEY,
    // Passing the signal on lets the query library abort the request when the query is cancelled.
    // Polling runs every 2000 ms while at least one invitation is waiting, and stops once none is.
    queryFn: ({ signal }) => staffFetch<{ items: StaffMember[] }>('/members', { signal }),
    // An invitation's mail goes out on its own: the list follows it until it is sent or failed.
    refetchInterval: (query) =>
      query.state.data?.items.some((member) => member.invitation?.state === 'waiting')
        ? 2000
        : false,
  });
  const me = session?.staff.id;
  // Memoised so the table gets the same column definitions on each render. `me` is the only
  // changing value the cells read, so the columns are rebuilt when the session arrives.
  const columns = useMemo(
    () => [
      column.accessor('name', { header: 'Name' }),
      column.accessor('email', {
        header: 'Email',
        cell: (info) => <span className="long">{info.getValue()}</span>,
      }),
      column.accessor('role', { header: 'Role', cell: (info) => ROLE_LABELS[info.getValue()] }),
      column.accessor('status', {
        header: 'Status',
        // Shows up to three things: the status, the state of the invitation if there is one, and
        // the recovery codes of an active member. With 3 codes left the line is muted; with 2 it
        // becomes a warning, and 1 is written "1 recovery code left".
        cell: (info) => {
          // The accessor's value is only the status, so the other fields are read from the row's
          // full member.
          const { invitation, recoveryCodesLeft: codesLeft } = info.row.original;
          return (
            <>
              {STATUS_LABELS[info.getValue()]}
              {invitation ? (
                <span className="block">{mailStateText(invitation, 'Invitation')}</span>
              ) : null}
              {info.getValue() === 'active' ? (
                // Few left: the member should be told before they are locked out.
                <span className={codesLeft <= 2 ? 'block warning-text' : 'block muted'}>
                  {codesLeft} recovery code{codesLeft === 1 ? '' : 's'} left
                </span>
              ) : null}
            </>
          );
        },
      }),
      column.accessor('lastSignInAt', {
        header: 'Last sign-in',
        // `||` and not `??`, so that an empty text from `dateTime` also becomes "Never".
        cell: (info) => dateTime(info.getValue()) || <span className="muted">Never</span>,
      }),
      column.display({
        id: 'actions',
        header: 'Actions',
        // Compares ids, not names or emails, to find the signed-in member's own row, which gets a
        // note in place of the actions.
        cell: (info) => {
          const member = info.row.original;
          // Nobody locks themselves out: another admin does it.
          if (member.id === me) return <span className="muted">Your own account</span>;
          return <MemberActions member={member} />;
        },
      }),
    ],
    [me],
  );
  return (
    <Page title="Staff members">
      {/* The day's usual task first: reached without passing every member's actions. */}
      <InviteForm />
      <DataTable
        caption="Staff members"
        columns={columns}
        data={shownRows(members, members.data?.items ?? [])}
        list={members}
        empty="No staff members."
      />
    </Page>
  );
}
