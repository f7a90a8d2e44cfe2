import { useQuery } from '@tanstack/react-query';

import { staffFetch } from '@/api/client';
import type { Page as ListPage, RegistrantSummary } from '@/api/wire';
import { type Paging, nextPage, previousPage } from '@/paging';

import { parseRegistrantsAddress, registrantsAddress, registrantsQuery } from './registrantsFilter';

export const PAGE_SIZE = 50;

/** The list call of a filter and page, under the key the list page uses (so it is cached). */
export function registrantsListQuery(query: string) {
  return {
    queryKey: ['staff', 'registrants', query],
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      staffFetch<ListPage<RegistrantSummary>>(`/registrants${query}`, { signal }),
  };
}

/** A record's address that remembers the list it was opened from, for Previous, Next and Back. */
// Always carries `from`, even empty: the list as it first opens is a list to walk too.
export const recordLink = (id: number, list: URLSearchParams) =>
  `/registrants/${id}?${new URLSearchParams({ from: list.toString() })}`;

export interface Neighbour {
  id: number;
  /** The list's address with the page the neighbour is on. */
  from: string;
}

/**
 * Where a record stands in the list it was opened from (`from`, that list's address): its
 * place on the page and the records before and after it, across a page's edge too.
 */
export function neighboursOf(
  id: number,
  from: string,
  pages: {
    here: ListPage<RegistrantSummary> | undefined;
    before: ListPage<RegistrantSummary> | undefined;
    after: ListPage<RegistrantSummary> | undefined;
  },
  paging: { here: Paging; before: Paging | null; after: Paging | null },
  address: (paging: Paging) => string,
) {
  const items = pages.here?.items ?? [];
  const index = items.findIndex((item) => item.id === id);
  if (index < 0) return null;
  const at = (item: RegistrantSummary | undefined, page: Paging | null): Neighbour | null =>
    item && page ? { id: item.id, from: address(page) } : null;
  const previous =
    index > 0
      ? at(items[index - 1], paging.here)
      : at(pages.before?.items[pages.before.items.length - 1], paging.before);
  const next =
    index < items.length - 1
      ? at(items[index + 1], paging.here)
      : at(pages.after?.items[0], paging.after);
  return { index, count: items.length, previous, next, from };
}

/** `neighboursOf` for a record opened from `from`, reading the pages it needs. */
export function useNeighbours(id: number, from: string | null) {
  const { filter, paging } = parseRegistrantsAddress(new URLSearchParams(from ?? ''));
  const page = (p: Paging | null) =>
    p ? registrantsQuery(filter, { after: p.cursor, limit: PAGE_SIZE }) : '';
  const here = useQuery({ ...registrantsListQuery(page(paging)), enabled: from !== null });
  const items = here.data?.items ?? [];
  const first = items[0]?.id === id;
  const last = items[items.length - 1]?.id === id;
  const before = paging.cursor ? previousPage(paging) : null;
  const after = here.data?.nextCursor ? nextPage(paging, here.data.nextCursor) : null;
  const beforePage = useQuery({
    ...registrantsListQuery(page(before)),
    enabled: from !== null && first && before !== null,
  });
  const afterPage = useQuery({
    ...registrantsListQuery(page(after)),
    enabled: from !== null && last && after !== null,
  });
  if (from === null) return null;
  return neighboursOf(
    id,
    from,
    { here: here.data, before: beforePage.data, after: afterPage.data },
    { here: paging, before, after },
    (p) => registrantsAddress(filter, p).toString(),
  );
}
