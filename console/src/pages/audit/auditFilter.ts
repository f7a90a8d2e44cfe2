/*
 * Translates the audit log's filter between the page's address and the query of its call. Reading
 * checks each value and turns what it rejects into null, so a hand-edited address still opens the
 * page.
 */
import { queryString } from '@/api/client';
import { type Paging, day, readPaging, wholeNumber, writePaging } from '@/paging';

export interface AuditFilter {
  staff: number | null;
  action: string | null;
  registrant: number | null;
  from: string | null;
  to: string | null;
}

export const NO_AUDIT_FILTER: AuditFilter = {
  staff: null,
  action: null,
  registrant: null,
  from: null,
  to: null,
};

/**
 * The action may hold 1 to 60 letters and dots: "registrant.open" is kept, while "a b" or a
 * missing value gives null.
 */
export function parseAuditAddress(params: URLSearchParams): {
  filter: AuditFilter;
  paging: Paging;
} {
  return {
    filter: {
      staff: wholeNumber(params.get('staff'), 1),
      action: /^[A-Za-z.]{1,60}$/.test(params.get('action') ?? '') ? params.get('action') : null,
      registrant: wholeNumber(params.get('registrant'), 1),
      from: day(params.get('from')),
      to: day(params.get('to')),
    },
    paging: readPaging(params),
  };
}

/**
 * Without `paging` the result names the filter alone, which is what the filter form's key needs:
 * turning a page must not remount the form.
 */
export function auditAddress(filter: AuditFilter, paging?: Paging): URLSearchParams {
  const params = new URLSearchParams(queryString({ ...filter }).slice(1));
  if (paging) writePaging(params, paging);
  return params;
}

/** The log's call: older entries than the page's cursor. */
export const auditQuery = (filter: AuditFilter, before: string | null) =>
  queryString({ ...filter, before });
