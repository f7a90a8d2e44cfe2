/**
 * A throwaway PostgreSQL cluster in a temporary folder on a free port, for tests and benchmarks.
 * PostgreSQL refuses to run as root, so as root it runs as the `postgres` user.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresBinaries {
  bin: string;
  /** The unprivileged account to run as, when this process is root. */
  user?: { name: string; uid: number; gid: number };
}

/** Where PostgreSQL's server programs are, or why none can be started here. */
export function findPostgres(): PostgresBinaries | { reason: string } {
  const candidates = [
    process.env.PG_BIN,
    ...(fs.existsSync('/usr/lib/postgresql')
      ? fs
          .readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => `/usr/lib/postgresql/${version}/bin`)
      : []),
    commandOutput('pg_config', ['--bindir']),
  ].filter((dir): dir is string => Boolean(dir));
  const bin = candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb')));
  if (!bin) return { reason: 'no PostgreSQL server programs (initdb) found; set PG_BIN' };
  if (process.getuid?.() !== 0) return { bin };
  const uid = Number(commandOutput('id', ['-u', 'postgres']));
  const gid = Number(commandOutput('id', ['-g', 'postgres']));
  if (!uid) return { reason: 'running as root and there is no postgres user to run PostgreSQL as' };
  return { bin, user: { name: 'postgres', uid, gid } };
}

function commandOutput(command: string, args: string[]): string | undefined {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  port: number;
  dir: string;
  /** Address of one database of the cluster, for the superuser `postgres`. */
  url(database?: string): string;
  start(): void;
  /** `immediate` stops as a crash would: no checkpoint, connections cut. */
  stop(mode?: 'fast' | 'immediate'): void;
  /** Stops the cluster and deletes its folder. */
  remove(): void;
}

export async function startCluster(found: PostgresBinaries): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  if (found.user) fs.chownSync(dir, found.user.uid, found.user.gid);

  const run = (program: string, args: string[]) => {
    const command = path.join(found.bin, program);
    const [file, argv] = found.user
      ? ['runuser', ['-u', found.user.name, '--', command, ...args]]
      : [command, args];
    // The cluster's own folder as working directory: the postgres user may not read ours.
    execFileSync(file, argv, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  };

  let port = await freePort();
  const settings = () =>
    [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=300',
      // Speed over crash safety of the machine itself: commits still reach the OS before the answer.
      '-c fsync=off',
      '-c full_page_writes=off',
    ].join(' ');

  let running = false;
  const cluster: Cluster = {
    get port() {
      return port;
    },
    dir,
    url: (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`,
    start() {
      try {
        run('pg_ctl', ['-D', data, '-l', logFile, '-o', settings(), '-w', '-t', '30', 'start']);
      } catch (error) {
        const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
        throw new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
      }
      running = true;
    },
    stop(mode = 'fast') {
      if (!running) return;
      run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
      running = false;
    },
    remove() {
      try {
        cluster.stop();
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };

  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '-N']);
    // Another program may take the free port before the cluster binds it: then take another.
    for (let attempt = 1; ; attempt++) {
      try {
        cluster.start();
        break;
      } catch (error) {
        if (attempt === 3) throw error;
        port = await freePort();
      }
    }
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return cluster;
}

/**
 * Jest's global setup for the postgres project: one cluster for the whole run, in which each
 * test server gets a schema of its own. It lives here because jest loads it without its module
 * mapping, so it can import nothing of ours.
 */
export default async function startTestCluster() {
  const found = findPostgres();
  if ('reason' in found) throw new Error(found.reason);
  const cluster = await startCluster(found);
  process.env.TEST_POSTGRES_URL = cluster.url();
  (globalThis as { testCluster?: Cluster }).testCluster = cluster;
}
