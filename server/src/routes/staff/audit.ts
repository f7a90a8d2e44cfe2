/*
 * Answers staff who have audit.read with the log, newest first, as JSON pages or as one CSV file.
 * Both routes turn the query into a store filter, shape rows through entry and move back by
 * passing the last id read as beforeId. The page route leaves that cursor to the client, while the
 * export loops over it itself, starting from the id of the entry that records the export.
 */
import {
  auditActionWords,
  auditPage,
  auditQuery,
  auditSentence,
  type AuditEntry,
} from '@velmora/schema';
import { once } from 'node:events';
import { stringify } from 'csv-stringify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { App } from '../../context.js';
import { auditEntry as newEntry } from '../../staff/plugin.js';
import type { AuditFilter, AuditRow } from '../../staff/store.js';

export const AUDIT_PAGE = 50;
const DAY_MS = 24 * 60 * 60_000;
// The export reads the log a batch at a time, newest first, as the pages do.
const EXPORT_BATCH = 1000;

/**
 * An empty registrant name becomes null, and detail is parsed from its JSON text unless it is
 * null.
 */
const entry = (row: AuditRow): AuditEntry => ({
  id: row.id,
  at: new Date(row.at).toISOString(),
  staffId: row.staff_id,
  staffEmail: row.staff_email,
  staffName: row.staff_name,
  action: row.action,
  registrantId: row.registrant_id,
  registrantName: row.registrant_name || null,
  detail: row.detail === null ? null : (JSON.parse(row.detail) as Record<string, unknown>),
  ip: row.ip,
});

const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`);

type Query = { staff?: number; registrant?: number; action?: string; from?: string; to?: string };

/**
 * Days are whole UTC days, the last one included: from and to both 2024-03-01 give midnight that
 * day and midnight on 2 March. An absent bound stays undefined.
 */
const filterOf = ({ staff, registrant, action, from, to }: Query): AuditFilter => ({
  staffId: staff,
  registrantId: registrant,
  action,
  from: from === undefined ? undefined : dayStart(from),
  until: to === undefined ? undefined : dayStart(to) + DAY_MS,
});

/**
 * Headings pair by position with the values in write below, so change both together.
 */
const CSV_COLUMNS = [
  'Entry',
  'When (UTC)',
  'Staff member',
  'Staff number',
  'Action',
  'Registrant',
  'Registrant number',
  'Detail',
  'Address',
  'Action code',
];

/** Reading the log, and exporting it; there is no route that changes or removes an entry. */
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
      const { before } = req.query;
      // One more than a page: whether it comes back says if there is a next page.
      const rows = await store.readAudit(
        {
          ...filterOf(req.query),
          beforeId: before === undefined ? undefined : Number(before),
        },
        AUDIT_PAGE + 1,
      );
      const page = rows.slice(0, AUDIT_PAGE);
      // With 51 rows back, the 50th row's id becomes the cursor and the 51st opens the next page.
      // With 50 or fewer, or none, the cursor is null.
      return {
        items: page.map(entry),
        nextCursor: rows.length > AUDIT_PAGE ? String(page[page.length - 1]!.id) : null,
      };
    },
  );

  app.get(
    '/api/staff/audit.csv',
    {
      onRequest: app.requireStaff('audit.read'),
      schema: { querystring: auditQuery.omit({ before: true }) },
    },
    async (req, reply) => {
      const filter = filterOf(req.query);
      const { staff, registrant, action, from, to } = req.query;
      const named = { staff, registrant, action, from, to };
      // Keys are made numbers because a Map does not match 7 with "7".
      const names = new Map(
        (await store.members()).map((member) => [Number(member.id), member.name]),
      );
      // Logged before the first row leaves; the file holds the entries before this one.
      const started = await store.appendAudit(
        newEntry(req, 'audit.export', { detail: { filter: named } }),
      );
      // The record delimiter is CRLF, so quoted_match is what gets a cell with a lone CR or LF
      // quoted. Formula escaping keeps a spreadsheet from evaluating a cell such as =1+1.
      const csv = stringify({
        bom: true,
        header: true,
        columns: CSV_COLUMNS,
        escape_formulas: true,
        record_delimiter: 'windows',
        quoted_match: /[\r\n]/,
      });
      // Returns what csv.write returns: false once the buffer is full, which tells the loop below
      // to wait for drain.
      const write = (row: AuditRow) => {
        const item = entry(row);
        return csv.write([
          item.id,
          item.at,
          item.staffName ?? item.staffEmail ?? '',
          item.staffId ?? '',
          auditActionWords(item.action),
          item.registrantName ?? '',
          item.registrantId ?? '',
          auditSentence(item, (id) => names.get(id)),
          item.ip,
          item.action,
        ]);
      };
      // Not awaited, because the stream must reach reply.send to be read; awaiting a long export
      // here would stall at the first drain. A failed read destroys the stream, as the reply may
      // already be under way.
      void (async () => {
        let beforeId = started;
        for (;;) {
          const batch = await store.readAudit({ ...filter, beforeId }, EXPORT_BATCH);
          for (const row of batch) {
            if (csv.destroyed) return;
            // The reader sets the pace: a batch waits here, not in the stream's buffer.
            if (!write(row)) await once(csv, 'drain');
          }
          // A short batch is the last. With exactly 2000 matching rows a third, empty read ends
          // the loop, before the line below could index an empty batch.
          if (batch.length < EXPORT_BATCH) break;
          beforeId = batch[batch.length - 1]!.id;
        }
        csv.end();
      })().catch((error: unknown) =>
        csv.destroy(error instanceof Error ? error : new Error(String(error))),
      );
      const day = new Date().toISOString().slice(0, 10);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="audit-log-${day}.csv"`)
        .send(csv);
    },
  );
}
