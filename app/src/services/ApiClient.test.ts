/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from './ApiClient';
import { AppEvents } from './AppEvents';
import { getRegistrationFormAPI, loginAPI, logoutAPI, uploadDocumentAPI } from './api';
import { getToken, getUserPrefs, saveToken, saveUserPrefs } from './storage';

type Reply = { status: number; body: unknown };
/**
 * The server reads this when it answers, so a test sets it before its call; it stays set until the
 * next assignment.
 */
let reply: Reply;
/**
 * Requests in order of arrival, emptied before each test, so `seen[0]` is the first request of the
 * running test.
 */
let seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[];
let server: Server;
const signedOut = jest.fn();
// Added once for the whole run; `beforeEach` clears the count, so a sign-out in one test is not
// counted in the next.
AppEvents.addListener('signedOut', signedOut);

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The functions in `api` import this same client when called, so changing its defaults sends
  // their relative paths here too.
  ApiClient.defaults.baseURL = `http://127.0.0.1:${port}/api/`;
  // Node's own HTTP stack talks to the real server here.
  ApiClient.defaults.adapter = 'http';
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  seen = [];
  signedOut.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Writes to storage without calling `loginAPI`, so nothing is added to `seen`.
 */
const signIn = () => {
  saveToken('secret-token');
  saveUserPrefs('{"firstName":"Ana"}');
};

describe('ApiClient', () => {
  it('sends no Authorization header without a token, and the bearer token once stored', async () => {
    reply = { status: 200, body: { statusCode: 200, data: {} } };
    await loginAPI({ email: 'a@b.co', password: 'secret' });
    expect(seen[0].headers.authorization).toBeUndefined();
    // With no token the interceptor leaves the headers alone; this type comes from axios, which
    // sends a plain object as JSON.
    expect(seen[0].headers['content-type']).toMatch(/application\/json/);

    saveToken('secret-token');
    await getRegistrationFormAPI();
    expect(seen[1]).toMatchObject({
      method: 'GET',
      url: '/api/client/getRegistrationForm',
      body: '',
    });
    expect(seen[1].headers.authorization).toBe('Bearer secret-token');
  });

  it('sends a document as its bytes, typed as bytes, though JSON is what every other call sends', async () => {
    reply = { status: 200, body: { statusCode: 200, data: {} } };
    signIn();
    // The Blob's own type differs from the header expected below, so the test fails if that type
    // reaches the server.
    const body = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46])], { type: 'application/pdf' });
    await uploadDocumentAPI({ name: 'c.pdf', body }, 'medicalCertificate', 'upload-abc123');
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/api/client/documents?kind=medicalCertificate&name=c.pdf&uploadId=upload-abc123',
      body: '%PDF',
    });
    // The interceptor sets JSON with `false` as the last argument, which keeps a Content-Type the
    // call has already given.
    expect(seen[0].headers['content-type']).toBe('application/octet-stream');
    expect(seen[0].headers.authorization).toBe('Bearer secret-token');
  });

  it('treats an empty stored token as none', async () => {
    reply = { status: 200, body: { statusCode: 200 } };
    saveToken('');
    await logoutAPI();
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/user/auth/logout', body: '' });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('sends logout with the token handed to it once storage no longer holds one', async () => {
    reply = { status: 200, body: { statusCode: 200 } };
    // The handed token survives only while storage holds no usable one: the interceptor would
    // overwrite Authorization with a stored token.
    await logoutAPI('read-before-removal');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/user/auth/logout', body: '' });
    expect(seen[0].headers.authorization).toBe('Bearer read-before-removal');
  });

  it('gives back the envelope of an HTTP 200 refusal', async () => {
    reply = { status: 200, body: { statusCode: 400, error: { message: 'Wrong password' } } };
    // axios judges by the HTTP status, here 200, so the 400 inside the body resolves and is left
    // to the caller to check.
    await expect(loginAPI({ email: 'a@b.co', password: 'x' })).resolves.toEqual(reply.body);
  });

  it('signs out on 401 and fails with the error body', async () => {
    signIn();
    reply = { status: 401, body: { message: 'Session expired' } };
    // The interceptor rejects with the response's data rather than the axios error, so the plain
    // body is what callers catch.
    await expect(getRegistrationFormAPI()).rejects.toEqual({ message: 'Session expired' });
    expect(await getToken()).toBeNull();
    expect(await getUserPrefs()).toBeNull();
    // Where that leaves the screens is navigation's to say.
    expect(signedOut).toHaveBeenCalledTimes(1);
    // A 401 is logged twice, first under the general label; this matches the second call.
    expect(console.log).toHaveBeenCalledWith('error response 401', 401, {
      message: 'Session expired',
    });
  });

  it.each([403, 500])('fails with the body of a %i without signing out', async (status) => {
    signIn();
    reply = { status, body: { message: `status ${status}` } };
    await expect(getRegistrationFormAPI()).rejects.toEqual({ message: `status ${status}` });
    expect(await getToken()).toBe('secret-token');
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('fails with the transport failure when nobody answers, without signing out', async () => {
    signIn();
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    // Called on the client itself because `getRegistrationFormAPI` takes no config; this `baseURL`
    // overrides the default for one request. With no response to unpack, the interceptor passes on
    // the axios error, `code` included.
    const failure = ApiClient.get('client/getRegistrationForm', {
      baseURL: `http://127.0.0.1:${port}/api/`,
    });
    await expect(failure).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(await getToken()).toBe('secret-token');
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('never writes the token or the request to the console', async () => {
    signIn();
    reply = { status: 401, body: { message: 'no' } };
    // The 401 rejects, and the catch lets the test go on to inspect what was logged.
    await loginAPI({ email: 'a@b.co', password: 'hunter22' }).catch(() => undefined);
    // One string of all logged arguments, so a secret nested inside an object is found too.
    const printed = JSON.stringify(jest.mocked(console.log).mock.calls);
    expect(printed).not.toContain('secret-token');
    expect(printed).not.toContain('hunter22');
  });
});
