import type { ListTotal } from '@velmora/schema';

const NUMBER = new Intl.NumberFormat('en-GB');

export const LIST_FAILED = 'The list could not be loaded. Try again.';

/** Where a list's call stands, as its query has it. */
export interface ListCall {
  isPending: boolean;
  isError: boolean;
  isPlaceholderData: boolean;
}

/**
 * The line above a list: that it is loading, that it failed, that a new search is on its way
 * (the old rows are not its answer, so no count is claimed), or else its summary.
 */
export function listLine(call: ListCall, shown: number, loading: string, summary: () => string) {
  if (call.isPending) return loading;
  if (call.isError && shown === 0) return LIST_FAILED;
  if (call.isPlaceholderData) return 'Searching…';
  return summary();
}

export interface SummaryInput {
  /** Singular and plural: ['registrant', 'registrants']. */
  noun: [string, string];
  /** The whole list's size, when known (the first page counts it). */
  total: ListTotal | undefined;
  /** 1 for the first page. */
  page: number;
  pageSize: number;
  /** Rows on this page. */
  shown: number;
  filtered: boolean;
}

/** What a list says above its table: how many in all, and where this page is among them. */
export function listSummary({
  noun,
  total,
  page,
  pageSize,
  shown,
  filtered,
}: SummaryInput): string {
  const [one, many] = noun;
  const matching = filtered ? ' matching the filter' : '';
  if (shown === 0 && page === 1) return `No ${one}${filtered ? ' matches the filter' : 's'}.`;
  const first = (page - 1) * pageSize + 1;
  const position = `Page ${page}, ${shown === 1 ? `${one} ${NUMBER.format(first)}` : `${many} ${NUMBER.format(first)} to ${NUMBER.format(first + shown - 1)}`}`;
  if (!total) return `${position}.`;
  const count = total.capped
    ? `More than ${NUMBER.format(total.count)} ${many}${matching} (an estimate: counting stops there)`
    : `${NUMBER.format(total.count)} ${total.count === 1 ? one : many}${matching}`;
  return `${count}. ${position}.`;
}

const DAY_MS = 24 * 60 * 60_000;

/** How long something has waited, in the largest whole unit: "3 days", "5 hours", "Under an hour". */
export function age(sinceIso: string, now: number): string {
  const ms = Math.max(0, now - Date.parse(sinceIso));
  const days = Math.floor(ms / DAY_MS);
  if (days >= 1) return `${days} day${days === 1 ? '' : 's'}`;
  const hours = Math.floor(ms / (60 * 60_000));
  if (hours >= 1) return `${hours} hour${hours === 1 ? '' : 's'}`;
  return 'Under an hour';
}
