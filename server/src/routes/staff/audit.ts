/*
 * Serves the audit log a page at a time to staff allowed `audit.read`, narrowed by member,
 * registrant and UTC days. Rows become the shared entry shape, and the cursor is the id of the
 * last entry shown, which comes back as `before` for the next page.
 */
import { auditPage, auditQuery, type AuditEntry } from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { App } from '../../context.js';
import type { AuditRow } from '../../staff/store.js';

export const AUDIT_PAGE = 50;
const DAY_MS = 24 * 60 * 60_000;

const entry = (row: AuditRow): AuditEntry => ({
  id: row.id,
  at: new Date(row.at).toISOString(),
  staffId: row.staff_id,
  staffEmail: row.staff_email,
  action: row.action,
  registrantId: row.registrant_id,
  detail: row.detail === null ? null : (JSON.parse(row.detail) as Record<string, unknown>),
  ip: row.ip,
});

/**
 * Midnight UTC. The day named by `to` is covered whole: 2024-03-05 gives an `until` of
 * 2024-03-06T00:00Z.
 */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`);

/** Reading the log; there is no route that changes or removes an entry. */
export default async function staffAuditRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { staffStore: store } = app;

  app.get(
    '/api/staff/audit',
    {
      onRequest: app.requireStaff('audit.read'),
      schema: { querystring: auditQuery, response: { 200: auditPage } },
    },
    async (req) => {
      const { staff, registrant, from, to, before } = req.query;
      // One more than a page: whether it comes back says if there is a next page.
      const rows = await store.readAudit(
        {
          staffId: staff,
          registrantId: registrant,
          from: from === undefined ? undefined : dayStart(from),
          until: to === undefined ? undefined : dayStart(to) + DAY_MS,
          beforeId: before === undefined ? undefined : Number(before),
        },
        AUDIT_PAGE + 1,
      );
      // With 51 rows the last is dropped and the 50th gives the cursor; with 50 or fewer the
      // cursor is null, so an empty page is never indexed.
      const page = rows.slice(0, AUDIT_PAGE);
      return {
        items: page.map(entry),
        nextCursor: rows.length > AUDIT_PAGE ? String(page[page.length - 1]!.id) : null,
      };
    },
  );
}
