import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { DOCUMENT_LIMITS, DOCUMENT_MESSAGES } from '@velmora/schema';
import exifr from 'exifr';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { SENDS } from './fixtures.js';
import { call, signUp, sql, startServer, type TestServer } from './helpers.js';
import { asStaff, staffSession } from './staff.js';

// exifr is CommonJS: Node's ES modules see only its default export, whatever its types say.
// eslint-disable-next-line import/no-named-as-default-member
const { gps } = exifr;

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const EXECUTABLE = Buffer.concat([Buffer.from('MZ'), Buffer.alloc(510, 0x90)]);

/** A photo as a phone takes it: with the place it was taken in its EXIF. */
const photoWithPlace = (format: 'jpeg' | 'png') =>
  sharp({ create: { width: 16, height: 16, channels: 3, background: '#c05a2b' } })
    .withExif({
      IFD0: { Make: 'Velmora Phones' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '12/1 30/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '44/1 10/1 0/1',
      },
    })
    [format]()
    .toBuffer();

let counter = 0;
const upload = (
  app: FastifyInstance,
  token: string,
  bytes: Buffer,
  query: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url: '/api/client/documents',
    query: {
      kind: 'medicalCertificate',
      name: 'certificate.pdf',
      uploadId: `upload-${++counter}-${Date.now()}`,
      ...query,
    },
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
    payload: bytes,
  });

const list = async (app: FastifyInstance, token: string) =>
  (await call(app, 'GET', '/api/client/documents', { token })).body.data.items as {
    id: number;
    kind: string;
    name: string;
    mediaType: string;
    size: number;
  }[];

const storedCount = async (server: TestServer) =>
  Number((await sql(server, 'select count(*) as n from document_files'))[0]!.n);

/** Raw HTTP on a socket, for what inject cannot send: a declared length, a body cut short. */
function rawRequest(server: TestServer, head: string, body: Buffer, endEarly = false) {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head);
      socket.write(body);
      if (endEarly) socket.end();
    });
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
  });
}

