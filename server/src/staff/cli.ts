import { parseArgs } from 'node:util';
import { inviteBody, STAFF_ROLES } from '@velmora/schema';
import { loadConfig } from '../config.js';
import { openStore } from '../database.js';
import { inviteStaff, renewInvitation } from './invite.js';
import { enrolmentLink } from './mail.js';
import { staffStore } from './store.js';

export const USAGE = `Usage: npm run staff -- add --email E --name "N" --role ${STAFF_ROLES.join('|')}

Adds a staff member and prints a one-time link (valid 24 hours) where they set a password and
an authenticator app. Run again for a member who has not enrolled yet to get a fresh link.
Reads the server's settings: DB_PATH or DATABASE_URL, PUBLIC_URL.`;

interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Where links point when PUBLIC_URL is unset: the address the server listens on. */
function baseUrl(publicUrl: string | undefined, host: string, port: number): string {
  if (publicUrl) return publicUrl;
  const name =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * `npm run staff -- add …`: the first admin, or anyone, from the machine the register runs on.
 * Safe beside a running server: it only writes rows, through the same database and migrations.
 * Answers the exit code.
 */
export async function staffCommand(
  argv: string[],
  env: NodeJS.ProcessEnv,
  packageDir: string,
  { out, err }: Output,
): Promise<number> {
  let parsed;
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
  if (values.help || positionals[0] !== 'add' || positionals.length !== 1) {
    (values.help ? out : err)(USAGE);
    return values.help ? 0 : 2;
  }
  const member = inviteBody.safeParse({
    email: values.email,
    name: values.name,
    role: values.role,
  });
  if (!member.success) {
    const issue = member.error.issues[0]!;
    err(
      `--${String(issue.path[0])}: ${issue.code === 'invalid_type' ? 'missing' : issue.message}\n\n${USAGE}`,
    );
    return 2;
  }

  const { server: config, listen } = loadConfig(env, packageDir);
  const { db, store } = await openStore(config);
  try {
    const staff = staffStore(db);
    const invitation = await inviteStaff(staff, member.data);
    let token: string | undefined;
    if ('taken' in invitation) {
      if (invitation.taken.status !== 'invited') {
        err(`${invitation.taken.email} already has a staff account (${invitation.taken.status}).`);
        return 1;
      }
      token = await renewInvitation(staff, Number(invitation.taken.id));
      if (!token) {
        err(`${invitation.taken.email} finished enrolling meanwhile.`);
        return 1;
      }
    } else {
      token = invitation.token;
    }
    await staff.appendAudit({
      at: Date.now(),
      staffId: null,
      action: 'staff.invite',
      registrantId: null,
      detail: JSON.stringify({
        email: member.data.email,
        role: member.data.role,
        by: 'command line',
      }),
      ip: 'local',
    });
    out(
      `Enrolment link for ${member.data.email} (${member.data.role}), valid for 24 hours, works once:`,
    );
    out(enrolmentLink(baseUrl(config.publicUrl, listen.host, listen.port), token));
    return 0;
  } finally {
    await store.close();
  }
}
