import type { StaffMember, StaffRole } from '@velmora/schema';
import { sql } from 'kysely';
import type { Db } from '../db/kysely.js';
import type { ComposedMail, MailKind } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { mailStates } from '../outbox/state.js';
import { ENROLMENT_TTL_MS } from './mail.js';
import type { NewAuditEntry } from './store.js';

/**
 * Helping staff members with their accounts: what the list shows of each, and the changes an
 * administrator makes. Each change and its audit entry go in one transaction; a change that
 * changes nothing is neither made nor logged.
 */

const appendAudit = (db: Db, entry: NewAuditEntry) =>
  db
    .insertInto('staff_audit')
    .values({
      at: entry.at,
      staff_id: entry.staffId,
      action: entry.action,
      registrant_id: entry.registrantId,
      detail: entry.detail,
      ip: entry.ip,
    })
    .execute();

/** The mails that carry an enrolment link: an invitation, or the link after a reset. */
const LINK_MAILS = ['staffInvitation', 'staffReenrolment'] as const satisfies readonly MailKind[];
type LinkMail = ComposedMail<(typeof LINK_MAILS)[number]>;

const iso = (ms: unknown) =>
  ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();

/** Every member with their last sign-in (enrolling signs in too), recovery codes left and, while invited, the invitation's mail. */
export async function memberList(db: Db, now: number): Promise<StaffMember[]> {
  const rows = await db
    .selectFrom('staff as s')
    .select([
      's.id',
      's.email',
      's.name',
      's.role',
      's.status',
      's.created_at',
      's.enrol_expires_at',
      // The member's entries are indexed by (staff_id, id): read back from the newest.
      sql<
        number | null
      >`(select a.at from staff_audit a where a.staff_id = s.id and a.action in ('signIn', 'staff.enrol') order by a.id desc limit 1)`.as(
        'last_sign_in',
      ),
      sql<number>`(select count(*) from staff_recovery_codes c where c.staff_id = s.id and c.used_at is null)`.as(
        'codes_left',
      ),
    ])
    .orderBy('s.id')
    .execute();
  const invited = rows.filter((row) => row.status === 'invited' && row.enrol_expires_at !== null);
  // The link's mail was stored when the link was made, its lifetime before it ends.
  const states = await mailStates(
    db,
    LINK_MAILS,
    invited.map((row) => ({
      recipient: row.email,
      createdAt: Number(row.enrol_expires_at) - ENROLMENT_TTL_MS,
    })),
  );
  return rows.map((row) => {
    const index = invited.indexOf(row);
    // Disabling spends the link; time spends it too.
    const linkGone =
      row.enrol_expires_at === null
        ? 'No working link: send a new invitation'
        : Number(row.enrol_expires_at) <= now
          ? 'The link has expired: send a new invitation'
          : null;
    return {
      id: Number(row.id),
      email: row.email,
      name: row.name,
      role: row.role,
      status: row.status,
      createdAt: iso(row.created_at)!,
      lastSignInAt: iso(row.last_sign_in),
      recoveryCodesLeft: Number(row.codes_left),
      invitation:
        row.status !== 'invited'
          ? null
          : linkGone
            ? { state: 'failed', error: linkGone }
            : (states[index] ?? null),
    };
  });
}

/**
 * A disabled member may sign in again: active if they had enrolled, else invited (their link
 * is resent separately). The new status, or undefined when the member was not disabled.
 */
export async function reenableMember(db: Db, id: number, audit: NewAuditEntry) {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('staff')
      .select(['status', 'password_hash', 'totp_secret'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row || row.status !== 'disabled') return undefined;
    const status = row.password_hash && row.totp_secret ? 'active' : 'invited';
    await trx.updateTable('staff').set({ status }).where('id', '=', id).execute();
    await appendAudit(trx, audit);
    return status;
  });
}

/** The role before the change, or undefined for no such member; no change, no entry. */
export async function changeRole(
  db: Db,
  id: number,
  role: StaffRole,
  audit: (from: StaffRole) => NewAuditEntry,
): Promise<StaffRole | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('staff')
      .select('role')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.role === role) return row.role;
    await trx.updateTable('staff').set({ role }).where('id', '=', id).execute();
    await appendAudit(trx, audit(row.role));
    return row.role;
  });
}

export interface NewLink {
  tokenHash: string;
  now: number;
  mail: LinkMail;
  audit: NewAuditEntry;
}

/**
 * A fresh enrolment link for an invited member, mailed; the old link, any secret it showed and
 * any of its mails still in the outbox stop counting. False when the member is not invited.
 */
export async function resendInvitation(
  db: Db,
  id: number,
  email: string,
  link: NewLink & { mail: ComposedMail<'staffInvitation'> },
) {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('staff')
      .set({
        enrol_token_hash: link.tokenHash,
        enrol_expires_at: link.now + ENROLMENT_TTL_MS,
        totp_secret: null,
      })
      .where('id', '=', id)
      .where('status', '=', 'invited')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await dropInvitationMails(trx, email);
    await enqueueMail(trx, {
      ...link.mail,
      now: link.now,
      discardAt: link.now + ENROLMENT_TTL_MS,
    });
    await appendAudit(trx, link.audit);
    return true;
  });
}

// Unsent links that no longer work.
const dropInvitationMails = (db: Db, email: string) =>
  db.deleteFrom('outbox').where('kind', 'in', LINK_MAILS).where('recipient', '=', email).execute();

/**
 * A member who lost their authenticator sets up a new one (and a new password) through a
 * mailed link: the old secret and recovery codes stop working and every session ends now.
 * False when the member is not active.
 */
export async function resetAuthenticator(
  db: Db,
  id: number,
  email: string,
  link: NewLink & { mail: ComposedMail<'staffReenrolment'> },
) {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('staff')
      .set({
        status: 'invited',
        totp_secret: null,
        totp_last_step: null,
        enrol_token_hash: link.tokenHash,
        enrol_expires_at: link.now + ENROLMENT_TTL_MS,
      })
      .where('id', '=', id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', id).execute();
    await dropInvitationMails(trx, email);
    await enqueueMail(trx, {
      ...link.mail,
      now: link.now,
      discardAt: link.now + ENROLMENT_TTL_MS,
    });
    await appendAudit(trx, link.audit);
    return true;
  });
}

/** A member's own new password; every other session of theirs ends. */
export async function setOwnPassword(
  db: Db,
  id: number,
  checkedHash: string,
  newHash: string,
  keepSession: number,
  audit: NewAuditEntry,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('staff')
      .set({ password_hash: newHash })
      .where('id', '=', id)
      .where('password_hash', '=', checkedHash)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await trx
      .deleteFrom('staff_sessions')
      .where('staff_id', '=', id)
      .where('id', '<>', keepSession)
      .execute();
    await appendAudit(trx, audit);
    return true;
  });
}
