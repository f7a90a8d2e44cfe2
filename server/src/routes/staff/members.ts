/*
 * Lets administrators invite, disable, re-enable and re-role staff members and send them fresh
 * links, and lets any signed-in member change their own password. The handlers share a pattern:
 * refuse acting on oneself where that matters, load the row for a 404 and for the email in the
 * audit entry, then call an account function that receives the entry along with the change. A
 * falsy result from such a function becomes a 409 or 404. Links are mailed, so the mailer is woken
 * after the change has gone through, and the answer is read afresh from the member list.
 */
import {
  inviteBody,
  ownPasswordBody,
  roleBody,
  staffMember,
  staffMemberParams,
  staffMembers,
} from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { bodyLimitFor } from '../../bodies.js';
import type { App } from '../../context.js';
import { newToken, tokenDigest } from '../../crypto.js';
import { HttpError } from '../../http.js';
import {
  changeRole,
  memberList,
  reenableMember,
  resendInvitation,
  resetAuthenticator,
  setOwnPassword,
} from '../../staff/accounts.js';
import { inviteStaff } from '../../staff/invite.js';
import { composeMail } from '../../mail/index.js';
import { enrolmentLink } from '../../staff/mail.js';
import { tooWeak, WEAK_PASSWORD_MESSAGE } from '../../staff/passwordStrength.js';
import { auditEntry } from '../../staff/plugin.js';

export const MEMBER_MESSAGES = {
  taken: 'A staff member with this email already exists',
  notFound: 'There is no such staff member',
  self: 'You cannot disable your own account',
  selfRole: 'You cannot change your own role: ask another administrator',
  selfReset: 'You cannot reset your own authenticator: ask another administrator',
  notDisabled: 'This staff member is not disabled',
  notInvited: 'This staff member has already enrolled',
  notActive: 'Only an enrolled, active member’s authenticator can be reset',
  wrongPassword: 'Your current password is not correct',
};

