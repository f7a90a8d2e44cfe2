/**
 * The container image without a container engine: the Dockerfile's own production install and
 * entry, read from it and run in a clean folder (the build stage is this checkout, already
 * built), then the API contract against what it serves.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { eventually } from './support/wait';

/**
 * The checkout's root, one level above this folder.
 */
const repo = resolve(__dirname, '..');

/**
 * One Dockerfile line taken apart: "WORKDIR /register" becomes op "WORKDIR" and args "/register".
 */
interface Instruction {
  op: string;
  args: string;
}

/** Each stage's instructions by its name (the last one is ''), continuation lines joined. */
function stages(dockerfile: string): Map<string, Instruction[]> {
  const found = new Map<string, Instruction[]>();
  let current: Instruction[] = [];
  // Continuations have to be joined before the split: a backslash, its newline and the next line's
  // indentation become one space, so a long RUN ends up as a single line.
  const lines = dockerfile.replace(/\\\n\s*/g, ' ').split('\n');
  for (const line of lines.map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))) {
    const [, op, args = ''] = /^(\w+)\s*(.*)$/.exec(line)!;
    // FROM opens a new list and is not stored itself. "FROM base AS runtime-deps" is filed under
    // "runtime-deps", a FROM without AS under ''. Instructions ahead of the first FROM land in a
    // list that is not in the map.
    if (op === 'FROM') {
      current = [];
      found.set(/\bAS\s+(\S+)/i.exec(args)?.[1] ?? '', current);
    } else current.push({ op: op!, args });
  }
  return found;
}