describe('supporting documents', () => {
  let server: TestServer;
  let app: FastifyInstance;
  // Servers are closed after each test.
  beforeEach(async () => {
    server = await startServer();
    app = server.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('are stored with their type judged by their bytes, listed newest first and read back by their owner', async () => {
    const person = await signUp(app);
    const pdf = await upload(app, person.token, PDF, { name: 'scan.png' });
    expect(pdf.json()).toMatchObject({
      statusCode: 200,
      data: {
        kind: 'medicalCertificate',
        name: 'scan.png',
        mediaType: 'application/pdf',
        size: PDF.length,
      },
    });
    const png = await upload(app, person.token, await photoWithPlace('png'), {
      kind: 'identityDocument',
      name: 'id-card.png',
    });
    expect(png.json().data.mediaType).toBe('image/png');
    expect((await list(app, person.token)).map(({ name }) => name)).toEqual([
      'id-card.png',
      'scan.png',
    ]);

    const file = await app.inject({
      method: 'GET',
      url: `/api/client/documents/${pdf.json().data.id}`,
      headers: { authorization: `Bearer ${person.token}` },
    });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(PDF)).toBe(true);
  });

  it.each(['jpeg', 'png'] as const)('keep no location from a %s photo', async (format) => {
    const person = await signUp(app);
    const photo = await photoWithPlace(format);
    expect((await gps(photo))?.latitude).toBeCloseTo(12.5);
    const sent = await upload(app, person.token, photo, { name: `photo.${format}` });
    const [row] = await sql(server, 'select bytes from document_files where document_id = ?', [
      sent.json().data.id,
    ]);
    const kept = Buffer.from(row!.bytes as Uint8Array);
    expect(await gps(kept).catch(() => undefined)).toBeUndefined();
    expect((await sharp(kept).metadata()).format).toBe(format === 'jpeg' ? 'jpeg' : 'png');
  });

  it.each([
    ['an executable renamed .pdf', EXECUTABLE, DOCUMENT_MESSAGES.wrongType],
    ['plain text', Buffer.from('not a document at all'), DOCUMENT_MESSAGES.wrongType],
    [
      'a PNG cut short',
      Buffer.from('89504e470d0a1a0a0000000d49484452000000100000', 'hex'),
      DOCUMENT_MESSAGES.unreadable,
    ],
    ['an empty file', Buffer.alloc(0), DOCUMENT_MESSAGES.empty],
  ])('refuse %s, storing nothing', async (_, bytes, message) => {
    const person = await signUp(app);
    const before = await storedCount(server);
    const sent = await upload(app, person.token, bytes);
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toEqual({ statusCode: 400, data: null, error: { message } });
    expect(await list(app, person.token)).toEqual([]);
    expect(await storedCount(server)).toBe(before);
  });

  it('refuse a kind or name out of bounds, and a body sent as JSON', async () => {
    const person = await signUp(app);
    expect((await upload(app, person.token, PDF, { kind: 'selfie' })).json().statusCode).toBe(400);
    expect(
      (await upload(app, person.token, PDF, { name: 'x'.repeat(121) })).json().statusCode,
    ).toBe(400);
    const json = await call(
      app,
      'POST',
      '/api/client/documents?kind=other&name=a&uploadId=abcdefgh',
      {
        token: person.token,
        body: { file: 'JVBERi0=' },
      },
    );
    expect(json.status).toBe(415);
    expect(await list(app, person.token)).toEqual([]);
  });

  it('store a send repeated after a lost answer once, and hold at most ten', async () => {
    const person = await signUp(app);
    const first = await upload(app, person.token, PDF, { uploadId: 'same-upload-1' });
    const again = await upload(app, person.token, PDF, { uploadId: 'same-upload-1' });
    expect(again.json().data.id).toBe(first.json().data.id);
    for (let i = 1; i < DOCUMENT_LIMITS.maxDocuments; i += 1) {
      expect((await upload(app, person.token, PDF, { kind: 'other' })).json().statusCode).toBe(200);
    }
    expect((await upload(app, person.token, PDF)).json().error.message).toBe(
      DOCUMENT_MESSAGES.tooMany,
    );
    expect(await list(app, person.token)).toHaveLength(DOCUMENT_LIMITS.maxDocuments);
  });

  it('refuse a 50 MB file by its declared length, before its body is sent', async () => {
    const person = await signUp(app);
    const before = await storedCount(server);
    const answer = await rawRequest(
      server,
      `POST /api/client/documents?kind=other&name=big.pdf&uploadId=big-upload-1 HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${person.token}\r\nContent-Type: application/octet-stream\r\n` +
        `Content-Length: ${50 * 1024 * 1024}\r\n\r\n`,
      PDF,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain(DOCUMENT_MESSAGES.tooLarge);
    expect(await storedCount(server)).toBe(before);
  });

  it('keep nothing of an upload whose connection drops, and take it whole when sent again', async () => {
    const person = await signUp(app);
    const before = await storedCount(server);
    const head = (length: number) =>
      `POST /api/client/documents?kind=medicalCertificate&name=c.pdf&uploadId=cut-upload-1 HTTP/1.1\r\n` +
      `Host: x\r\nAuthorization: Bearer ${person.token}\r\nContent-Type: application/octet-stream\r\n` +
      `Content-Length: ${length}\r\nConnection: close\r\n\r\n`;
    await rawRequest(server, head(PDF.length), PDF.subarray(0, 20), true);
    expect(await storedCount(server)).toBe(before);
    expect(await list(app, person.token)).toEqual([]);
    const whole = await rawRequest(server, head(PDF.length), PDF);
    expect(whole).toContain('"statusCode":200');
    expect(await list(app, person.token)).toHaveLength(1);
  });

  it("are nobody else's: another person's token reaches only its own, an unknown token nothing", async () => {
    const owner = await signUp(app);
    const other = await signUp(app);
    const { id } = (await upload(app, owner.token, PDF)).json().data;
    const asOther = { authorization: `Bearer ${other.token}` };
    const read = await app.inject({
      method: 'GET',
      url: `/api/client/documents/${id}`,
      headers: asOther,
    });
    expect(read.statusCode).toBe(404);
    const removed = await app.inject({
      method: 'DELETE',
      url: `/api/client/documents/${id}`,
      headers: asOther,
    });
    expect(removed.statusCode).toBe(404);
    expect(removed.json().message).toBe(DOCUMENT_MESSAGES.notFound);
    // An upload with the other's token lands in the other's list, never the owner's.
    await upload(app, other.token, PDF, { name: 'theirs.pdf' });
    expect((await list(app, owner.token)).map(({ name }) => name)).toEqual(['certificate.pdf']);
    expect((await upload(app, 'not-a-token', PDF)).statusCode).toBe(401);
    expect(await list(app, owner.token)).toHaveLength(1);
  });

  it('are removed while the registration is not Verified, and go with the account', async () => {
    const person = await signUp(app);
    const registrar = await staffSession(app, 'registrar');
    await call(app, 'PUT', '/api/client/education', {
      token: person.token,
      body: Object.fromEntries(SENDS).education,
    });
    const extra = (
      await upload(app, person.token, PDF, { kind: 'other', name: 'extra.pdf' })
    ).json().data;
    await upload(app, person.token, PDF);
    const removed = await call(app, 'DELETE', `/api/client/documents/${extra.id}`, {
      token: person.token,
    });
    expect(removed.body.data.items.map(({ name }: { name: string }) => name)).toEqual([
      'certificate.pdf',
    ]);

    const verified = await asStaff(
      app,
      registrar,
      'PUT',
      `/api/staff/registrants/${person.user.id}/review`,
      {
        body: { state: 'verified' },
      },
    );
    expect(verified.status).toBe(200);
    const [certificate] = await list(app, person.token);
    const refused = await call(app, 'DELETE', `/api/client/documents/${certificate!.id}`, {
      token: person.token,
    });
    expect(refused.body.error.message).toBe(DOCUMENT_MESSAGES.verified);
    expect(await list(app, person.token)).toHaveLength(1);

    const before = await storedCount(server);
    await sql(server, 'delete from users where id = ?', [person.user.id]);
    expect(await storedCount(server)).toBe(before - 1);
  });

  it('are shown to registrars inline or as a download, each opening logged, never across registrants', async () => {
    const person = await signUp(app);
    const other = await signUp(app);
    const registrar = await staffSession(app, 'registrar');
    const { id } = (
      await upload(app, person.token, await photoWithPlace('jpeg'), {
        name: 'photo of certificate.jpg',
      })
    ).json().data;
    const base = `/api/staff/registrants/${person.user.id}/documents`;

    const listed = await asStaff(app, registrar, 'GET', base);
    expect(listed.body.items).toEqual([expect.objectContaining({ id, mediaType: 'image/jpeg' })]);
    const inline = await asStaff(app, registrar, 'GET', `${base}/${id}`);
    expect(inline.status).toBe(200);
    expect(inline.headers['content-type']).toBe('image/jpeg');
    expect(inline.headers['content-disposition']).toBe(
      'inline; filename="photo of certificate.jpg"',
    );
    expect(inline.headers['content-security-policy']).toContain('sandbox');
    const download = await asStaff(app, registrar, 'GET', `${base}/${id}?download=1`);
    expect(download.headers['content-disposition']).toMatch(/^attachment;/);
    expect(
      (
        await asStaff(
          app,
          registrar,
          'GET',
          `/api/staff/registrants/${other.user.id}/documents/${id}`,
        )
      ).status,
    ).toBe(404);
    expect(
      (await asStaff(app, registrar, 'GET', `${base}/${id}`, { headers: { cookie: '' } })).status,
    ).toBe(401);

    const admin = await staffSession(app, 'admin');
    const audit = await asStaff(app, admin, 'GET', '/api/staff/audit');
    const opened = (audit.body.items as { action: string; registrantId: number; detail: unknown }[])
      .filter(({ action }) => action.startsWith('document.'))
      .map(({ action, registrantId, detail }) => ({ action, registrantId, detail }));
    expect(opened).toEqual([
      {
        action: 'document.download',
        registrantId: person.user.id,
        detail: { document: id, kind: 'medicalCertificate' },
      },
      {
        action: 'document.open',
        registrantId: person.user.id,
        detail: { document: id, kind: 'medicalCertificate' },
      },
    ]);
  });
});
