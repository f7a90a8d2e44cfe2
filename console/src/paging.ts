/**
 * Cursor paging kept in the address: `page` is the cursor the shown page starts after, `prev`
 * the cursors of the pages before it (blank for the first), so Previous and a shared link
 * both reopen the same page.
 */
export interface Paging {
  cursor: string | null;
  back: string[];
}

export const FIRST_PAGE: Paging = { cursor: null, back: [] };

export function readPaging(params: URLSearchParams): Paging {
  const cursor = params.get('page') || null;
  // Earlier pages are known only on a page after the first.
  return cursor ? { cursor, back: params.getAll('prev') } : FIRST_PAGE;
}

export function writePaging(params: URLSearchParams, paging: Paging): void {
  if (!paging.cursor) return;
  params.set('page', paging.cursor);
  for (const cursor of paging.back) params.append('prev', cursor);
}

export const nextPage = (paging: Paging, nextCursor: string): Paging => ({
  cursor: nextCursor,
  back: [...paging.back, paging.cursor ?? ''],
});

export function previousPage(paging: Paging): Paging {
  if (paging.back.length === 0) return FIRST_PAGE;
  const cursor = paging.back[paging.back.length - 1] || null;
  return cursor ? { cursor, back: paging.back.slice(0, -1) } : FIRST_PAGE;
}

export const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A YYYY-MM-DD day that exists, or null. */
export function day(value: string | null): string | null {
  if (!value || !DATE.test(value)) return null;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value) ? value : null;
}

/** A whole number of at least `min` written as digits only, or null. */
export function wholeNumber(value: string | null, min = 0, max = Number.MAX_SAFE_INTEGER) {
  if (!value || !/^\d{1,15}$/.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}
