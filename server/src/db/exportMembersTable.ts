import { sql, type Kysely } from 'kysely';
import { engineOf } from './kysely.js';

/**
 * The bitmaps of who each export held (see `AuditExportMembersTable`), append-only like the log
 * they belong to: no entry of who saw a person may be taken back.
 */
export async function createExportMembers(db: Kysely<any>) {
  const bigint = engineOf(db) === 'postgres' ? 'bigint' : 'integer';
  const postgres = engineOf(db) === 'postgres';
  await db.schema
    .createTable('audit_export_members')
    // No reference: the log's entries are never deleted, and neither are these.
    .addColumn('audit_id', bigint, (c) => c.notNull())
    .addColumn('block', bigint, (c) => c.notNull())
    .addColumn('bits', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .execute();
  // A person's list reads the rows of their block only.
  await db.schema
    .createIndex('audit_export_members_block')
    .on('audit_export_members')
    .columns(['block', 'audit_id'])
    .execute();
  const statements = postgres
    ? [
        sql`create trigger audit_export_members_no_change before update or delete on audit_export_members
          for each row execute function staff_audit_append_only()`,
        sql`create trigger audit_export_members_no_truncate before truncate on audit_export_members
          for each statement execute function staff_audit_append_only()`,
      ]
    : ['update', 'delete'].map(
        (change) => sql`create trigger ${sql.raw(`audit_export_members_no_${change}`)}
          before ${sql.raw(change)} on audit_export_members
          begin select raise(abort, 'audit_export_members is append-only'); end`,
      );
  for (const statement of statements) await statement.execute(db);
}
