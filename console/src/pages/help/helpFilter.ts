/*
 * Translates the inbox's filter between three forms: the page's address, the `HelpFilter` object
 * and the request's query string. Reading and writing the address must stay in step, or a shared
 * link would open another list.
 */
import { queryString } from '@/api/client';
import type { CaseState } from '@/api/wire';
import { type Paging, readPaging, wholeNumber, writePaging } from '@/paging';

const STATES = ['new', 'inProgress', 'answered', 'closed', 'waiting'] as const;

export interface HelpFilter {
  state: CaseState | 'waiting' | null;
  /** A member's id, 'none' or 'me'. */
  holder: string | null;
  q: string;
  sort: 'oldest' | 'newest';
}

export const NO_HELP_FILTER: HelpFilter = { state: null, holder: null, q: '', sort: 'oldest' };

/** The inbox's filter and page from its address; what is not understood is left out. */
export function parseHelpAddress(params: URLSearchParams): { filter: HelpFilter; paging: Paging } {
  const state = params.get('state');
  const holder = params.get('holder');
  // Each value is checked by itself, so a bad one does not cost the others: `state=lost&holder=12`
  // gives a null state and holder "12".
  return {
    filter: {
      state: (STATES as readonly string[]).includes(state ?? '')
        ? (state as HelpFilter['state'])
        : null,
      holder:
        holder === 'me' || holder === 'none' || wholeNumber(holder, 1) !== null ? holder : null,
      q: (params.get('q') ?? '').slice(0, 200),
      sort: params.get('sort') === 'newest' ? 'newest' : 'oldest',
    },
    paging: readPaging(params),
  };
}

export function helpAddress(filter: HelpFilter, paging?: Paging): URLSearchParams {
  const params = new URLSearchParams(
    queryString({
      state: filter.state,
      holder: filter.holder,
      q: filter.q,
      sort: filter.sort === 'oldest' ? null : filter.sort,
    }).slice(1),
  );
  if (paging) writePaging(params, paging);
  return params;
}

/**
 * Takes the cursor as `after`, null for the first page. Unlike the address, it names the order
 * even when that is the default.
 */
export const helpQuery = (filter: HelpFilter, after: string | null) =>
  queryString({ ...filter, sort: filter.sort, after });

/**
 * The order does not count, as it hides no request.
 */
export const hasHelpFilter = (filter: HelpFilter) =>
  Boolean(filter.state || filter.holder || filter.q);
