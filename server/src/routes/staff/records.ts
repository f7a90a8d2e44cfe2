import {
  helpRequestList,
  openReasonQuery,
  helpRequestQuery,
  overview as overviewSchema,
  registrantExportQuery,
  registrantList,
  registrantListQuery,
} from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { App } from '../../context.js';
import { HttpError } from '../../http.js';
import { recordExportMembers } from '../../access/exportMembers.js';
import { caseWorkload } from '../../casework/cases.js';
import { outboxStats } from '../../outbox/queries.js';
import { can } from '../../staff/permissions.js';
import { auditEntry } from '../../staff/plugin.js';
import { PassThrough } from 'node:stream';
import { ExportFailed, exportCsv } from '../../staff/records/exportThread.js';
import {
  listHelpRequests,
  listRegistrants,
  overview,
  registrantRecord,
} from '../../staff/records/queries.js';

const registrantParams = z.object({ id: z.string() });

/**
 * Accepts 1 to 16 digits without a leading zero: "42" gives 42, while "0", "007", "-1" and "1e3"
 * get the same 404 as an id that matches nobody.
 */
const registrantId = (text: string) => {
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new HttpError(404, 'Registrant not found');
  return Number(text);
};

/** Finding, reading, counting and exporting the registrants, and the help requests. */
export default async function recordRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { db, config } = app;
  // SQLite exports read the file on a connection of their own.
  const source = { db, sqlitePath: config.databaseUrl ? undefined : config.dbPath };

  app.get(
    '/api/staff/registrants',
    {
      preHandler: app.requireStaff('registrants.read'),
      schema: { querystring: registrantListQuery, response: { 200: registrantList } },
    },
    async (req) => {
      const { after, limit: _limit, ...filter } = req.query;
      const page = await listRegistrants(db, req.query);
      // The list shows names, addresses and numbers: who looked, and for what (not what came).
      // A cursor is left out, as it holds a name when sorted by name.
      await app.audit(req, 'registrants.search', {
        detail: { filter, page: after ? 'next' : 'first' },
      });
      return page;
    },
  );

  app.get(
    '/api/staff/registrants/:id',
    {
      // Before the reason is checked: a caller without a session learns nothing of the route.
      onRequest: app.requireStaff('registrants.read'),
      // Every opening says why: the person reads it in their list of who looked.
      schema: { params: registrantParams, querystring: openReasonQuery },
    },
    async (req) => {
      const id = registrantId(req.params.id);
      const record = await registrantRecord(db, id);
      if (!record) throw new HttpError(404, 'Registrant not found');
      const { reason, note, helpRequest } = req.query;
      await app.audit(req, 'registrant.open', {
        registrantId: id,
        detail: {
          reason,
          ...(reason === 'other' && { note }),
          ...(helpRequest !== undefined && { helpRequest }),
        },
      });
      return record;
    },
  );

  app.get(
    '/api/staff/registrants.csv',
    {
      preHandler: app.requireStaff('registrants.export'),
      schema: { querystring: registrantExportQuery },
    },
    async (req, reply) => {
      const { headers, ...filter } = req.query;
      // Logged before the first row leaves, so an export cut off by a kill or a lost database
      // is still on record; its outcome is a second entry, the log being append-only.
      const started = await app.staffStore.appendAudit(
        auditEntry(req, 'registrants.export.start', { detail: { filter, reason: 'statistics' } }),
      );
      const csv = new PassThrough();
      const day = new Date().toISOString().slice(0, 10);
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="registrants-${day}.csv"`);
      void (async () => {
        let failure: unknown;
        let rows = 0;
        // Made on a thread of its own, so persons' requests are not kept waiting meanwhile.
        // Who the export holds is recorded before its first row leaves.
        const members = (ids: number[]) => recordExportMembers(db, started, ids);
        await exportCsv(source, filter, csv, config.databaseUrl, headers, members).then(
          (written) => (rows = written),
          (error: unknown) => {
            failure = error;
            if (error instanceof ExportFailed) rows = error.rows;
          },
        );
        // Logged before the file ends, so no export is complete without its outcome; one that
        // broke off is logged too, with what it had sent.
        await app
          .audit(req, 'registrants.export', {
            detail: { filter, rows, complete: failure === undefined, started },
          })
          .catch((error: unknown) => {
            failure ??= error;
          });
        if (failure === undefined) csv.end();
        else csv.destroy(failure instanceof Error ? failure : new Error(String(failure)));
      })();
      return reply.send(csv);
    },
  );

  app.get(
    '/api/staff/overview',
    {
      preHandler: app.requireStaff('overview.read'),
      schema: { response: { 200: overviewSchema } },
    },
    async (req) => {
      const [counts, helpDesk, mail] = await Promise.all([
        overview(db),
        can(req.staff!.role, 'helpRequests.read') ? caseWorkload(db) : undefined,
        can(req.staff!.role, 'staff.manage') ? outboxStats(db, Date.now()) : undefined,
      ]);
      return {
        ...counts,
        helpDesk,
        mail: mail && { waiting: mail.waiting, failed: mail.failed },
      };
    },
  );

  app.get(
    '/api/staff/help-requests',
    {
      preHandler: app.requireStaff('helpRequests.read'),
      schema: { querystring: helpRequestQuery, response: { 200: helpRequestList } },
    },
    async (req) => {
      const { after, holder, ...filter } = req.query;
      const holderId =
        holder === undefined
          ? undefined
          : holder === 'none'
            ? null
            : holder === 'me'
              ? req.staff!.id
              : Number(holder);
      const page = await listHelpRequests(db, { ...filter, after, holderId });
      await app.audit(req, 'helpRequests.list', {
        detail: { filter: { ...filter, holder }, page: after ? 'next' : 'first' },
      });
      return page;
    },
  );
}
