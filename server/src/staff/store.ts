import { sql, type Selectable } from 'kysely';
import type { StaffRole } from '@velmora/schema';
import type { Db } from '../db/kysely.js';
import type { StaffAuditTable, StaffSessionsTable, StaffTable } from '../db/tables.js';
import type { ComposedMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { emailKey } from '../store.js';

export type StaffRow = Selectable<StaffTable>;

/** A session with what requests need of its staff member, read in one statement. */
/** A staff session, read with its member. */
export type StaffSessionRow = Omit<Selectable<StaffSessionsTable>, 'token_hash'> &
  Pick<StaffRow, 'email' | 'name' | 'role' | 'status'>;

export interface AuditFilter {
  staffId?: number;
  /** An action, or every action its code starts with followed by a dot. */
  action?: string;
  registrantId?: number;
  /** Milliseconds: entries at or after. */
  from?: number;
  /** Milliseconds: entries before. */
  until?: number;
  /** Entries with a smaller id than this. */
  beforeId?: number;
}

/**
 * An audit entry, with who made it while they are still staff and whom it concerns while
 * their account lasts.
 */
export type AuditRow = Selectable<StaffAuditTable> & {
  staff_email: string | null;
  staff_name: string | null;
  registrant_name: string | null;
};

export interface NewAuditEntry {
  staffId: number | null;
  action: string;
  registrantId: number | null;
  detail: string | null;
  ip: string;
  at: number;
  /** The member's role at the time; the person's list of who looked says it in words. */
  role?: StaffRole | null;
}

/** Appends on `on`, the database or a transaction that the change the entry tells of is in. */
const append = (on: Db, entry: NewAuditEntry) =>
  on
    .insertInto('staff_audit')
    .values({
      at: entry.at,
      staff_id: entry.staffId,
      action: entry.action,
      registrant_id: entry.registrantId,
      detail: entry.detail,
      ip: entry.ip,
      role: entry.role ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then((row) => num(row.id));

const changed = (result: { numUpdatedRows: bigint } | undefined) =>
  (result?.numUpdatedRows ?? 0n) > 0n;

// Ids and times are BIGINT on PostgreSQL; whatever the driver hands back, they leave as numbers.
const num = <T extends number | null>(value: T): T =>
  value === null ? value : (Number(value) as T);

/**
 * The staff side's queries, on Kysely for both engines. The audit log is only ever appended to
 * and read here: nothing in this module updates or deletes its rows (a test reads this file to
 * hold that), and the database refuses it as well.
 */
export function staffStore(db: Db) {
  const byEmailKey = (email: string) =>
    db.selectFrom('staff').selectAll().where('email_key', '=', emailKey(email)).executeTakeFirst();

  return {
    byEmail: byEmailKey,

    byId: (id: number) =>
      db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst(),

    /**
     * A new invited member with an enrolment link, and the mail that brings it stored with it;
     * undefined when the address is taken.
     */
    invite: (
      member: { email: string; name: string; role: StaffRole },
      tokenHash: string,
      expiresAt: number,
      now: number,
      mail?: ComposedMail<'staffInvitation'>,
      audit?: (memberId: number) => NewAuditEntry,
    ): Promise<number | undefined> =>
      db.transaction().execute(async (tx) => {
        const row = await tx
          .insertInto('staff')
          .values({
            email: member.email,
            email_key: emailKey(member.email),
            name: member.name,
            role: member.role,
            status: 'invited',
            enrol_token_hash: tokenHash,
            enrol_expires_at: expiresAt,
            created_at: now,
          })
          .onConflict((conflict) => conflict.column('email_key').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!row) return undefined;
        if (mail) {
          await enqueueMail(tx, { ...mail, now, discardAt: expiresAt });
        }
        if (audit) await append(tx, audit(num(row.id)));
        return num(row.id);
      }),

    /**
     * A fresh link for a member who has not finished enrolling: the old link and any secret it
     * showed stop counting. False when the member is no longer invited.
     */
    async renewInvite(id: number, tokenHash: string, expiresAt: number): Promise<boolean> {
      const result = await db
        .updateTable('staff')
        .set({ enrol_token_hash: tokenHash, enrol_expires_at: expiresAt, totp_secret: null })
        .where('id', '=', id)
        .where('status', '=', 'invited')
        .executeTakeFirst();
      return changed(result);
    },

    /** The invited member a link is for, while it is unused and in time. */
    byEnrolToken: (tokenHash: string, now: number) =>
      db
        .selectFrom('staff')
        .selectAll()
        .where('enrol_token_hash', '=', tokenHash)
        .where('status', '=', 'invited')
        .where('enrol_expires_at', '>', now)
        .executeTakeFirst(),

    /** Sets the pending secret unless one is set; the caller reads back whichever won. */
    async offerSecret(id: number, tokenHash: string, sealed: string): Promise<void> {
      await db
        .updateTable('staff')
        .set({ totp_secret: sealed })
        .where('id', '=', id)
        .where('enrol_token_hash', '=', tokenHash)
        .where('totp_secret', 'is', null)
        .execute();
    },

    /**
     * Spends the link: the password and the confirmed secret's step are set, the member turns
     * active, its recovery codes are stored and its first session starts, all at once. False
     * when the link was spent or renewed meanwhile.
     */
    async finishEnrolment(args: {
      id: number;
      tokenHash: string;
      sealedSecret: string;
      passwordHash: string;
      step: number;
      codeHashes: string[];
      sessionHash: string;
      now: number;
      absoluteMs: number;
      audit: NewAuditEntry;
    }): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('staff')
          .set({
            status: 'active',
            password_hash: args.passwordHash,
            totp_last_step: args.step,
            enrol_token_hash: null,
            enrol_expires_at: null,
          })
          .where('id', '=', args.id)
          .where('status', '=', 'invited')
          .where('enrol_token_hash', '=', args.tokenHash)
          .where('totp_secret', '=', args.sealedSecret)
          .where('enrol_expires_at', '>', args.now)
          .executeTakeFirst();
        if (!changed(result)) return false;
        await trx
          .insertInto('staff_recovery_codes')
          .values(args.codeHashes.map((code_hash) => ({ staff_id: args.id, code_hash })))
          .execute();
        await trx
          .insertInto('staff_sessions')
          .values({
            staff_id: args.id,
            token_hash: args.sessionHash,
            created_at: args.now,
            last_seen_at: args.now,
            expires_at: args.now + args.absoluteMs,
          })
          .execute();
        await append(trx, args.audit);
        return true;
      });
    },

    /** A stronger hash of the same password, unless the password changed meanwhile. */
    async upgradeHash(id: number, checkedHash: string, newHash: string) {
      await db
        .updateTable('staff')
        .set({ password_hash: newHash })
        .where('id', '=', id)
        .where('password_hash', '=', checkedHash)
        .execute();
    },

    /** Marks the time step used, if no later one was: false for a replayed or older code. */
    async useStep(id: number, step: number): Promise<boolean> {
      const result = await db
        .updateTable('staff')
        .set({ totp_last_step: step })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst();
      return changed(result);
    },

    /** Spends one recovery code; false when it is not one of the member's unused codes. */
    async useRecoveryCode(staffId: number, codeHash: string, now: number): Promise<boolean> {
      const result = await db
        .updateTable('staff_recovery_codes')
        .set({ used_at: now })
        .where('staff_id', '=', staffId)
        .where('code_hash', '=', codeHash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return changed(result);
    },

    /** A new session, and the sign-in's entry in the log, together. */
    startSession: (
      staffId: number,
      tokenHash: string,
      now: number,
      absoluteMs: number,
      audit: NewAuditEntry,
    ) =>
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('staff_sessions')
          .values({
            staff_id: staffId,
            token_hash: tokenHash,
            created_at: now,
            last_seen_at: now,
            expires_at: now + absoluteMs,
          })
          .execute();
        await append(trx, audit);
      }),

    async session(tokenHash: string): Promise<StaffSessionRow | undefined> {
      const row = await db
        .selectFrom('staff_sessions as s')
        .innerJoin('staff', 'staff.id', 's.staff_id')
        .select([
          's.id',
          's.staff_id',
          's.created_at',
          's.last_seen_at',
          's.expires_at',
          'staff.email',
          'staff.name',
          'staff.role',
          'staff.status',
        ])
        .where('s.token_hash', '=', tokenHash)
        .executeTakeFirst();
      return (
        row && {
          ...row,
          id: num(row.id),
          staff_id: num(row.staff_id),
          created_at: num(row.created_at),
          last_seen_at: num(row.last_seen_at),
          expires_at: num(row.expires_at),
        }
      );
    },

    async touchSession(id: number, now: number) {
      await db
        .updateTable('staff_sessions')
        .set({ last_seen_at: now })
        .where('id', '=', id)
        .execute();
    },

    /** Ends a session; with `audit`, the sign-out's entry goes in with it. */
    endSession: (id: number, audit?: NewAuditEntry) =>
      db.transaction().execute(async (trx) => {
        await trx.deleteFrom('staff_sessions').where('id', '=', id).execute();
        if (audit) await append(trx, audit);
      }),

    /** Sessions past their absolute end or idle since `idleSince`. */
    async purgeSessions(now: number, idleSince: number): Promise<number> {
      const result = await db
        .deleteFrom('staff_sessions')
        .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', idleSince)]))
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    members: () =>
      db
        .selectFrom('staff')
        .select(['id', 'email', 'name', 'role', 'status', 'created_at'])
        .orderBy('id')
        .execute(),

    /** The member can no longer sign in, enrol or use a session; false when there is no such member. */
    async disable(id: number, audit: NewAuditEntry): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('staff')
          .set({ status: 'disabled', enrol_token_hash: null, enrol_expires_at: null })
          .where('id', '=', id)
          .executeTakeFirst();
        if (!changed(result)) return false;
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        await append(trx, audit);
        return true;
      });
    },

    /**
     * Back to invited with a fresh link, from the command line when a member lost their
     * password or authenticator: both are cleared with the recovery codes and sessions, since
     * the link must not hand anyone an account that still has the other factor. Works on a
     * disabled member too, so a register whose admins were all disabled can be opened again.
     */
    async reenrol(id: number, tokenHash: string, expiresAt: number, audit: NewAuditEntry) {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('staff')
          .set({
            status: 'invited',
            password_hash: null,
            totp_secret: null,
            totp_last_step: null,
            enrol_token_hash: tokenHash,
            enrol_expires_at: expiresAt,
          })
          .where('id', '=', id)
          .executeTakeFirst();
        if (!changed(result)) return false;
        await trx.deleteFrom('staff_recovery_codes').where('staff_id', '=', id).execute();
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        await append(trx, audit);
        return true;
      });
    },

    /**
     * For a lost staff key: every sealed secret goes (none can be opened any more), active
     * members turn invited without a link, and the key's fingerprint is forgotten so the next
     * start records the new one. Answers how many members must enrol again.
     */
    async forgetAuthenticators(audit: NewAuditEntry): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('staff')
          .set({ status: 'invited' })
          .where('status', '!=', 'disabled')
          .executeTakeFirst();
        await trx
          .updateTable('staff')
          .set({
            password_hash: null,
            totp_secret: null,
            totp_last_step: null,
            enrol_token_hash: null,
            enrol_expires_at: null,
          })
          .execute();
        await trx.deleteFrom('staff_recovery_codes').execute();
        await trx.deleteFrom('staff_sessions').execute();
        await trx
          .deleteFrom('register_settings')
          .where('name', '=', 'staff_key_fingerprint')
          .execute();
        await append(trx, audit);
        return Number(result.numUpdatedRows);
      });
    },

    /** An entry on its own, giving its id; changes above take theirs in their own transaction. */
    appendAudit: (entry: NewAuditEntry): Promise<number> => append(db, entry),

    /** Newest first, `limit` of them, from before `beforeId` when paging on. */
    async readAudit(filter: AuditFilter, limit: number): Promise<AuditRow[]> {
      let query = db
        .selectFrom('staff_audit as a')
        .leftJoin('staff', 'staff.id', 'a.staff_id')
        .leftJoin('users as u', 'u.id', 'a.registrant_id')
        .select([
          'a.id',
          'a.at',
          'a.staff_id',
          'staff.email as staff_email',
          'staff.name as staff_name',
          'a.action',
          'a.registrant_id',
          // Gone with an erased account: the number stays in the log, the name does not.
          sql<string | null>`trim(u.first_name || ' ' || u.last_name)`.as('registrant_name'),
          'a.detail',
          'a.role',
          'a.ip',
        ]);
      if (filter.staffId !== undefined) query = query.where('a.staff_id', '=', filter.staffId);
      if (filter.action !== undefined) {
        const action = filter.action;
        query = query.where((eb) =>
          eb.or([eb('a.action', '=', action), eb('a.action', 'like', `${action}.%`)]),
        );
      }
      if (filter.registrantId !== undefined) {
        query = query.where('a.registrant_id', '=', filter.registrantId);
      }
      if (filter.from !== undefined) query = query.where('a.at', '>=', filter.from);
      if (filter.until !== undefined) query = query.where('a.at', '<', filter.until);
      if (filter.beforeId !== undefined) query = query.where('a.id', '<', filter.beforeId);
      const rows = await query.orderBy('a.id', 'desc').limit(limit).execute();
      return rows.map((row) => ({
        ...row,
        id: num(row.id),
        at: num(row.at),
        staff_id: num(row.staff_id),
        registrant_id: num(row.registrant_id),
      }));
    },
  };
}

export type StaffStore = ReturnType<typeof staffStore>;
