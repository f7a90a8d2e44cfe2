import { bufferedLog } from '../src/log.js';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('log lines', () => {
  it('writes a burst as one chunk, in order, on the next turn, and flushes on demand', async () => {
    const writes: string[] = [];
    const log = bufferedLog((chunk) => writes.push(chunk));
    log('one');
    log('two');
    expect(writes).toEqual([]);
    await nextTurn();
    expect(writes).toEqual(['one\ntwo\n']);

    log('three');
    log.flush();
    expect(writes).toEqual(['one\ntwo\n', 'three\n']);
    // The turn scheduled for "three" finds nothing left to write.
    await nextTurn();
    expect(writes).toHaveLength(2);
  });
});
