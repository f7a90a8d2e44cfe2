/** How long a line may wait for others before the lot is written. */
export const LOG_DELAY_MS = 50;
/** Waiting text that is written at once rather than after the delay. */
export const LOG_CHUNK = 64 * 1024;

/**
 * Log lines gathered and written together, at most `LOG_DELAY_MS` after the first of them
 * (sooner once `LOG_CHUNK` is waiting): under load one write carries hundreds of lines instead
 * of each request paying for a write of its own. `flush` writes what is waiting at once.
 */
export function bufferedLog(write: (chunk: string) => void) {
  let waiting = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (!waiting) return;
    const chunk = waiting;
    waiting = '';
    write(chunk);
  };
  const log = (line: string) => {
    waiting += `${line}\n`;
    if (waiting.length >= LOG_CHUNK) flush();
    // Unref'd: waiting lines never keep the process alive, and leaving writes them.
    else timer ??= setTimeout(flush, LOG_DELAY_MS).unref();
  };
  return Object.assign(log, { flush });
}

let stampedAt = NaN;
let stamp = '';

/** The time as an ISO text, the same for every line of one millisecond. */
export function timestamp(): string {
  const now = Date.now();
  if (now !== stampedAt) {
    stampedAt = now;
    stamp = new Date(now).toISOString();
  }
  return stamp;
}
