import type { StaffRole } from '@velmora/schema';
import { newToken, tokenDigest } from '../crypto.js';
import type { ComposedMail } from '../mail/index.js';
import { ENROLMENT_TTL_MS } from './mail.js';
import type { NewAuditEntry, StaffRow, StaffStore } from './store.js';

export type Invitation = { id: number; token: string } | { taken: StaffRow };

/**
 * A new member with a fresh enrolment token, or the member who already has the address;
 * `mail`, given the token, makes the invitation stored in the outbox with the member, and
 * `audit`'s entry goes in with them.
 */
export async function inviteStaff(
  store: StaffStore,
  member: { email: string; name: string; role: StaffRole },
  now = Date.now(),
  mail?: (token: string) => ComposedMail<'staffInvitation'>,
  audit?: (memberId: number) => NewAuditEntry,
): Promise<Invitation> {
  const token = newToken();
  const expiresAt = now + ENROLMENT_TTL_MS;
  const id = await store.invite(member, tokenDigest(token), expiresAt, now, mail?.(token), audit);
  if (id !== undefined) return { id, token };
  return { taken: (await store.byEmail(member.email))! };
}

/** A new token for a member who has not finished enrolling; undefined once they have. */
export async function renewInvitation(
  store: StaffStore,
  id: number,
  now = Date.now(),
): Promise<string | undefined> {
  const token = newToken();
  return (await store.renewInvite(id, tokenDigest(token), now + ENROLMENT_TTL_MS))
    ? token
    : undefined;
}
