import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { Argon2Params } from './config.js';
import { HttpError } from './http.js';

export interface Hasher {
  /** A PHC string `$argon2id$v=19$m=…,t=…,p=…$salt$hash`, which names its own settings. */
  hash(password: string): Promise<string>;
  /** Checks argon2id hashes and the `scrypt$N$r$p$salt$key` ones written before them. */
  verify(password: string, stored: string): Promise<boolean>;
  /** True when the stored hash should be replaced by one with today's algorithm and settings. */
  outdated(stored: string): boolean;
  /** Hashes waiting for a thread, the threads running, and the most that may wait. */
  stats(): { queued: number; threads: number; queueMax: number };
  close(): Promise<void>;
}

interface HasherOptions {
  params: Argon2Params;
  /** Hashes at once; each holds `memoryCost` KiB while it runs. */
  threads: number;
  /** Hashes waiting for a thread; past it the request is answered 503. */
  queue: number;
}

const BUSY = 'The server is busy. Please try again in a moment.';

/**
 * Password hashing on a pool of threads of its own: it uses the machine's cores, bounds the
 * memory hashes take, and leaves Node's shared thread pool to files and the network.
 */
export function createHasher({ params, threads, queue }: HasherOptions): Hasher {
  const pool = new Piscina({
    filename: fileURLToPath(new URL('./hash-worker.cjs', import.meta.url)),
    minThreads: 1,
    maxThreads: threads,
    maxQueue: queue,
    idleTimeout: 60_000,
  });
  const current = `$argon2id$v=19$m=${params.memoryCost},t=${params.timeCost},p=${params.parallelism}$`;

  async function run<T>(task: Record<string, unknown>): Promise<T> {
    try {
      return (await pool.run(task)) as T;
    } catch (error) {
      if (error instanceof Error && error.message === 'Task queue is at limit') {
        throw new HttpError(503, BUSY, { 'retry-after': '5' });
      }
      throw error;
    }
  }

  async function verifyScrypt(password: string, stored: string) {
    const [, N, r, p, salt, key] = stored.split('$');
    if (!salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await run<Uint8Array>({
      kind: 'scrypt',
      password,
      salt: Buffer.from(salt, 'base64'),
      params: { N: Number(N), r: Number(r), p: Number(p) },
    });
    return actual.byteLength === expected.length && timingSafeEqual(actual, expected);
  }

  return {
    hash: (password) => run<string>({ kind: 'hash', password: password.normalize('NFC'), params }),
    async verify(password, stored) {
      const normalized = password.normalize('NFC');
      if (stored.startsWith('scrypt$')) return verifyScrypt(normalized, stored);
      if (!stored.startsWith('$argon2id$')) return false;
      return run<boolean>({ kind: 'verify', password: normalized, stored });
    },
    outdated: (stored) => !stored.startsWith(current),
    stats: () => ({ queued: pool.queueSize, threads: pool.threads.length, queueMax: queue }),
    close: () => pool.destroy(),
  };
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as this digest, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}
