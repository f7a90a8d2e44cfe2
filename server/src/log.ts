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

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
/** What a line may carry besides its message: names, counts, codes and times, never a body. */
export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  debug(msg: string, fields?: LogFields): void;
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
}

const ignore = () => {};

/**
 * One JSON object a line (`time`, `level`, `msg`, then the fields), as log collectors read
 * them; lines below `level` cost nothing. `write` is handed each line without its newline.
 */
export function jsonLogger(write: (line: string) => void, level: LogLevel = 'info'): Logger {
  const least = LOG_LEVELS.indexOf(level);
  const at = (name: LogLevel) =>
    LOG_LEVELS.indexOf(name) < least
      ? ignore
      : (msg: string, fields?: LogFields) =>
          write(JSON.stringify({ time: timestamp(), level: name, msg, ...fields }));
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}
