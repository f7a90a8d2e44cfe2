/*
 * Runs one staff command from the shell and answers its exit code: 0 when done or nothing was left
 * to do, 1 when the member's state or absence rules it out, 2 for wrong arguments. Arguments are
 * checked in full before the configuration is read and the store opened, and the store is closed
 * however the command ends. Commands that hand out a link store the token's digest first and print
 * the link last, resolving its base address only then. Changes to members are logged through
 * byCommandLine, with no staff id.
 */
import { parseArgs } from 'node:util';
import { inviteBody, STAFF_ROLES } from '@velmora/schema';
import { loadConfig } from '../config.js';
import { tokenDigest, newToken } from '../crypto.js';
import { openStore } from '../database.js';
import { backfillDuplicates } from '../duplicates/find.js';
import type { Db } from '../db/kysely.js';
import { LISTEN_URL, registerSetting } from '../db/registerSettings.js';
import { inviteStaff, renewInvitation } from './invite.js';
import { ENROLMENT_TTL_MS, enrolmentLink } from './mail.js';
import { staffStore, type NewAuditEntry, type StaffStore } from './store.js';

export const USAGE = `Usage: npm run staff -- <command>

  add --email E --name "N" --role ${STAFF_ROLES.join('|')}
      adds a staff member and prints a one-time link (valid 24 hours) where they set a password
      and an authenticator app; run again for a member who has not enrolled yet for a fresh link
  list
      every staff member with their role and status
  disable --email E
      ends the member's sessions; they can no longer sign in
  reset-authenticator --email E  |  reset-password --email E
      for a member who lost their phone or password (the last admin, say): ends their sessions,
      clears their password, authenticator and recovery codes, and prints a one-time link where
      they set both again
  duplicates-backfill
      looks for likely doubles among the records stored so far and puts them in the console's
      "Possible duplicates" queue; safe to run again, it raises no pair already known
  forget-key
      only when the staff secret key is lost for good: clears every member's authenticator so the
      server starts with a new key; each member then needs reset-authenticator

Reads the server's settings: DB_PATH or DATABASE_URL, PUBLIC_URL. Works while the server runs.
Every change is kept in the staff audit log as made by the command line.`;

/**
 * Results go to out and refusals to err, so a caller can keep the two apart or capture them.
 */
interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * Where links point: PUBLIC_URL, else the address given to this command, else the one the
 * running server recorded (it may listen on another PORT than this shell has), else the default.
 */
