/**
 * What a page shows after an action arrives when the app has drawn it, later on a busy machine
 * than on a quiet one: these wait for it, retrying until a deadline, rather than read once.
 */

const TIMEOUT = 10000;
const INTERVAL = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` (which throws while what it expects is not there yet) until it passes, and
 * fails with its last error once `timeout` ms have gone by.
 */
export async function eventually<T>(
  attempt: () => T | Promise<T>,
  { timeout = TIMEOUT }: { timeout?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await pause(INTERVAL);
  }
}

type Soon<T> = jest.AndNot<jest.Matchers<Promise<void>, T>>;

/**
 * `expect` that reads `read()` again until the matcher passes or the deadline is reached:
 * `await soon(() => box.getAttribute('aria-checked')).toBe('true')`.
 */
export function soon<T>(read: () => T | Promise<T>, options?: { timeout?: number }): Soon<T> {
  const matchers = (negate: boolean): unknown =>
    new Proxy(
      {},
      {
        get: (_target, name) => {
          if (name === 'not' && !negate) return matchers(true);
          // Not a promise itself: only a matcher's call is awaited.
          if (typeof name !== 'string' || name === 'then') return undefined;
          if (typeof (expect(null) as unknown as Record<string, unknown>)[name] !== 'function') {
            throw new Error(`expect has no matcher ${name}`);
          }
          return async (...args: unknown[]) => {
            await eventually(async () => {
              const base = expect(await read()) as unknown as Record<string, unknown>;
              const chain = (negate ? base.not : base) as Record<string, (...a: unknown[]) => void>;
              chain[name]!(...args);
            }, options);
          };
        },
      },
    );
  return matchers(false) as Soon<T>;
}
