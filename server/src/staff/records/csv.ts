import { once } from 'node:events';
import {
  FORM,
  REVIEW_STATE_LABELS,
  SECTION_KEYS,
  SECTIONS,
  storedParts,
  storedQuestions,
  type Question,
  type ReviewState,
  type SectionKey,
} from '@velmora/schema';
import { stringify, type Stringifier } from 'csv-stringify';
import { reviewStateOf } from '../../casework/reviews.js';
import { iso } from '../../db/kysely.js';

/**
 * The header row's style: words for people opening the file in a spreadsheet, or the keys
 * scripts read it by (kept as they were, spellings included).
 */
export type HeaderStyle = 'words' | 'keys';

/** How one column reads its cell from a registrant's row. */
interface Column {
  /** The key a script reads the column by: never renamed. */
  name: string;
  /** What a person reads at its head. */
  heading: string;
  cell: (row: ExportRow, sections: Decoded, style: HeaderStyle) => unknown;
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
  /** As a registrar left it; null while nobody has. */
  review_state?: ReviewState | null;
  review_updated_at?: number | string | null;
} & Partial<Record<SectionKey, unknown>>;

export const LIST_SEPARATOR = '; ';

const PROFILE: Column[] = [
  { name: 'id', heading: 'Registrant number', cell: (row) => Number(row.id) },
  { name: 'firstName', heading: 'First name', cell: (row) => row.first_name },
  { name: 'middleName', heading: 'Middle name', cell: (row) => row.middle_name },
  { name: 'lastName', heading: 'Last name', cell: (row) => row.last_name },
  { name: 'email', heading: 'Email', cell: (row) => row.email },
  { name: 'countryCode', heading: 'Country code', cell: (row) => row.country_code },
  { name: 'phoneNumber', heading: 'Phone number', cell: (row) => row.phone_number },
  { name: 'registeredAt', heading: 'Registered at', cell: (row) => iso(row.created_at) },
  { name: 'updatedAt', heading: 'Updated at', cell: (row) => iso(row.updated_at) },
  {
    name: 'sectionsCompleted',
    heading: 'Sections completed',
    cell: (row) => Number(row.sections_count),
  },
];

/** Where the registration stands, as the record page shows it; scripts read the state's key. */
const REVIEW: Column[] = [
  {
    name: 'reviewState',
    heading: 'Review state',
    cell: (row, _, style) => {
      const state = reviewStateOf(row.review_state, Number(row.sections_count));
      return style === 'keys' ? state : REVIEW_STATE_LABELS[state];
    },
  },
  {
    name: 'reviewUpdatedAt',
    heading: 'Review state since',
    // Only a registrar's decision (or a resend that reopened it) has a time.
    cell: (row) =>
      row.review_updated_at == null ? '' : new Date(Number(row.review_updated_at)).toISOString(),
  },
];

const answer = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.join(LIST_SEPARATOR);
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return value ?? '';
};

/**
 * A question's words at the head of its column: a calling code is named by the number it
 * belongs to ("Emergency contact number country code"), as the form shows them side by side.
 */
function headingOf(key: SectionKey, question: Question): string {
  if (question.kind === 'callingCode') {
    const phone = storedQuestions(key).find(
      (other) => other.kind === 'text' && other.callingCode === question.key,
    );
    if (phone) return `${phone.heading ?? phone.name} country code`;
  }
  return question.heading ?? question.name;
}

/**
 * The section columns, read off the form's catalogue so a new question is a new column: one per
 * question in the stored order, keyed `section.field`, and for a list of entries one per entry field
 * (`section.field.part`), the entries' answers joined in order; each headed by the question's words.
 */
const SECTION_COLUMNS: Column[] = SECTION_KEYS.flatMap((key) => {
  const completed: Column = {
    name: `${key}.completed`,
    heading: `${FORM[key].title} completed`,
    cell: (_, sections) => (sections[key] === null ? 'No' : 'Yes'),
  };
  const fields = storedQuestions(key).flatMap((question): Column[] => {
    const field = question.key;
    if (question.kind === 'entries') {
      return storedParts(question).map((partQuestion) => ({
        name: `${key}.${field}.${partQuestion.key}`,
        heading: headingOf(key, partQuestion),
        cell: (_, sections) => {
          const entries = sections[key]?.[field];
          if (!Array.isArray(entries)) return '';
          return entries
            .map((item) => answer((item as Record<string, unknown>)[partQuestion.key]))
            .join(LIST_SEPARATOR);
        },
      }));
    }
    return [
      {
        name: `${key}.${field}`,
        heading: headingOf(key, question),
        cell: (_, sections) => answer(sections[key]?.[field]),
      },
    ];
  });
  return [completed, ...fields];
});

export const COLUMNS: Column[] = [...PROFILE, ...REVIEW, ...SECTION_COLUMNS];

const decode = (data: unknown) =>
  (data == null ? null : typeof data === 'string' ? JSON.parse(data) : data) as Record<
    string,
    unknown
  > | null;

/** A row's cells in column order. */
export function cells(row: ExportRow, style: HeaderStyle = 'words'): unknown[] {
  const sections = {} as Decoded;
  for (const { key } of SECTIONS) sections[key] = decode(row[key]);
  return COLUMNS.map((column) => column.cell(row, sections, style));
}

/** The header row in a style. */
export const headerOf = (style: HeaderStyle) =>
  COLUMNS.map((column) => (style === 'keys' ? column.name : column.heading));

/**
 * The CSV text of the rows written to it: a BOM so spreadsheets read UTF-8, a header in the
 * style asked for, and every text a spreadsheet would run as a formula (=, +, -, @, tab, CR
 * first) led by a quote.
 */
export function csvStream(style: HeaderStyle = 'words'): Stringifier {
  return stringify({
    bom: true,
    header: true,
    columns: headerOf(style),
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
export async function writeRows(
  csv: Stringifier,
  rows: readonly ExportRow[],
  style: HeaderStyle = 'words',
): Promise<number> {
  for (const row of rows) {
    if (csv.destroyed) throw new Error('The export was abandoned');
    if (!csv.write(cells(row, style))) await drained(csv);
  }
  if (csv.destroyed) throw new Error('The export was abandoned');
  return rows.length;
}
