import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { type FormEvent, useMemo, useState } from 'react';
import { Button, Dialog, DialogTrigger, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { staffFetch } from '@/api/client';
import { useSession } from '@/api/session';
import type { StaffRole, StaffMember } from '@/api/wire';
import { DataTable, type ListFeatures, shownRows } from '@/components/DataTable';
import { SelectInput, TextInput } from '@/components/fields';
import { Page } from '@/components/Page';
import { dateTime } from '@/format';
import { ROLE_LABELS } from '@/nav';
import { BusyButton } from '@/components/BusyButton';

const STATUS_LABELS: Record<StaffMember['status'], string> = {
  invited: 'Invited',
  active: 'Active',
  disabled: 'Disabled',
};

const MEMBERS_KEY = ['staff', 'members'];
const column = createColumnHelper<ListFeatures, StaffMember>();

function DisableButton({ member }: { member: StaffMember }) {
  const client = useQueryClient();
  const disable = useMutation({
    mutationFn: () => staffFetch<unknown>(`/members/${member.id}/disable`, { method: 'POST' }),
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

function InviteForm() {
  const client = useQueryClient();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('registrar');
  const [sent, setSent] = useState<string | null>(null);
  const invite = useMutation({
    mutationFn: (body: { email: string; name: string; role: StaffRole }) =>
      staffFetch<unknown>('/members', { method: 'POST', body }),
    onSuccess: (_answer, body) => {
      setSent(`An invitation was sent to ${body.email}.`);
      setName('');
      setEmail('');
      return client.invalidateQueries({ queryKey: MEMBERS_KEY });
    },
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (invite.isPending) return;
    setSent(null);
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

export function StaffMembersPage() {
  const { data: session } = useSession();
  const members = useQuery({
    queryKey: MEMBERS_KEY,
    queryFn: ({ signal }) => staffFetch<{ items: StaffMember[] }>('/members', { signal }),
  });
  const me = session?.staff.id;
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
        cell: (info) => STATUS_LABELS[info.getValue()],
      }),
      column.accessor('createdAt', { header: 'Added', cell: (info) => dateTime(info.getValue()) }),
      column.display({
        id: 'actions',
        header: 'Actions',
        cell: (info) => {
          const member = info.row.original;
          // Nobody locks themselves out: another admin does it.
          return member.status !== 'disabled' && member.id !== me ? (
            <DisableButton member={member} />
          ) : null;
        },
      }),
    ],
    [me],
  );
  return (
    <Page title="Staff members">
      <DataTable
        caption="Staff members"
        columns={columns}
        data={shownRows(members, members.data?.items ?? [])}
        list={members}
        empty="No staff members."
      />
      <InviteForm />
    </Page>
  );
}
