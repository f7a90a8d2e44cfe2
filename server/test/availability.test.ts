import net from 'node:net';
import { SENDS } from './fixtures.js';
import { call, signUp, startServer, type TestServer } from './helpers.js';

/** Listens on loopback; every test here talks to it over real sockets. */
async function listening(overrides: Parameters<typeof startServer>[0] = {}) {
  const server = await startServer(overrides);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as net.AddressInfo;
  return { ...server, port };
}

interface Raw {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
  /** The first bytes the server sent, or '' when it closed without a word. */
  answered: Promise<string>;
}

/** A connection that sends `head` and then only what the test writes. */
function raw(port: number, head: string, localAddress = '127.0.0.1'): Raw {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  socket.on('error', () => {});
  let received = '';
  let first: (text: string) => void;
  const answered = new Promise<string>((resolve) => (first = resolve));
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    first(received);
  });
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      first('');
      resolve(received);
    }),
  );
  socket.write(head);
  return { socket, closed, answered };
}

const head = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: register.test\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

/** Counts the connections the server takes; waits for a number of them, however busy the machine is. */
function connections(app: TestServer['app']) {
  let taken = 0;
  app.server.on('connection', () => taken++);
  return async (count: number) => {
    while (taken < count) await new Promise((resolve) => setImmediate(resolve));
  };
}

