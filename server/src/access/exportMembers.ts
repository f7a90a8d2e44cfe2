import type { Db } from '../db/kysely.js';

/** Ids per row: a row's bitmap is at most 128 bytes. */
export const BLOCK_IDS = 1024;

// SQLite binds at most 32766 values a statement, PostgreSQL 65535: three a row.
const ROWS_PER_INSERT = 5000;

/** One row per block the ids touch, each bitmap cut after its last set byte. */
export function memberBlocks(ids: readonly number[]): { block: number; bits: Uint8Array }[] {
  const blocks = new Map<number, Uint8Array>();
  for (const id of ids) {
    const block = Math.floor(id / BLOCK_IDS);
    let bits = blocks.get(block);
    if (!bits) blocks.set(block, (bits = new Uint8Array(BLOCK_IDS / 8)));
    const offset = id % BLOCK_IDS;
    bits[offset >> 3]! |= 1 << (offset & 7);
  }
  return [...blocks].map(([block, bits]) => {
    let end = bits.length;
    while (end > 0 && bits[end - 1] === 0) end -= 1;
    return { block, bits: bits.slice(0, end) };
  });
}

export const holds = (bits: Uint8Array, id: number): boolean => {
  const offset = id % BLOCK_IDS;
  return ((bits[offset >> 3] ?? 0) & (1 << (offset & 7))) !== 0;
};

/** Records that the export logged as `auditId` holds these registrants. */
export async function recordExportMembers(db: Db, auditId: number, ids: readonly number[]) {
  const rows = memberBlocks(ids).map(({ block, bits }) => ({
    audit_id: auditId,
    block,
    bits: Buffer.from(bits.buffer, bits.byteOffset, bits.byteLength),
  }));
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto('audit_export_members')
      .values(rows.slice(start, start + ROWS_PER_INSERT))
      .execute();
  }
}

/** The log ids of the exports that held this registrant, newest first, below `beforeId`. */
export async function exportsHolding(db: Db, userId: number, beforeId?: number): Promise<number[]> {
  let query = db
    .selectFrom('audit_export_members')
    .select(['audit_id', 'bits'])
    .where('block', '=', Math.floor(userId / BLOCK_IDS));
  if (beforeId !== undefined) query = query.where('audit_id', '<', beforeId);
  const rows = await query.execute();
  const found = new Set<number>();
  for (const row of rows) if (holds(row.bits, userId)) found.add(Number(row.audit_id));
  return [...found].sort((a, b) => b - a);
}
