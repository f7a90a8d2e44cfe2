import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { staffFetch } from '@/api/client';
import { SESSION_KEY } from '@/api/session';
import { useSessionClock, warnAheadMs } from '@/api/sessionClock';
import type { StaffSession } from '@/api/wire';
import { BusyButton } from '@/components/BusyButton';

const TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

/**
 * Warns before an unused session ends, with a way to keep it; once it has ended, asks the
 * server, whose 401 takes the console to the sign-in page with the reason and the drafts kept.
 */
export function SessionWarning() {
  const client = useQueryClient();
  const { endsAt, idleMs } = useSessionClock();
  const [now, setNow] = useState(() => Date.now());
  const [staying, setStaying] = useState(false);
  const warnAt = endsAt === null ? null : endsAt - warnAheadMs(idleMs);

  useEffect(() => {
    if (endsAt === null || warnAt === null) return;
    // Woken at the two moments that matter, not ticking: a reader hears no countdown.
    const next = Date.now() < warnAt ? warnAt : endsAt;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()) + 250);
    return () => clearTimeout(timer);
  }, [endsAt, warnAt, now]);

  const ended = endsAt !== null && now >= endsAt;
  useEffect(() => {
    // The server has the last word: its 401 signs the console out (and says why).
    if (ended) void staffFetch<StaffSession>('/session').catch(() => undefined);
  }, [ended]);

  const stay = () => {
    if (staying) return;
    setStaying(true);
    staffFetch<StaffSession>('/session')
      .then((answer) => client.setQueryData(SESSION_KEY, answer))
      .catch(() => undefined)
      .finally(() => {
        setStaying(false);
        setNow(Date.now());
      });
  };

  const open = endsAt !== null && warnAt !== null && now >= warnAt && !ended;
  return (
    <ModalOverlay className="overlay" isOpen={open} isDismissable={false}>
      <Modal className="modal">
        <Dialog role="alertdialog" className="dialog">
          <Heading slot="title">Your session is about to end</Heading>
          <p>
            You will be signed out at {endsAt === null ? '' : TIME.format(endsAt)} unless you stay
            signed in. Anything you are typing is kept either way.
          </p>
          <div className="dialog-actions">
            <BusyButton className="button button-primary" busy={staying} onPress={stay} autoFocus>
              Stay signed in
            </BusyButton>
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
