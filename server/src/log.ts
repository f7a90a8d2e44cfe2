/**
 * Log lines gathered and written once per turn of the event loop: one write for a burst of
 * requests instead of a blocking write each. `flush` writes what is waiting at once.
 */
export function bufferedLog(write: (chunk: string) => void) {
  let waiting = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (!waiting) return;
    const chunk = waiting;
    waiting = '';
    write(chunk);
  };
  const log = (line: string) => {
    waiting += `${line}\n`;
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  return Object.assign(log, { flush });
}
