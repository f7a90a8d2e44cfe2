/*
 * Turns a duplicate pair into rows for the comparison table and into the sentence shown after a
 * decision. Rows follow the key order of DUPLICATE_FIELDS, so a field added there appears in the
 * table too.
 */
import type { DuplicatePair, DuplicateRecord } from '@velmora/schema';
import { DUPLICATE_FIELDS, type DuplicateField } from '@velmora/schema/duplicateTexts';
import { dateTime } from '@/format';

export interface ComparedRow {
  field: DuplicateField;
  label: string;
  older: string;
  newer: string;
  differs: boolean;
}

const NOT_GIVEN = 'Not given';

const shown = (record: DuplicateRecord, field: DuplicateField) => {
  const value = record[field];
  // Only null and the empty text count as not given; a 0 or a false would be shown as it is.
  if (value === null || value === '') return NOT_GIVEN;
  return field === 'registeredAt' ? dateTime(String(value)) : String(value);
};

/** The two records field by field, each row marked when the register found them different. */
export function comparedRows(pair: DuplicatePair): ComparedRow[] {
  // `differs` comes from the pair's own list, not from comparing the two texts shown.
  return (Object.keys(DUPLICATE_FIELDS) as DuplicateField[]).map((field) => ({
    field,
    label: DUPLICATE_FIELDS[field],
    older: shown(pair.older, field),
    newer: shown(pair.newer, field),
    differs: pair.differences.includes(field),
  }));
}

/** What the registrar is told once a decision is stored. */
export function decidedLine(pair: DuplicatePair, decision: 'same' | 'different'): string {
  return decision === 'same'
    ? `Registrant no. ${pair.newerId} is marked a duplicate of no. ${pair.olderId}; its owner is mailed to sign in with the older account.`
    : `Registrants no. ${pair.olderId} and no. ${pair.newerId} are kept apart and will not be raised again.`;
}
