/*
 * Translates the registrant list's filter between the page address, a typed object and the server
 * query. Reading checks each value and falls back to a default or null. Both writers start from
 * the same list of entries: the address drops the default sort and direction, while the query
 * keeps them, so the server is told the order outright.
 */
import { REVIEW_STATES } from '@velmora/schema/caseworkTexts';

import type { ReviewState, SectionKey } from '@/api/wire';
import { type Paging, day, readPaging, wholeNumber, writePaging } from '@/paging';
import { DISABILITY_TYPES, SECTION_KEYS } from '@/questions';

export type Sort = 'registered' | 'name';
export type Dir = 'asc' | 'desc';
export type SectionState = 'completed' | 'pending';

/**
 * Null, or an empty `q`, means no limit from that field.
 */
export interface RegistrantFilter {
  q: string;
  sort: Sort;
  dir: Dir;
  /**
   * From 0 up to the number of sections; 0 finds those who have completed none and is not the same
   * as null.
   */
  sections: number | null;
  section: SectionKey | null;
  /**
   * Counts only together with `section`; both reading and writing drop it otherwise.
   */
  state: SectionState | null;
  disability: string | null;
  from: string | null;
  to: string | null;
  review: ReviewState | null;
}

/** Newest first by registration; names read best from A. */
export const DEFAULT_DIR: Record<Sort, Dir> = { registered: 'desc', name: 'asc' };

/**
 * `dir` has to agree with DEFAULT_DIR for this sort, because an empty address takes its direction
 * from there.
 */
export const NO_FILTER: RegistrantFilter = {
  q: '',
  sort: 'registered',
  dir: 'desc',
  sections: null,
  section: null,
  state: null,
  disability: null,
  from: null,
  to: null,
  review: null,
};

/**
 * The cast only satisfies the compiler. includes does the check, so null and unknown text both
 * give null.
 */
const oneOf = <T extends string>(value: string | null, allowed: readonly T[]): T | null =>
  allowed.includes(value as T) ? (value as T) : null;

/** The list's filter and page from its address; what is not understood is left out. */
export function parseRegistrantsAddress(params: URLSearchParams): {
  filter: RegistrantFilter;
  paging: Paging;
} {
  // Read before the filter is built, since the default direction depends on it: sort=name alone
  // gives asc.
  const sort = oneOf(params.get('sort'), ['registered', 'name'] as const) ?? 'registered';
  const section = oneOf(params.get('section'), SECTION_KEYS);
  const filter: RegistrantFilter = {
    q: (params.get('q') ?? '').trim(),
    sort,
    dir: oneOf(params.get('dir'), ['asc', 'desc'] as const) ?? DEFAULT_DIR[sort],
    sections: wholeNumber(params.get('sections'), 0, SECTION_KEYS.length),
    section,
    // Completed or pending says something only of a given section.
    state: section ? oneOf(params.get('state'), ['completed', 'pending'] as const) : null,
    disability: oneOf(params.get('disability'), DISABILITY_TYPES),
    from: day(params.get('from')),
    to: day(params.get('to')),
    review: oneOf(params.get('review'), REVIEW_STATES),
  };
  return { filter, paging: readPaging(params) };
}

function filterEntries(filter: RegistrantFilter): [string, string][] {
  // This order fixes the order in the address and the query. Equal filters therefore give equal
  // text, which the list page relies on for its form key and query key.
  const entries: [string, string | number | null][] = [
    ['q', filter.q],
    ['sort', filter.sort],
    ['dir', filter.dir],
    ['sections', filter.sections],
    ['section', filter.section],
    ['state', filter.section ? filter.state : null],
    ['disability', filter.disability],
    ['from', filter.from],
    ['to', filter.to],
    ['review', filter.review],
  ];
  // Compares with null and '' by name, because a truthiness test would also drop sections = 0.
  return entries
    .filter((entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== '')
    .map(([key, value]) => [key, String(value)]);
}

/** The address of the list with this filter and page; the defaults are left out. */
export function registrantsAddress(filter: RegistrantFilter, paging?: Paging): URLSearchParams {
  // The direction is held against the default of the sort in use: name with asc leaves `dir` out,
  // name with desc writes it.
  const params = new URLSearchParams(
    filterEntries(filter).filter(
      ([key, value]) =>
        !(key === 'sort' && value === NO_FILTER.sort) &&
        !(key === 'dir' && value === DEFAULT_DIR[filter.sort]),
    ),
  );
  if (paging) writePaging(params, paging);
  return params;
}

/** The query of the list call (`after` the page's cursor) or, without paging, of the export. */
export function registrantsQuery(
  filter: RegistrantFilter,
  page?: { after: string | null; limit: number },
): string {
  const params = new URLSearchParams(filterEntries(filter));
  // The first page has a null cursor and sends no `after`, only the limit.
  if (page?.after) params.set('after', page.after);
  if (page) params.set('limit', String(page.limit));
  const text = params.toString();
  return text ? `?${text}` : '';
}

/**
 * With sort and direction set back to their defaults, the address holds nothing but real limits.
 * Sorting by name alone therefore gives false, and sections = 0 gives true.
 */
export const hasFilter = (filter: RegistrantFilter) =>
  registrantsAddress({ ...filter, sort: NO_FILTER.sort, dir: NO_FILTER.dir }).size > 0;