async function health(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/api/health`);
  return res.status;
}

describe('slow and crowding clients', () => {
  it('closes a body sent a byte at a time once the request time is up, answering others meanwhile', async () => {
    const { port } = await listening({ requestTimeoutMs: 500, headersTimeoutMs: 500 });
    const slow = raw(
      port,
      head('POST', '/api/user/auth/login', {
        'content-type': 'application/json',
        'content-length': 200,
      }),
    );
    const drip = setInterval(() => slow.socket.write(' '), 50);
    try {
      expect(await health(port)).toBe(200);
      const started = Date.now();
      const answer = await slow.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Generous: Node looks for late requests on an interval.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a connection whose head never ends', async () => {
    const { port } = await listening({ requestTimeoutMs: 500, headersTimeoutMs: 300 });
    const slow = raw(port, 'GET /api/health HTTP/1.1\r\nHost: register.test\r\n');
    const drip = setInterval(() => slow.socket.write('X-Slow: 1\r\n'), 50);
    try {
      expect(await slow.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a kept-alive connection left idle', async () => {
    const { port } = await listening({ keepAliveTimeoutMs: 200 });
    const idle = raw(port, head('GET', '/api/health', {}));
    expect(await idle.answered).toMatch(/^HTTP\/1\.1 200 /);
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('bounds the connections one address holds, and others are still served', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 5 });
    const taken = connections(app);
    const halfSent = head('POST', '/api/user/auth/login', {
      'content-type': 'application/json',
      'content-length': 100,
    });
    const held: Raw[] = [];
    for (let n = 0; n < 5; n++) held.push(raw(port, halfSent, '127.0.0.2'));
    // Each connection is counted by the bound as the server takes it.
    await taken(5);
    const extra = raw(port, head('GET', '/api/health', {}), '127.0.0.2');
    expect(await extra.answered).toBe('');
    expect(await health(port)).toBe(200);

    // A place that frees up can be taken again, once the server has seen it close.
    held[0]!.socket.destroy();
    let again = '';
    // Tried until the server has seen the close, with room for a busy machine.
    for (const end = Date.now() + 10_000; !again && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await raw(port, head('GET', '/api/health', { connection: 'close' }), '127.0.0.2')
        .closed;
    }
    expect(again).toMatch(/^HTTP\/1\.1 200 /);
    for (const { socket } of held) socket.destroy();
  });

  it('has no connection bound behind a trusted proxy, whose clients all share its address', async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 2, trustProxy: 1 });
    const taken = connections(app);
    const held = [0, 1, 2].map(() =>
      raw(
        port,
        head('POST', '/api/user/auth/login', {
          'content-type': 'application/json',
          'content-length': 10,
        }),
      ),
    );
    // Half-sent bodies of the type the route takes, so all three stay open.
    await taken(3);
    expect(await health(port)).toBe(200);
    for (const { socket } of held) socket.destroy();
  });
});

describe('connections beside a trusted proxy', () => {
  it("bounds a direct client's connections, not the proxy's", async () => {
    const { app, port } = await listening({ maxConnectionsPerAddress: 2, trustProxy: '127.0.0.2' });
    const taken = connections(app);
    const halfSent = head('POST', '/api/user/auth/login', {
      'content-type': 'application/json',
      'content-length': 100,
    });
    const held = [0, 1, 2].map(() => raw(port, halfSent, '127.0.0.2'));
    held.push(raw(port, halfSent, '127.0.0.3'), raw(port, halfSent, '127.0.0.3'));
    await taken(5);
    const extra = raw(port, head('GET', '/api/health', {}), '127.0.0.3');
    expect(await extra.answered).toBe('');
    const viaProxy = raw(port, head('GET', '/api/health', { connection: 'close' }), '127.0.0.2');
    expect(await viaProxy.answered).toMatch(/^HTTP\/1\.1 200 /);
    for (const { socket } of held) socket.destroy();
  });
});

describe('bodies refused unread', () => {
  // Only the head is sent: an answer proves the server did not wait for the body.
  it.each([
    ['an unknown route', 'POST', '/api/nothing', 'application/json', 404, 'Not found'],
    ['a method a route lacks', 'PUT', '/api/health', 'application/json', 404, 'Not found'],
    [
      'a body over the route limit',
      'POST',
      '/api/user/auth/login',
      'application/json',
      413,
      'Request body is too large (the limit is 3 KiB)',
    ],
    [
      'a type the route does not read',
      'POST',
      '/api/user/auth/login',
      'text/plain',
      415,
      'This type of request body is not supported',
    ],
    [
      'JSON sent to the reset form',
      'POST',
      '/reset-password',
      'application/json',
      415,
      'This type of request body is not supported',
    ],
  ])('answers %s at once', async (_case, method, path, type, status, message) => {
    const { port } = await listening();
    const client = raw(
      port,
      head(method, path, { 'content-type': type, 'content-length': 1024 * 1024 }),
    );
    const answer = await client.closed;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain(JSON.stringify({ message }));
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
    client.socket.destroy();
  });
});

describe('a client that waits for leave to send its body', () => {
  const waiting = (path: string, headers: Record<string, string | number> = {}) =>
    head('POST', path, {
      'content-type': 'application/json',
      'content-length': 60,
      expect: '100-continue',
      ...headers,
    });

  it.each([
    ['an unknown route', waiting('/api/nothing'), 404],
    [
      'a type the route does not read',
      waiting('/api/user/auth/login', { 'content-type': 'text/plain' }),
      415,
    ],
    [
      'a body over the route limit',
      waiting('/api/user/auth/login', { 'content-length': 1 << 20 }),
      413,
    ],
    ['a signed-in route without a token', waiting('/api/user/auth/contactUs'), 401],
  ])('gets the refusal of %s, never leave to send', async (_case, request, status) => {
    const { port } = await listening();
    const client = raw(port, request);
    const answer = await client.answered;
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    client.socket.destroy();
  });

  it('gets leave once the route will read the body, then its answer', async () => {
    const { port } = await listening();
    const body = JSON.stringify({ email: 'nobody@velmora.example', password: 'harbour42' });
    const client = raw(
      port,
      waiting('/api/user/auth/login', {
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      }),
    );
    expect(await client.answered).toMatch(/^HTTP\/1\.1 100 Continue\r\n/);
    client.socket.write(body);
    expect(await client.closed).toContain('Email or password is incorrect');
  });
});

describe('body limits follow the largest valid body', () => {
  // Three-byte characters and characters JSON writes as \uXXXX: the costliest valid text.
  const costly = (length: number) => '€\u0001'.repeat(length).slice(0, length);
  const fill = (length: number, count: number) =>
    Array.from({ length: count }, (_, n) => `${n} ${costly(length - String(n).length - 1)}`);

  const largest: [string, Record<string, unknown>][] = [
    [
      'supportAndAssistance',
      {
        assistanceReceived: fill(200, 40),
        assistiveDevices: fill(200, 50),
        unmetAssistanceNeeds: fill(200, 30),
        programParticipation: fill(200, 30),
        assistanceDescription: costly(1000),
      },
    ],
    [
      'disabilityInformation',
      {
        disabilityInfo: fill(200, 60).map((type) => ({
          typeOfDisability: type,
          onsetOfDisability: costly(50),
          severity: 'Moderate',
          disabiityCongenital: 'Yes',
        })),
      },
    ],
    ['healthInformation', { medicalTreatment: fill(200, 40), insuranceProvider: costly(200) }],
  ];

  it.each(largest)('accepts the largest valid %s body', async (section, body) => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const res = await call(app, 'PUT', `/api/client/${section}`, { token, body });
    expect(res.body.statusCode).toBe(200);
  });

  it('refuses a section body past its limit, naming the limit', async () => {
    const { app } = await startServer();
    const { token } = await signUp(app);
    const [, education] = SENDS.find(([section]) => section === 'education')!;
    const res = await call(app, 'PUT', '/api/client/education', {
      token,
      body: JSON.stringify({ ...education, occupationalNeeds: 'x'.repeat(64 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(res.body.message).toMatch(/^Request body is too large \(the limit is \d+ KiB\)$/);
  });
});

describe('requests per address', () => {
  it('limits every route per address, with a message and a time to wait', async () => {
    const { app }: TestServer = await startServer({ requestRateLimitMax: 3 });
    for (const path of ['/api/health', '/api/nothing', '/some/app/page']) {
      expect((await call(app, 'GET', path, { ip: '10.0.2.1' })).status).not.toBe(429);
    }
    const limited = await call(app, 'GET', '/api/aboutUs', { ip: '10.0.2.1' });
    expect(limited.status).toBe(429);
    expect(limited.body.message).toMatch(/^Too many requests\. Please try again in \d+ seconds\.$/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect((await call(app, 'GET', '/api/health', { ip: '10.0.2.2' })).status).toBe(200);
  });

  it('counts requests with a bad token too, before looking the token up', async () => {
    const { app }: TestServer = await startServer({ requestRateLimitMax: 3 });
    const statuses: number[] = [];
    for (const url of ['/api/client/getRegistrationForm', '/api/user/auth/logout']) {
      for (let i = 0; i < 2; i++) {
        const method = url.endsWith('logout') ? 'POST' : 'GET';
        statuses.push((await call(app, method, url, { token: 'forged', ip: '10.0.3.1' })).status);
      }
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });
});

describe('password hashing', () => {
  it('queues hashes up to its bound, answers the rest "busy" and keeps serving', async () => {
    const { app } = await startServer({
      hashThreads: 1,
      hashQueue: 2,
      argon2: { memoryCost: 8192, timeCost: 2, parallelism: 1 },
    });
    const { account } = await signUp(app);
    const logins = await Promise.all(
      Array.from({ length: 8 }, () =>
        call(app, 'POST', '/api/user/auth/login', {
          body: { email: account.email, password: account.password },
        }),
      ),
    );
    const busy = logins.filter((res) => res.status === 503);
    const served = logins.filter((res) => res.status === 200 && res.body.statusCode === 200);
    // One hashing, two waiting; the rest are told to come back.
    expect(served.length).toBeGreaterThanOrEqual(3);
    expect(busy.length).toBeGreaterThan(0);
    expect(served.length + busy.length).toBe(8);
    expect(busy[0]!.body).toEqual({ message: 'The server is busy. Please try again in a moment.' });
    expect(busy[0]!.headers['retry-after']).toBe('5');
    const later = await call(app, 'POST', '/api/user/auth/login', {
      body: { email: account.email, password: account.password },
    });
    expect(later.body.statusCode).toBe(200);
  });
});
