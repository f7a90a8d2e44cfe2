import { DIFFICULTY_OPTIONS, FORM, FUNCTIONING_DOMAINS } from '@velmora/schema/catalogue';
import { AGE_BANDS, REGIONS, SEXES } from '@velmora/schema/person';

// Imports no zod, so the console takes it at run time. The counts a state may publish: registrants by age band, sex, region, the functioning flag
// and each domain's answers, alone or crossed two at a time, every small count suppressed.

/** What a count from 1 to 4 is shown and exported as. */
export const SUPPRESSED = '<5';

/** A published count: 0 and 5 or more as they are, 1 to 4 as "<5", so no table singles a person out. */
export type PublishedCount = number | typeof SUPPRESSED;

/** The one rule of small-cell suppression, for every count shown or exported. */
export const publishedCount = (count: number): PublishedCount =>
  count >= 1 && count <= 4 ? SUPPRESSED : count;

export const NOT_GIVEN = 'Not given';
export const NOT_ANSWERED = 'Not answered';
export const WITH_DISABILITY = 'With disability';
export const WITHOUT_DISABILITY = 'Without disability';

export interface Dimension {
  label: string;
  /** The categories in the order tables show them, the unanswered last. */
  categories: readonly string[];
}

const domainNames = Object.fromEntries(
  FORM.functioning.questions.map((question) => [question.key, question.name]),
);

/** What the register counts by, in the order the page offers them. */
export const DIMENSIONS = {
  ageBand: { label: 'Age band', categories: [...AGE_BANDS.map((band) => band.label), NOT_GIVEN] },
  sex: { label: 'Sex', categories: [...SEXES, NOT_GIVEN] },
  region: { label: 'Region', categories: [...REGIONS.map((region) => region.name), NOT_GIVEN] },
  functioning: {
    label: 'Disability (functioning)',
    categories: [WITH_DISABILITY, WITHOUT_DISABILITY, NOT_ANSWERED],
  },
  ...(Object.fromEntries(
    FUNCTIONING_DOMAINS.map((domain) => [
      domain,
      {
        label: `${domainNames[domain]} difficulty`,
        categories: [...DIFFICULTY_OPTIONS.map((option) => option.value), NOT_ANSWERED],
      },
    ]),
  ) as unknown as Record<(typeof FUNCTIONING_DOMAINS)[number], Dimension>),
} satisfies Record<string, Dimension>;

export type DimensionKey = keyof typeof DIMENSIONS;

export const DIMENSION_KEYS = Object.keys(DIMENSIONS) as [DimensionKey, ...DimensionKey[]];

/** A published table: a row of counts per row category, one count per column category. */
export interface StatisticsTable {
  rows: DimensionKey;
  columns: DimensionKey | null;
  /** The day ages are counted on. */
  asOf: string;
  rowCategories: string[];
  /** One column, "Registrants", for a table of one dimension. */
  columnCategories: string[];
  cells: PublishedCount[][];
  rowTotals: PublishedCount[];
  columnTotals: PublishedCount[];
  total: PublishedCount;
}

/** The column of a table of one dimension. */
export const REGISTRANTS_COLUMN = 'Registrants';
