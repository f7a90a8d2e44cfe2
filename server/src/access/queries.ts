import { ACCESS_ROLE_WORDS, type AccessEntry, type StaffRole } from '@velmora/schema';
import type { Db } from '../db/kysely.js';
import { ACCESS_ACTIONS, REGISTRANT_ACTIONS } from './actions.js';
import { exportsHolding } from './exportMembers.js';

interface Row {
  id: number | string;
  at: number | string;
  action: string;
  detail: string | null;
  role: StaffRole | null;
  staff_role: StaffRole;
}

const columns = ['a.id', 'a.at', 'a.action', 'a.detail', 'a.role', 's.role as staff_role'] as const;

const entryOf = (row: Row): AccessEntry => {
  const words = ACCESS_ACTIONS[row.action]!;
  const detail = row.detail ? (JSON.parse(row.detail) as Record<string, unknown>) : {};
  return {
    id: String(row.id),
    at: new Date(Number(row.at)).toISOString(),
    // The role of the entry's time; entries from before it was kept take the member's own.
    who: ACCESS_ROLE_WORDS[row.role ?? row.staff_role],
    what: words.what(detail),
    why: words.why(detail),
  };
};

/**
 * A page of the times someone on the register's side looked at or changed this person's record,
 * newest first: the log's entries naming them, and the exports that held them. Only staff
 * entries count, and only from the account's creation on: an id an erased account had may be
 * taken again, and its log is not the new person's.
 */
export async function personAccesses(
  db: Db,
  userId: number,
  since: number,
  limit: number,
  beforeId?: number,
): Promise<{ items: AccessEntry[]; nextCursor: string | null }> {
  const base = () =>
    db
      .selectFrom('staff_audit as a')
      .innerJoin('staff as s', 's.id', 'a.staff_id')
      .select(columns)
      .where('a.at', '>=', since);
  let own = base()
    .where('a.registrant_id', '=', userId)
    .where('a.action', 'in', REGISTRANT_ACTIONS);
  if (beforeId !== undefined) own = own.where('a.id', '<', beforeId);
  // One more than a page from each side: whether it comes back says if there is a next page.
  const exportIds = (await exportsHolding(db, userId, beforeId)).slice(0, limit + 1);
  const [owned, exported] = await Promise.all([
    own
      .orderBy('a.id', 'desc')
      .limit(limit + 1)
      .execute(),
    exportIds.length === 0
      ? Promise.resolve([])
      : base().where('a.id', 'in', exportIds).orderBy('a.id', 'desc').execute(),
  ]);
  const rows = [...owned, ...exported].sort((a, b) => Number(b.id) - Number(a.id));
  const page = rows.slice(0, limit);
  return {
    items: page.map(entryOf),
    nextCursor: rows.length > limit ? String(page[page.length - 1]!.id) : null,
  };
}
