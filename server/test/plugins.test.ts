/*
 * Sends requests through Fastify's `inject`, so no port is opened, and checks status, JSON body
 * and headers. `bareServer` gives each case an app of its own, with small routes for an echo, a
 * deliberate refusal, an unexpected fault and a page. The path decides the headers: known API
 * routes get the short content policy, while pages and unknown paths get the full one. Faults also
 * leave a log line, which is read back from an array.
 */
import Fastify from 'fastify';
import type { App } from '../src/context.js';
import { HttpError } from '../src/http.js';
import errors from '../src/plugins/errors.js';
import { jsonLogger } from '../src/log.js';
import protocol, { UNSUPPORTED_TYPE } from '../src/plugins/protocol.js';

/** The protocol and error plugins alone on a bare Fastify, with routes of a plugin of their own. */
async function bareServer() {
  // Handed out as the same array the logger writes to, so lines logged after `bareServer` returns
  // show up in it.
  const logs: string[] = [];
  const app = Fastify();
  await app.register(protocol, { connectOrigins: ['https://api.velmora.example'] });
  await app.register(errors, { log: jsonLogger((line) => void logs.push(line)) });
  // Registered as a sibling of the two plugins. Fastify keeps a plugin's hooks and error handler
  // to its own scope unless it opts out, so these routes are covered only if both plugins reach
  // the outer instance.
  await app.register(async (routes: App) => {
    routes.post('/api/echo', async (req) => ({ echoed: req.body }));
    routes.get('/api/refused', async () => {
      // The third argument becomes response headers, which the `retry-after` check below relies
      // on.
      throw new HttpError(409, 'Already there', { 'retry-after': '3' });
    });
    routes.get('/api/broken', async () => {
      throw new Error('disk on fire');
    });
    routes.get('/page', async () => 'a page');
  });
  await app.ready();
  return { app, logs };
}

/**
 * Compared as a whole string, so an added directive or another order fails too.
 */
const API_POLICY = "default-src 'none';frame-ancestors 'none'";

describe('the server plugins, registered on their own', () => {
  // Payloads are raw text because of the prototype key: in an object literal `__proto__` would set
  // the prototype, and `JSON.stringify` would leave it out. Rows without a type send neither
  // header nor body.
  it.each([
    ['a JSON body', 'POST', '/api/echo', 'application/json', '{"a":1}', 200, { echoed: { a: 1 } }],
    ['another type', 'POST', '/api/echo', 'text/plain', 'hi', 415, { message: UNSUPPORTED_TYPE }],
    [
      'a prototype key',
      'POST',
      '/api/echo',
      'application/json',
      '{"__proto__":{"admin":true}}',
      400,
      { message: 'Request body is not valid: the key "__proto__" is not allowed' },
    ],
    [
      'not JSON',
      'POST',
      '/api/echo',
      'application/json',
      '{',
      400,
      { message: 'Request body is not valid JSON' },
    ],
    ['a refusal', 'GET', '/api/refused', undefined, undefined, 409, { message: 'Already there' }],
    [
      'a fault',
      'GET',
      '/api/broken',
      undefined,
      undefined,
      500,
      { message: 'Something went wrong on our side. Please try again later.' },
    ],
  ] as const)(
    'answer %s as the app expects',
    async (_, method, url, type, payload, status, body) => {
      const { app } = await bareServer();
      const res = await app.inject({
        method,
        url,
        ...(type ? { headers: { 'content-type': type }, payload } : {}),
      });
      // Compared as a pair, so a wrong status is reported together with the message that came with
      // it.
      expect([res.statusCode, res.json()]).toEqual([status, body]);
      // The API's own set of headers, on refusals too.
      expect(res.headers['content-security-policy']).toBe(API_POLICY);
      await app.close();
    },
  );

  it('gives pages the full headers and logs a fault with its request', async () => {
    const { app, logs } = await bareServer();
    const page = await app.inject({ method: 'GET', url: '/page' });
    expect(page.headers['content-security-policy']).toContain(
      "connect-src 'self' https://api.velmora.example",
    );
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Unknown paths are no part of the API: they get the full set, and a body is not read.
    const unknown = await app.inject({
      method: 'POST',
      url: '/api/none',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { message: 'Not found' }]);
    // The body was left unread, and on a connection kept open its bytes would be taken for the
    // start of the next request.
    expect(unknown.headers.connection).toBe('close');
    expect(unknown.headers['content-security-policy']).not.toBe(API_POLICY);
    const refused = await app.inject({ method: 'GET', url: '/api/refused' });
    expect(refused.headers['retry-after']).toBe('3');
    await app.inject({ method: 'GET', url: '/api/broken' });
    // The whole array is compared, so the 404 and the 409 before it must have logged nothing. The
    // pattern wants the message followed by a first stack frame.
    expect(logs.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'request failed',
        reqId: expect.any(String),
        method: 'GET',
        route: '/api/broken',
        error: expect.stringMatching(/^Error: disk on fire\n {4}at /),
      }),
    ]);
    await app.close();
  });
});
