import { once } from 'node:events';
import {
  SECTION_KEYS,
  SECTIONS,
  storedParts,
  storedQuestions,
  type SectionKey,
} from '@velmora/schema';
import { stringify, type Stringifier } from 'csv-stringify';
import { iso } from '../../db/kysely.js';

/** How one column reads its cell from a registrant's row. */
interface Column {
  name: string;
  cell: (row: ExportRow, sections: Decoded) => unknown;
}

/** Each section's stored record of a row, decoded once; null when never sent. */
type Decoded = Record<SectionKey, Record<string, unknown> | null>;

/** A row as the export query gives it: account columns, then each section's stored record. */
export type ExportRow = {
  id: number | string;
  first_name: string;
  middle_name: string;
  last_name: string;
  email: string;
  country_code: string;
  phone_number: string;
  created_at: unknown;
  updated_at: unknown;
  sections_count: number | string;
} & Partial<Record<SectionKey, unknown>>;

export const LIST_SEPARATOR = '; ';

const PROFILE: Column[] = [
  { name: 'id', cell: (row) => Number(row.id) },
  { name: 'firstName', cell: (row) => row.first_name },
  { name: 'middleName', cell: (row) => row.middle_name },
  { name: 'lastName', cell: (row) => row.last_name },
  { name: 'email', cell: (row) => row.email },
  { name: 'countryCode', cell: (row) => row.country_code },
  { name: 'phoneNumber', cell: (row) => row.phone_number },
  { name: 'registeredAt', cell: (row) => iso(row.created_at) },
  { name: 'updatedAt', cell: (row) => iso(row.updated_at) },
  { name: 'sectionsCompleted', cell: (row) => Number(row.sections_count) },
];

const answer = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.join(LIST_SEPARATOR);
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return value ?? '';
};

/**
 * The section columns, read off the form's catalogue so a new question is a new column: one per
 * question in the stored order, named `section.field`, and for a list of entries one per entry field
 * (`section.field.part`), the entries' answers joined in order.
 */
const SECTION_COLUMNS: Column[] = SECTION_KEYS.flatMap((key) => {
  const completed: Column = {
    name: `${key}.completed`,
    cell: (_, sections) => (sections[key] === null ? 'No' : 'Yes'),
  };
  const fields = storedQuestions(key).flatMap((question): Column[] => {
    const field = question.key;
    if (question.kind === 'entries') {
      return storedParts(question).map(({ key: part }) => ({
        name: `${key}.${field}.${part}`,
        cell: (_, sections) => {
          const entries = sections[key]?.[field];
          if (!Array.isArray(entries)) return '';
          return entries
            .map((item) => answer((item as Record<string, unknown>)[part]))
            .join(LIST_SEPARATOR);
        },
      }));
    }
    return [{ name: `${key}.${field}`, cell: (_, sections) => answer(sections[key]?.[field]) }];
  });
  return [completed, ...fields];
});

export const COLUMNS: Column[] = [...PROFILE, ...SECTION_COLUMNS];

const decode = (data: unknown) =>
  (data == null ? null : typeof data === 'string' ? JSON.parse(data) : data) as Record<
    string,
    unknown
  > | null;

/** A row's cells in column order. */
export function cells(row: ExportRow): unknown[] {
  const sections = {} as Decoded;
  for (const { key } of SECTIONS) sections[key] = decode(row[key]);
  return COLUMNS.map((column) => column.cell(row, sections));
}

/**
 * The CSV text of the rows written to it: a BOM so spreadsheets read UTF-8, a header of the
 * column names, and every text a spreadsheet would run as a formula (=, +, -, @, tab, CR first)
 * led by a quote.
 */
export function csvStream(): Stringifier {
  return stringify({
    bom: true,
    header: true,
    columns: COLUMNS.map(({ name }) => name),
    escape_formulas: true,
    record_delimiter: 'windows',
    // It quotes a cell holding the whole delimiter only: a lone CR or LF breaks a row too.
    quoted_match: /[\r\n]/,
  });
}

/** Until the stream wants more, or is gone; no listener is left behind either way. */
async function drained(stream: NodeJS.EventEmitter) {
  const done = new AbortController();
  try {
    await Promise.race([
      once(stream, 'drain', { signal: done.signal }),
      once(stream, 'close', { signal: done.signal }),
    ]);
  } finally {
    done.abort();
  }
}

/**
 * Writes the rows to the CSV stream, waiting for the reader whenever the stream's buffer is
 * full, so no more than its high-water mark of rows waits as cells here however slow the reader
 * is (a whole batch written at once sat in the buffer long enough to outlive the young
 * generation, and the old one grew by the export's size before it was collected). Gives the
 * number written; throws once the reader is gone.
 */
export async function writeRows(csv: Stringifier, rows: readonly ExportRow[]): Promise<number> {
  for (const row of rows) {
    if (csv.destroyed) throw new Error('The export was abandoned');
    if (!csv.write(cells(row))) await drained(csv);
  }
  if (csv.destroyed) throw new Error('The export was abandoned');
  return rows.length;
}
