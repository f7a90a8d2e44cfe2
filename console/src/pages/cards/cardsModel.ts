import {
  CARD_RECORD_STATES,
  CARD_RECORD_STATE_LABELS,
  type CardRecordState,
} from '@velmora/schema/cardTexts';

export interface CardsFilter {
  state: CardRecordState | '';
  /** YYYY-MM, or empty for every month. */
  expires: string;
  page: number;
}

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The list's filter as the address keeps it: anything unknown is read as no filter. */
export function readCardsFilter(params: URLSearchParams): CardsFilter {
  const state = params.get('state') ?? '';
  const expires = params.get('expires') ?? '';
  const page = Number(params.get('page') ?? '1');
  return {
    state: (CARD_RECORD_STATES as readonly string[]).includes(state)
      ? (state as CardRecordState)
      : '',
    expires: MONTH.test(expires) ? expires : '',
    page: Number.isInteger(page) && page >= 1 ? page : 1,
  };
}

export function writeCardsFilter(filter: CardsFilter): URLSearchParams {
  const params = new URLSearchParams();
  if (filter.state) params.set('state', filter.state);
  if (filter.expires) params.set('expires', filter.expires);
  if (filter.page > 1) params.set('page', String(filter.page));
  return params;
}

/** "2027-03" as "March 2027". */
export const monthLabel = (month: string) =>
  new Date(`${month}-01T00:00:00Z`).toLocaleDateString('en-GB', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** The coming twelve months, from `today`'s, for the expiry filter. */
export function comingMonths(today: string): string[] {
  const [y, m] = today.split('-').map(Number) as [number, number];
  return Array.from({ length: 12 }, (_, i) =>
    new Date(Date.UTC(y, m - 1 + i, 1)).toISOString().slice(0, 7),
  );
}

export const stateLabel = (state: CardRecordState) => CARD_RECORD_STATE_LABELS[state];