export default async function staffMemberRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { staffStore: store, db, hasher } = app;
  const manage = app.requireStaff('staff.manage');

  // Picks the member out of the full list, so a single answer has the same form and derived values
  // as the list itself. It runs after the change and therefore shows its result.
  const answer = async (id: number) => {
    const found = (await memberList(db, Date.now())).find((member) => member.id === id);
    if (!found) throw new HttpError(404, MEMBER_MESSAGES.notFound);
    return found;
  };
  // Gives the raw row, with fields such as the password hash that handlers need but should not
  // answer with; replies go through answer instead.
  const existing = async (id: number) => {
    const row = await store.byId(id);
    if (!row) throw new HttpError(404, MEMBER_MESSAGES.notFound);
    return row;
  };

  app.get(
    '/api/staff/members',
    { onRequest: manage, schema: { response: { 200: staffMembers } } },
    async () => ({ items: await memberList(db, Date.now()) }),
  );

  /** A new link for an invited member, with the mail that carries it and the entry that logs it. */
  const newLink = <K extends 'staffInvitation' | 'staffReenrolment'>(
    req: Parameters<typeof auditEntry>[0],
    row: { id: number; name: string; email: string },
    action: string,
    kind: K,
  ) => {
    // The plain token lives only in the mailed link. What is returned for storing is its digest,
    // together with the mail and the audit entry, so the account function can be given all of them
    // in one piece.
    const token = newToken();
    return {
      tokenHash: tokenDigest(token),
      now: Date.now(),
      mail: composeMail(kind, {
        to: { name: row.name, address: row.email },
        link: enrolmentLink(app.publicUrl(), token),
      }),
      audit: auditEntry(req, action, { detail: { memberId: Number(row.id), email: row.email } }),
    };
  };

  app.post(
    '/api/staff/members',
    {
      onRequest: manage,
      bodyLimit: bodyLimitFor(inviteBody),
      schema: { body: inviteBody, response: { 200: staffMember, 201: staffMember } },
    },
    async (req, reply) => {
      const { name, email } = req.body;
      // The callbacks are needed because neither the token nor the new member's id exists yet:
      // inviteStaff supplies them when it composes the mail and the entry.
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
      // An address already in use comes back as a result, not as an error, because the next step
      // depends on that member's status.
      if ('taken' in invitation) {
        const taken = invitation.taken;
        // Inviting someone who never enrolled again is what a lost or failed mail calls for.
        if (taken.status !== 'invited') throw new HttpError(409, MEMBER_MESSAGES.taken);
        const id = Number(taken.id);
        // The stored name and email are used, not those just posted: inviting 'Ann' again as
        // 'Anna' still greets her as 'Ann'. The posted role is not passed on either.
        await resendInvitation(
          db,
          id,
          taken.email,
          newLink(
            req,
            { id, name: taken.name, email: taken.email },
            'staff.invite.resend',
            'staffInvitation',
          ),
        );
        app.mailer.wake();
        // A 200 tells the client that an existing invitation was sent again; a 201 below means a
        // new member was created.
        return reply.code(200).send(await answer(id));
      }
      app.mailer.wake();
      return reply.code(201).send(await answer(invitation.id));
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
      // Read first because the audit entry names the email. For an unknown id the entry is built
      // without one, but the check below then refuses before disable is called.
      const before = await store.byId(id);
      const audit = auditEntry(req, 'staff.disable', {
        detail: { memberId: id, email: before?.email },
      });
      if (!before || !(await store.disable(id, audit))) {
        throw new HttpError(404, MEMBER_MESSAGES.notFound);
      }
      return answer(id);
    },
  );

  app.post(
    '/api/staff/members/:id/enable',
    { onRequest: manage, schema: { params: staffMemberParams, response: { 200: staffMember } } },
    async (req) => {
      const { id } = req.params;
      // Separates the two refusals: an unknown id is a 404 here, while a known member who is not
      // disabled gets the 409 below.
      const row = await existing(id);
      const status = await reenableMember(
        db,
        id,
        auditEntry(req, 'staff.enable', { detail: { memberId: id, email: row.email } }),
      );
      if (!status) throw new HttpError(409, MEMBER_MESSAGES.notDisabled);
      return answer(id);
    },
  );

  app.post(
    '/api/staff/members/:id/role',
    {
      onRequest: manage,
      bodyLimit: bodyLimitFor(roleBody),
      schema: { params: staffMemberParams, body: roleBody, response: { 200: staffMember } },
    },
    async (req) => {
      const { id } = req.params;
      // No administrator leaves the console without one: another must do it.
      if (id === req.staff!.id) throw new HttpError(409, MEMBER_MESSAGES.selfRole);
      const row = await existing(id);
      // The old role comes from changeRole through the callback, not from the row read above, so
      // the log states the role that was actually replaced. The row only supplies the email.
      await changeRole(db, id, req.body.role, (from) =>
        auditEntry(req, 'staff.role', {
          detail: { memberId: id, email: row.email, from, to: req.body.role },
        }),
      );
      return answer(id);
    },
  );

  app.post(
    '/api/staff/members/:id/invitation',
    { onRequest: manage, schema: { params: staffMemberParams, response: { 200: staffMember } } },
    async (req) => {
      const { id } = req.params;
      const row = await existing(id);
      const link = newLink(
        req,
        { id, name: row.name, email: row.email },
        'staff.invite.resend',
        'staffInvitation',
      );
      // The link was prepared before it is known whether the member is still invited. On a refusal
      // its token and mail are simply dropped, and the mailer is not woken.
      if (!(await resendInvitation(db, id, row.email, link))) {
        throw new HttpError(409, MEMBER_MESSAGES.notInvited);
      }
      app.mailer.wake();
      return answer(id);
    },
  );

  app.post(
    '/api/staff/members/:id/authenticator/reset',
    { onRequest: manage, schema: { params: staffMemberParams, response: { 200: staffMember } } },
    async (req) => {
      const { id } = req.params;
      // Checked before any link is made, so administrators cannot put their own account back into
      // enrolment.
      if (id === req.staff!.id) throw new HttpError(409, MEMBER_MESSAGES.selfReset);
      const row = await existing(id);
      const link = newLink(
        req,
        { id, name: row.name, email: row.email },
        'staff.authenticator.reset',
        'staffReenrolment',
      );
      // The link here carries the re-enrolment mail. A falsy result means the member is not
      // enrolled and active, and is answered with a 409.
      if (!(await resetAuthenticator(db, id, row.email, link))) {
        throw new HttpError(409, MEMBER_MESSAGES.notActive);
      }
      app.mailer.wake();
      return answer(id);
    },
  );

  app.post(
    '/api/staff/password',
    {
      onRequest: app.requireStaff('signedIn'),
      bodyLimit: bodyLimitFor(ownPasswordBody),
      schema: { body: ownPasswordBody },
    },
    async (req, reply) => {
      // The member comes from the session and the address holds no id, so this route can only
      // change the caller's own password.
      const me = req.staff!;
      const row = await existing(me.id);
      const { currentPassword, newPassword } = req.body;
      // A session alone is not enough: the current password must be given too. A missing hash
      // counts as a wrong password, and either failure is logged before the refusal.
      if (!row.password_hash || !(await hasher.verify(currentPassword, row.password_hash))) {
        await app.audit(req, 'staff.password.failed');
        throw new HttpError(400, MEMBER_MESSAGES.wrongPassword);
      }
      if (
        tooWeak(newPassword, [row.email, ...row.email.split(/[@.+_-]/), ...row.name.split(/\s+/)])
      ) {
        throw new HttpError(400, WEAK_PASSWORD_MESSAGE);
      }
      // The hash that was just verified goes along, so the change can be tied to the password the
      // caller proved. The current session's id is passed as well.
      const changed = await setOwnPassword(
        db,
        me.id,
        row.password_hash,
        await hasher.hash(newPassword),
        me.sessionId,
        auditEntry(req, 'staff.password'),
      );
      // Changed meanwhile by another of their sessions: this one's check no longer holds.
      if (!changed) throw new HttpError(409, MEMBER_MESSAGES.wrongPassword);
      return reply.code(204).send();
    },
  );
}
