import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import { createDocumentsTables } from './documentsTables.js';
import { createDuplicatePairs } from './duplicatePairsTable.js';
import { createExportMembers } from './exportMembersTable.js';
import { createPersonsTable } from './personsTable.js';
import { createRecordsTables } from './recordsTables.js';
import { types } from './columnTypes.js';
import { engineOf } from './kysely.js';

export type Migrations = Record<string, Migration>;

/**
 * What a migration needs from the features: data that only their rules derive, given by the
 * caller so that the database layer imports none of them.
 */
export interface DataSteps {
  /** Fills the staff's facets of every account already there. */
  backfillRegistrants(db: Kysely<any>): Promise<unknown>;
}

/**
 * The schema's history, one list for both engines, run in the order of the names by Kysely's
 * Migrator (see `db/migrate.ts`). To change the schema, append an entry whose name sorts last
 * (`'0006_what_it_does'`), written with `db.schema` and the column types of `types(db)`, and
 * add its table to `db/tables.ts`. Never edit an entry once it is on main: databases that ran
 * it will not run it again. The first four are the versions 1 to 4 that servers before the
 * Migrator recorded in `schema_migrations`; databases of that time are adopted at theirs.
 */
export const schemaMigrations = (steps: DataSteps): Migrations => ({
  '0001_accounts': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('users'))
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('middle_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        // Named, so a taken address can be told from any other conflict.
        .addUniqueConstraint('users_email_key', ['email_key'])
        .execute();

      await t
        .id(db.schema.createTable('sessions'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await t
        .id(db.schema.createTable('password_resets'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .addColumn('used_at', t.time)
        .execute();
      await db.schema
        .createIndex('password_resets_user')
        .on('password_resets')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('form_sections')
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('section', 'text', (c) => c.notNull())
        .addColumn('data', t.json, (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('form_sections_pkey', ['user_id', 'section'])
        .execute();

      await t
        .id(db.schema.createTable('contact_requests'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('contact_requests_user')
        .on('contact_requests')
        .column('user_id')
        .execute();
    },
  },

  '0002_rate_limits': {
    async up(db) {
      const t = types(db);
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('reset_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_limits_reset')
        .on('rate_limits')
        .column('reset_at')
        .execute();
    },
  },

  '0003_email_undos': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('email_undos'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('previous_email', 'text', (c) => c.notNull())
        .addColumn('new_email', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .addColumn('used_at', t.time)
        .execute();
      await db.schema.createIndex('email_undos_user').on('email_undos').column('user_id').execute();
      await db.schema
        .createIndex('email_undos_expiry')
        .on('email_undos')
        .column('expires_at')
        .execute();
    },
  },

  // Keys fold ASCII letters only from here on. Keys only get finer, so no two rows can meet on
  // one while this runs.
  '0004_ascii_email_keys': {
    async up(db) {
      // Engines differ: SQLite's lower() folds A-Z alone, PostgreSQL's whatever the database's
      // locale folds, so there the letters are spelled out.
      const folded =
        engineOf(db) === 'postgres'
          ? sql`translate(email, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`
          : sql`lower(email)`;
      await db.updateTable('users').set({ email_key: folded }).execute();
    },
  },

  // The hourly purge deletes by expiry; PostgreSQL databases had these from the first version.
  '0005_expiry_indexes': {
    async up(db) {
      for (const table of ['sessions', 'password_resets']) {
        await db.schema
          .createIndex(`${table}_expiry`)
          .ifNotExists()
          .on(table)
          .column('expires_at')
          .execute();
      }
    },
  },

  // Staff accounts, their sessions and recovery codes, and the audit log. Times here are
  // milliseconds since the epoch.
  '0006_staff': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('staff'))
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) =>
          c.notNull().check(sql`role in ('admin', 'registrar', 'helpdesk')`),
        )
        .addColumn('status', 'text', (c) =>
          c.notNull().check(sql`status in ('invited', 'active', 'disabled')`),
        )
        .addColumn('password_hash', 'text')
        .addColumn('totp_secret', 'text')
        .addColumn('totp_last_step', t.bigint)
        .addColumn('enrol_token_hash', 'text', (c) => c.unique())
        .addColumn('enrol_expires_at', t.bigint)
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .execute();

      await t
        .id(db.schema.createTable('staff_sessions'))
        .addColumn('staff_id', t.bigint, ofStaff)
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('last_seen_at', t.bigint, (c) => c.notNull())
        .addColumn('expires_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_sessions_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();
      await db.schema
        .createIndex('staff_sessions_expiry')
        .on('staff_sessions')
        .column('expires_at')
        .execute();

      await t
        .id(db.schema.createTable('staff_recovery_codes'))
        .addColumn('staff_id', t.bigint, ofStaff)
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('used_at', t.bigint)
        .addUniqueConstraint('staff_recovery_codes_code', ['staff_id', 'code_hash'])
        .execute();

      // staff_id refers without cascade, so a member with a log cannot be deleted; a
      // registrant's id is no reference, so the log of who read a record outlives the record.
      await t
        .id(db.schema.createTable('staff_audit'))
        .addColumn('at', t.bigint, (c) => c.notNull())
        .addColumn('staff_id', t.bigint, (c) => c.references('staff.id'))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('registrant_id', t.bigint)
        .addColumn('detail', 'text')
        .addColumn('ip', 'text', (c) => c.notNull())
        .execute();
      for (const column of ['staff_id', 'registrant_id', 'at']) {
        await db.schema
          .createIndex(`staff_audit_${column}`)
          .on('staff_audit')
          .columns([column, 'id'])
          .execute();
      }

      // The log is append-only in the database itself. Engines differ: SQLite raises in a
      // trigger body, PostgreSQL needs a trigger function (and guards TRUNCATE too).
      const appendOnly =
        engineOf(db) === 'postgres'
          ? [
              sql`create or replace function staff_audit_append_only() returns trigger language plpgsql as $$
                begin raise exception 'staff_audit is append-only'; end $$`,
              sql`create trigger staff_audit_no_change before update or delete on staff_audit
                for each row execute function staff_audit_append_only()`,
              sql`create trigger staff_audit_no_truncate before truncate on staff_audit
                for each statement execute function staff_audit_append_only()`,
            ]
          : ['update', 'delete'].map(
              (change) => sql`create trigger ${sql.raw(`staff_audit_no_${change}`)}
                before ${sql.raw(change)} on staff_audit
                begin select raise(abort, 'staff_audit is append-only'); end`,
            );
      for (const statement of appendOnly) await statement.execute(db);
    },
  },

  // What the person agreed to at sign-up, and an account its owner asked to delete: erased by
  // the purge once its days are up, unless the mailed link (its digest here) undoes it.
  '0007_account_rights': {
    async up(db) {
      const t = types(db);
      await db.schema.alterTable('users').addColumn('consent_version', 'text').execute();
      await db.schema.alterTable('users').addColumn('consent_at', t.time).execute();
      await db.schema.alterTable('users').addColumn('leaving_at', t.bigint).execute();
      await db.schema.alterTable('users').addColumn('leaving_token_hash', 'text').execute();
      await db.schema
        .createIndex('users_leaving_token')
        .unique()
        .on('users')
        .column('leaving_token_hash')
        .execute();
      await db.schema.createIndex('users_leaving').on('users').column('leaving_at').execute();
    },
  },

  // Mails waiting to be sent, written in the transaction of the change they tell of. A database
  // set back to an earlier entry (by hand, or standing in for an old one) may still hold it.
  '0008_outbox': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('outbox').ifNotExists())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('mail', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('due_at', t.bigint, (c) => c.notNull())
        .addColumn('claimed_by', 'text')
        .addColumn('last_error', 'text')
        .addColumn('last_attempt_at', t.bigint)
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('discard_at', t.bigint)
        .execute();
      await db.schema
        .createIndex('outbox_due')
        .ifNotExists()
        .on('outbox')
        .columns(['status', 'due_at'])
        .execute();
    },
  },

  // What the staff lists search, filter and count on, filled in for the accounts already there.
  '0009_registrant_facets': {
    async up(db) {
      await createRecordsTables(db);
      await steps.backfillRegistrants(db);
    },
  },

  // Help requests as cases (state, holder, replies and notes) and the registrars' reviews.
  '0010_casework': {
    async up(db) {
      const t = types(db);
      await db.schema
        .alterTable('contact_requests')
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('new'))
        .execute();
      await db.schema.alterTable('contact_requests').addColumn('holder_id', t.bigint).execute();
      await db.schema.alterTable('contact_requests').addColumn('closed_at', t.bigint).execute();
      await db.schema
        .createIndex('contact_requests_closed')
        .on('contact_requests')
        .column('closed_at')
        .execute();
      await t
        .id(db.schema.createTable('case_entries'))
        .addColumn('request_id', t.bigint, (c) =>
          c.notNull().references('contact_requests.id').onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('reply', 'note')`))
        // No reference to staff: members are disabled, never deleted.
        .addColumn('staff_id', t.bigint)
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('case_entries_request')
        .on('case_entries')
        .columns(['request_id', 'id'])
        .execute();
      await db.schema
        .createTable('registration_reviews')
        .addColumn('user_id', t.bigint, (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('state', 'text', (c) =>
          c.notNull().check(sql`state in ('underReview', 'verified', 'moreInformation')`),
        )
        .addColumn('message', 'text')
        .addColumn('staff_id', t.bigint)
        .addColumn('updated_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('registration_reviews_state')
        .on('registration_reviews')
        .columns(['state', 'user_id'])
        .execute();
    },
  },

  // REPLACE deletes the row it conflicts with without firing the delete trigger (unless
  // recursive_triggers is on, which is per connection), so an entry's id may never be written
  // again. PostgreSQL's upsert and MERGE fire the update and delete triggers as they are.
  '0011_audit_no_replace': {
    async up(db) {
      if (engineOf(db) === 'postgres') return;
      await sql`create trigger staff_audit_no_replace before insert on staff_audit
        when exists (select 1 from staff_audit where id = new.id)
        begin select raise(abort, 'staff_audit is append-only'); end`.execute(db);
    },
  },

  // Facts about the register itself that every instance must agree on (the staff key's
  // fingerprint) or that a command beside the server reads (the address it listens on).
  '0012_register_settings': {
    async up(db) {
      await db.schema
        .createTable('register_settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },

  // The review's history for the record page. Not in the audit log: a message to the person is
  // what they wrote about, and goes with their account.
  '0013_review_events': {
    async up(db) {
      const t = types(db);
      await t
        .id(db.schema.createTable('review_events'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('state', 'text', (c) =>
          c.notNull().check(sql`state in ('underReview', 'verified', 'moreInformation')`),
        )
        .addColumn('message', 'text')
        .addColumn('staff_id', t.bigint)
        .addColumn('at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('review_events_user')
        .on('review_events')
        .columns(['user_id', 'id'])
        .execute();
    },
  },

  // Disability cards, their signing keys and their status list (see `cards/`).
  '0014_cards': {
    async up(db) {
      const t = types(db);
      await db.schema
        .createTable('card_keys')
        .addColumn('kid', 'text', (c) => c.primaryKey())
        .addColumn('public_jwk', 'text', (c) => c.notNull())
        .addColumn('sealed_private', 'text', (c) => c.notNull())
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('card_status')
        .addColumn('status_index', t.bigint, (c) => c.primaryKey())
        .addColumn('code', t.bigint, (c) => c.notNull().check(sql`code in (0, 1, 2)`))
        .execute();
      await t
        .id(db.schema.createTable('cards'))
        .addColumn('user_id', t.bigint, ofUser)
        .addColumn('number', 'text', (c) => c.notNull().unique())
        .addColumn('status_index', t.bigint, (c) => c.notNull().unique())
        .addColumn('state', 'text', (c) =>
          c.notNull().check(sql`state in ('active', 'suspended', 'revoked', 'replaced')`),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('date_of_birth', 'text')
        .addColumn('issued_on', 'text', (c) => c.notNull())
        .addColumn('expires_on', 'text', (c) => c.notNull())
        .addColumn('validity', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('credential', 'text', (c) => c.notNull())
        .addColumn('kid', 'text', (c) => c.notNull())
        .addColumn('renewal_requested_at', t.bigint)
        .addColumn('renewal_mailed_at', t.bigint)
        .addColumn('created_at', t.bigint, (c) => c.notNull())
        .addColumn('updated_at', t.bigint, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('cards_user').on('cards').columns(['user_id', 'id']).execute();
      await db.schema
        .createIndex('cards_state_expiry')
        .on('cards')
        .columns(['state', 'expires_on'])
        .execute();
    },
  },

  // Personal Details and the functioning answers, indexed: no record holds them yet.
  '0015_registrant_persons': {
    up: (db) => createPersonsTable(db),
  },

  // What the person's list of who looked at their record needs: the role an entry was made in
  // (roles change; the entry keeps the one of its time), and which people each export held.
  '0016_access_log': {
    async up(db) {
      await db.schema.alterTable('staff_audit').addColumn('role', 'text').execute();
      await createExportMembers(db);
    },
  },
  // Supporting documents, their bytes in a table of their own so a listing never reads them.
  '0017_documents': { up: createDocumentsTables },
  // Likely doubles and the registrars' decisions on them; `duplicates-backfill` fills it.
  '0018_duplicate_pairs': { up: createDuplicatePairs },
});

/** A staff member's row: gone with the member (members are disabled, never deleted). */
const ofStaff = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('staff.id').onDelete('cascade');

/** An account's row: gone with the account. */
const ofUser = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('users.id').onDelete('cascade');
