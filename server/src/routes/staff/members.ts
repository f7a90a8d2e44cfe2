import { inviteBody, staffMember, staffMemberParams, staffMembers } from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { bodyLimitFor } from '../../bodies.js';
import type { App } from '../../context.js';
import { HttpError } from '../../http.js';
import { inviteStaff } from '../../staff/invite.js';
import { composeMail } from '../../mail/index.js';
import { enrolmentLink } from '../../staff/mail.js';
import { auditEntry } from '../../staff/plugin.js';
import type { StaffRow } from '../../staff/store.js';

export const MEMBER_MESSAGES = {
  taken: 'A staff member with this email already exists',
  notFound: 'There is no such staff member',
  self: 'You cannot disable your own account',
};

const member = (
  row: Pick<StaffRow, 'id' | 'email' | 'name' | 'role' | 'status' | 'created_at'>,
) => ({
  id: Number(row.id),
  email: row.email,
  name: row.name,
  role: row.role,
  status: row.status,
  createdAt: new Date(Number(row.created_at)).toISOString(),
});

export default async function staffMemberRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { staffStore: store } = app;
  const manage = app.requireStaff('staff.manage');

  app.get(
    '/api/staff/members',
    { onRequest: manage, schema: { response: { 200: staffMembers } } },
    async () => ({ items: (await store.members()).map(member) }),
  );

  app.post(
    '/api/staff/members',
    {
      onRequest: manage,
      bodyLimit: bodyLimitFor(inviteBody),
      schema: { body: inviteBody, response: { 201: staffMember } },
    },
    async (req, reply) => {
      const { name, email } = req.body;
      const invitation = await inviteStaff(
        store,
        req.body,
        Date.now(),
        (token) =>
          composeMail('staffInvitation', {
            to: { name, address: email },
            link: enrolmentLink(app.publicUrl(), token),
          }),
        (memberId) =>
          auditEntry(req, 'staff.invite', { detail: { memberId, email, role: req.body.role } }),
      );
      if ('taken' in invitation) throw new HttpError(409, MEMBER_MESSAGES.taken);
      app.mailer.wake();
      return reply.code(201).send(member((await store.byId(invitation.id))!));
    },
  );

  app.post(
    '/api/staff/members/:id/disable',
    {
      onRequest: manage,
      schema: { params: staffMemberParams, response: { 200: staffMember } },
    },
    async (req) => {
      const { id } = req.params;
      if (id === req.staff!.id) throw new HttpError(409, MEMBER_MESSAGES.self);
      const before = await store.byId(id);
      const audit = auditEntry(req, 'staff.disable', {
        detail: { memberId: id, email: before?.email },
      });
      if (!before || !(await store.disable(id, audit))) {
        throw new HttpError(404, MEMBER_MESSAGES.notFound);
      }
      return member((await store.byId(id))!);
    },
  );
}