async function baseUrl(
  db: Db,
  env: NodeJS.ProcessEnv,
  publicUrl: string | undefined,
  host: string,
  port: number,
) {
  if (publicUrl) return publicUrl;
  // Either variable is enough, and one holding only spaces counts as not given.
  const given = env.PORT?.trim() || env.HOST?.trim();
  if (!given) {
    const recorded = await registerSetting(db, LISTEN_URL);
    if (recorded) return recorded.replace(/\/\/(0\.0\.0\.0|\[::\])(?=:)/, '//localhost');
  }
  const name =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

// The actor is the command line, not a member: staff_id stays empty.
const byCommandLine = (action: string, detail: Record<string, unknown>): NewAuditEntry => ({
  at: Date.now(),
  staffId: null,
  action,
  registrantId: null,
  detail: JSON.stringify({ ...detail, by: 'command line' }),
  ip: 'local',
});

/**
 * A name must be listed here as well as handled below; one that is not gets the usage text and
 * exit code 2.
 */
const COMMANDS = [
  'add',
  'list',
  'disable',
  'reset-authenticator',
  'reset-password',
  'forget-key',
  'duplicates-backfill',
];

/**
 * `npm run staff -- …`: the first admin, or the emergency where no admin can sign in, from the
 * machine the register runs on. Safe beside a running server: it only writes rows, through the
 * same database and migrations. Answers the exit code.
 */
export async function staffCommand(
  argv: string[],
  env: NodeJS.ProcessEnv,
  packageDir: string,
  { out, err }: Output,
): Promise<number> {
  let parsed;
  // parseArgs throws on an unknown option or one lacking its value, which is a usage error here
  // and not a crash.
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        name: { type: 'string' },
        role: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { positionals, values } = parsed;
  const command = positionals[0];
  // Exactly one positional is accepted, so "list extra" is refused and not run as "list". Asking
  // for help wins over the other checks and exits with 0.
  if (values.help || !command || !COMMANDS.includes(command) || positionals.length !== 1) {
    (values.help ? out : err)(USAGE);
    return values.help ? 0 : 2;
  }
  let member: { email: string; name: string; role: (typeof STAFF_ROLES)[number] } | undefined;
  if (command === 'add') {
    const parsedMember = inviteBody.safeParse({
      email: values.email,
      name: values.name,
      role: values.role,
    });
    // Only the first issue is shown. An option left out is undefined and fails as invalid_type, so
    // "add" with just --name missing prints "--name: missing" and not the schema's wording.
    if (!parsedMember.success) {
      const issue = parsedMember.error.issues[0]!;
      err(
        `--${String(issue.path[0])}: ${issue.code === 'invalid_type' ? 'missing' : issue.message}\n\n${USAGE}`,
      );
      return 2;
    }
    member = parsedMember.data;
  } else if (
    ['disable', 'reset-authenticator', 'reset-password'].includes(command) &&
    !values.email
  ) {
    err(`--email: missing\n\n${USAGE}`);
    return 2;
  }

  const { server: config, listen } = loadConfig(env, packageDir);
  const { db, store } = await openStore(config);
  // The address is worked out only when a link is printed, as it may need a database read; it must
  // therefore be called before the store closes.
  const link = async (token: string) =>
    enrolmentLink(await baseUrl(db, env, config.publicUrl, listen.host, listen.port), token);
  try {
    const staff = staffStore(db);
    switch (command) {
      case 'add':
        // The await matters: returning the bare promise would run the finally block and close the
        // store while add was still using it.
        return await add(staff, member!, link, { out, err });
      case 'list': {
        const members = await staff.members();
        if (members.length === 0)
          out('No staff yet: add the first admin with `npm run staff -- add`.');
        for (const m of members) out(`${m.email}\t${m.name}\t${m.role}\t${m.status}`);
        return 0;
      }
      case 'duplicates-backfill': {
        const { records, pairs } = await backfillDuplicates(db);
        out(`Compared ${records} record(s); ${pairs} new possible duplicate(s) are in the queue.`);
        return 0;
      }
      case 'forget-key': {
        const count = await staff.forgetAuthenticators(byCommandLine('staff.forget-key', {}));
        out(
          `Cleared every authenticator; ${count} member(s) must enrol again. Start the server with the new key, then run reset-authenticator for each.`,
        );
        return 0;
      }
    }
    // Only disable and the two resets get this far, since the other commands return inside the
    // switch. The email was checked for presence before the store was opened, which is what the
    // assertion relies on.
    const found = await staff.byEmail(values.email!);
    if (!found) {
      err(`${values.email} has no staff account (see \`npm run staff -- list\`).`);
      return 1;
    }
    const id = Number(found.id);
    if (command === 'disable') {
      // Already being in the wanted state counts as success, and returning here adds no second
      // audit entry.
      if (found.status === 'disabled') {
        out(`${found.email} is already disabled.`);
        return 0;
      }
      await staff.disable(id, byCommandLine('staff.disable', { email: found.email, memberId: id }));
      out(`${found.email} is disabled and signed out everywhere.`);
      return 0;
    }
    const token = newToken();
    // Both reset commands do the same work and differ only in the logged action, such as
    // "staff.reset-password". The digest is stored before the link is printed, so a failure here
    // leaves no dead link on the screen.
    await staff.reenrol(
      id,
      tokenDigest(token),
      Date.now() + ENROLMENT_TTL_MS,
      byCommandLine(`staff.${command}`, { email: found.email, memberId: id }),
    );
    out(
      `${found.email} is signed out; their password, authenticator and recovery codes are cleared. Link to set them again, valid for 24 hours, works once:`,
    );
    out(await link(token));
    return 0;
  } finally {
    await store.close();
  }
}

/**
 * Invites a new member, or makes a fresh link for one still invited, then logs it and prints the
 * link. inviteStaff gets neither a mail nor an audit callback here, so the printed link is the
 * only delivery and the entry is written below.
 */
async function add(
  staff: StaffStore,
  member: { email: string; name: string; role: (typeof STAFF_ROLES)[number] },
  link: (token: string) => Promise<string>,
  { out, err }: Output,
): Promise<number> {
  const invitation = await inviteStaff(staff, member);
  let token: string | undefined;
  if ('taken' in invitation) {
    // Only an invited member may get another link; an active or disabled one is refused with exit
    // code 1 and left unchanged.
    if (invitation.taken.status !== 'invited') {
      err(`${invitation.taken.email} already has a staff account (${invitation.taken.status}).`);
      return 1;
    }
    // The member may enrol between the lookup and this call; no token comes back then, and nothing
    // is logged or printed as a link.
    token = await renewInvitation(staff, Number(invitation.taken.id));
    if (!token) {
      err(`${invitation.taken.email} finished enrolling meanwhile.`);
      return 1;
    }
  } else {
    token = invitation.token;
  }
  // Both paths meet here, so a renewed link is logged as staff.invite just like a first one, and
  // before the link is shown.
  await staff.appendAudit(
    byCommandLine('staff.invite', { email: member.email, role: member.role }),
  );
  out(`Enrolment link for ${member.email} (${member.role}), valid for 24 hours, works once:`);
  out(await link(token));
  return 0;
}
