/*
 * Checks how the server delivers the staff console's scripts and stylesheets. The test reads their
 * addresses from the console's own page, then fetches each one plain, as brotli and as gzip, and
 * compares the unpacked bytes with the plain ones.
 */
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer } from '../support/server';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/** One GET as a browser sends it, body left as it came over the wire. */
function fetchRaw(path: string, encoding = 'identity') {
  return new Promise<{ status: number; encoding?: string; body: Buffer }>((ok, fail) => {
    get(`${server.url}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({
          status: res.statusCode!,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', fail);
  });
}

describe("the staff console's files", () => {
  it('go out precompressed, brotli or gzip as the browser takes them, with no source map to be had', async () => {
    const page = (await fetchRaw('/staff/')).body.toString();
    const files = [...page.matchAll(/(?:src|href)="(\/staff\/assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1]!,
    );
    // Keeps the loop from passing on an empty list if the page's markup stops matching the
    // pattern.
    expect(files.length).toBeGreaterThanOrEqual(2);

    for (const file of files) {
      const plain = await fetchRaw(file);
      expect(plain).toMatchObject({ status: 200, encoding: undefined });
      expect(plain.body.includes('sourceMappingURL')).toBe(false);

      // All three encodings are offered and brotli must win, although it is named last.
      const br = await fetchRaw(file, 'gzip, deflate, br');
      expect(br.encoding).toBe('br');
      expect(br.body.length).toBeLessThan(plain.body.length / 2);
      expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);

      const gzip = await fetchRaw(file, 'gzip');
      expect(gzip.encoding).toBe('gzip');
      expect(gunzipSync(gzip.body).equals(plain.body)).toBe(true);

      expect((await fetchRaw(`${file}.map`)).status).toBe(404);
    }
  });
});
