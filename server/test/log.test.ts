/*
 * Tests the buffered log against a list that collects its chunks, with fake timers so that the
 * delay passes without real waiting. Lines leave the buffer in three ways: the delay runs out,
 * flush is called, or a chunk fills up.
 */
import { bufferedLog, LOG_CHUNK, LOG_DELAY_MS, timestamp } from '../src/log.js';

describe('log lines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes a burst as one chunk, in order, after the delay, and flushes on demand', () => {
    const writes: string[] = [];
    const log = bufferedLog((chunk) => writes.push(chunk));
    log('one');
    jest.advanceTimersByTime(LOG_DELAY_MS - 1);
    log('two');
    expect(writes).toEqual([]);
    // The delay counts from the first waiting line, so a steady stream still goes out.
    jest.advanceTimersByTime(1);
    expect(writes).toEqual(['one\ntwo\n']);

    log('three');
    log.flush();
    expect(writes).toEqual(['one\ntwo\n', 'three\n']);
    // The timer set for "three" finds nothing left to write.
    jest.advanceTimersByTime(LOG_DELAY_MS);
    expect(writes).toHaveLength(2);
  });

  it('writes at once when a chunk is full, without waiting for the delay', () => {
    const writes: string[] = [];
    const log = bufferedLog((chunk) => writes.push(chunk));
    const line = 'x'.repeat(99);
    // Each line is 99 characters plus its newline, so 100 lines make 10,000 characters and the
    // loop ends just as LOG_CHUNK is reached.
    for (let i = 0; i < LOG_CHUNK / 100; i++) log(line);
    expect(writes).toHaveLength(1);
    expect(writes[0]!.length).toBeGreaterThanOrEqual(LOG_CHUNK);
    log('after');
    jest.advanceTimersByTime(LOG_DELAY_MS);
    expect(writes[1]).toBe('after\n');
  });

  it('stamps lines with the current time', () => {
    jest.setSystemTime(new Date('2026-12-23T10:00:00.000Z'));
    expect(timestamp()).toBe('2026-12-23T10:00:00.000Z');
    // One millisecond later must show, so a stamp kept for the whole second would fail here.
    jest.setSystemTime(new Date('2026-12-23T10:00:00.001Z'));
    expect(timestamp()).toBe('2026-12-23T10:00:00.001Z');
  });
});