describe('the container image', () => {
  // This body runs while jest collects the tests, so the folder is made and the Dockerfile read
  // before any test starts; afterAll removes the folder.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-image-'));
  // Where the image's folders are here: the build stage's /src is this checkout.
  const places: Record<string, string> = {
    '/src': repo,
    '/deps': join(dir, 'deps'),
    '/register': join(dir, 'register'),
    '/data': join(dir, 'data'),
  };
  // Maps an image path to its folder on this machine by its first segment: "/data/x" becomes
  // "<dir>/data/x". Text that does not start with one of the four roots comes back unchanged,
  // which lets ENV values such as "production" pass through.
  const here = (path: string) =>
    path.replace(/^\/(src|deps|register|data)\b/, (root) => places[root]!);
  const plan = stages(readFileSync(join(repo, 'Dockerfile'), 'utf8'));
  // Filled by run() as it meets ENV, and by CMD and HEALTHCHECK for the two lists below, so all
  // three are empty until the stages have run. Values from several stages add up here.
  const env: Record<string, string> = {};
  let cmd: string[] = [];
  let health: string[] = [];
  let server: ChildProcess | undefined;
  let output = '';

  /** A stage run as docker would, less the system packages (apt-get) this machine has. */
  function run(stage: string) {
    // Follows WORKDIR from instruction to instruction and is returned at the end, as the folder
    // the entry command starts in.
    let cwd = repo;
    for (const { op, args } of plan.get(stage)!) {
      if (op === 'WORKDIR') mkdirSync((cwd = here(args)), { recursive: true });
      else if (op === 'COPY') {
        // Only the presence of --from matters, not the stage it names: with it, sources are image
        // paths and go through here(); without it, they are relative to the checkout.
        const from = /--from=(\S+)\s+/.exec(args)?.[1];
        const parts = args.replace(/--from=\S+\s+/, '').split(/\s+/);
        const target = parts.pop()!;
        for (const source of parts) {
          const sourcePath = from ? here(source) : join(repo, source);
          const targetPath = resolve(cwd, here(target));
          // As docker does: into a folder named with a final slash, else onto the name.
          const into = target.endsWith('/') && !statSync(sourcePath).isDirectory();
          // Links are copied as written, so a relative link inside node_modules keeps pointing
          // into the copy instead of back to the folder it came from.
          cpSync(sourcePath, into ? join(targetPath, source.split('/').pop()!) : targetPath, {
            recursive: true,
            verbatimSymlinks: true,
          });
        }
      } else if (op === 'RUN' && !args.includes('apt-get')) {
        // A command that exits with an error throws here and fails the test. Mentions of /src/ are
        // rewritten to the checkout, and npm takes packages from its cache where it can.
        execFileSync('sh', ['-c', args.replaceAll('/src/', `${repo}/`)], {
          cwd,
          stdio: 'pipe',
          env: { ...process.env, npm_config_prefer_offline: 'true' },
        });
      } else if (op === 'ENV') {
        // Reads NAME=value pairs, several to a line if need be. A value such as "/data/x" is moved
        // into the temporary folder, so the server writes there and not to a /data on this
        // machine.
        for (const [, name, value] of args.matchAll(/(\w+)=(\S+)/g)) env[name!] = here(value!);
      } else if (op === 'CMD') cmd = JSON.parse(args);
      else if (op === 'HEALTHCHECK') health = JSON.parse(args.replace(/^.*?CMD\s+/, ''));
    }
    return cwd;
  }

  afterAll(async () => {
    // After a passing run the server has already exited with a code and this is skipped; after a
    // failure it is stopped first, so that nothing still writes to the folder being removed.
    if (server && server.exitCode === null) {
      const exited = new Promise((done) => server!.once('exit', done));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  // The install happens inside this test, so it has a limit of 120 seconds in place of the
  // configured 60.
  it('installs for production only, starts as its entry says and passes the API contract', async () => {
    // Stages are not run on demand: one whose results the last stage copies has to be run before
    // it.
    run('runtime-deps');
    const cwd = run('');
    mkdirSync(places['/data']!, { mode: 0o700 });
    // Nothing but the production install: no compiler, test runner or bundler.
    for (const dev of ['typescript', 'tsx', 'jest', 'expo', 'vite']) {
      // Resolved from the installed server folder, which lies under the system's temporary folder,
      // so packages in the checkout's node_modules do not count.
      expect(
        spawnSync('node', ['-e', `require.resolve('${dev}')`], { cwd: join(cwd, 'server') }).status,
      ).not.toBe(0);
    }
    expect(env).toMatchObject({ HOST: '0.0.0.0', NODE_ENV: 'production' });

    // The entry gets just PATH and the image's own variables, so a setting from this machine
    // cannot hide one the image lacks. PORT comes last to override the image's value; 0 lets the
    // system choose a free port.
    server = spawn(cmd[0] === 'node' ? process.execPath : cmd[0]!, cmd.slice(1), {
      cwd,
      env: { PATH: process.env.PATH!, ...env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    server.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The chosen port is known only from the start-up line. Until it appears the attempt rejects
    // with the output so far, which then explains a failed start.
    const [, port] = await eventually(
      () =>
        /Listening on http:\/\/0\.0\.0\.0:(\d+)/.exec(output) ?? Promise.reject(new Error(output)),
      { timeout: 30_000 },
    );
    const base = `http://127.0.0.1:${port}`;
    // Parses every reply as JSON, so it suits the API routes and not the HTML pages. The content
    // type is sent only with a body, the authorization header only with a token.
    const json = async (method: string, path: string, body?: unknown, token?: string) => {
      const res = await fetch(`${base}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    };

    // The web app and the console are in the image.
    for (const page of ['/', '/staff/']) {
      const res = await fetch(`${base}${page}`);
      // The path is part of the comparison so that a failure shows which page it was.
      expect([page, res.status, res.headers.get('content-type')]).toEqual([
        page,
        200,
        'text/html; charset=utf-8',
      ]);
    }
    const account = {
      firstName: 'Ilse',
      middleName: '',
      lastName: 'Varga',
      countryCode: '1441',
      phoneNumber: '5550188',
      email: 'ilse.varga@velmora.example',
      password: 'lantern-51',
    };
    const signUp = await json('POST', '/api/user/auth/register', account);
    expect(signUp).toMatchObject({
      status: 200,
      body: { statusCode: 200, value: { token: expect.any(String) } },
    });
    const login = await json('POST', '/api/user/auth/login', {
      email: account.email,
      password: account.password,
    });
    const token = login.body.value.token as string;
    // A wrong password is answered with HTTP 200 and statusCode 400 in the body, whereas a missing
    // token and an unknown route, checked below, use the HTTP status itself.
    expect(
      await json('POST', '/api/user/auth/login', {
        email: account.email,
        password: 'wrong-pass-1',
      }),
    ).toMatchObject({
      status: 200,
      body: { statusCode: 400, data: null, error: { message: expect.any(String) } },
    });
    const form = await json('GET', '/api/client/getRegistrationForm', undefined, token);
    expect(form).toMatchObject({ status: 200, body: { statusCode: 200 } });
    expect(await json('GET', '/api/client/getRegistrationForm')).toMatchObject({ status: 401 });
    expect(await json('GET', '/api/no-such-route')).toEqual({
      status: 404,
      body: { message: 'Not found' },
    });

    // The image's health check, and its commands beside the running server.
    const check = spawnSync(process.execPath, health.slice(1), { env: { ...env, PORT: port! } });
    // The check was given the real port, since the image's own PORT is not the one in use here.
    // slice(1) drops the program's name, as Node's path is passed instead.
    expect(check.status).toBe(0);
    // Runs as a second process on the same settings while the server is still up, so both work on
    // the same database.
    const staff = spawnSync(
      process.execPath,
      [
        'server/dist/staffMain.js',
        'add',
        '--email',
        'edda.lund@staff.velmora.example',
        '--name',
        'Edda Lund',
        '--role',
        'admin',
      ],
      { cwd, env: { PATH: process.env.PATH!, ...env }, encoding: 'utf8' },
    );
    expect(staff.stdout).toMatch(/\/staff\/enrol#token=/);
    const migrate = spawnSync(process.execPath, ['server/dist/migrate.js'], {
      cwd,
      env: { PATH: process.env.PATH!, ...env },
      encoding: 'utf8',
    });
    expect(migrate.stdout).toMatch(/at this release's schema/);
    // The register keeps everything on the one volume.
    expect(statSync(env.DB_PATH!).isFile()).toBe(true);
    expect(statSync(join(places['/data']!, 'staff-secret.key')).isFile()).toBe(true);

    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by the signal would report null; 0 means it shut down by itself.
    const exited = new Promise<number | null>((done) => server!.once('exit', done));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 120_000);
});
