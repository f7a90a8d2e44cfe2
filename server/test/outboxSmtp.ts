/** A real SMTP server on a fixed loopback port, which tests take down and bring up again. */
import net from 'node:net';
import { SMTPServer } from 'smtp-server';
import { freePort } from './postgresCluster.js';

export interface Received {
  to: string[];
  subject: string;
  raw: string;
  at: number;
}

export interface MailServer {
  url: string;
  received: Received[];
  /** Attempts refused by `refuse`, with when each came. */
  refused: number[];
  /** While true every mail is refused, with `refuseCode` (a temporary 451 unless set). */
  refuse: boolean;
  refuseCode: number;
  up(): Promise<void>;
  down(): Promise<void>;
}

/** Not listening until `up()`: until then the port refuses connections, as a server that is down. */
export async function mailServer({ delayMs = 0 } = {}): Promise<MailServer> {
  const port = await freePort();
  let server: SMTPServer | undefined;
  const state: MailServer = {
    url: `smtp://127.0.0.1:${port}`,
    received: [],
    refused: [],
    refuse: false,
    refuseCode: 451,
    async up() {
      server = new SMTPServer({
        authOptional: true,
        disabledCommands: ['AUTH', 'STARTTLS'],
        logger: false,
        onRcptTo(_address, _session, done) {
          if (!state.refuse) return done();
          state.refused.push(Date.now());
          const message =
            state.refuseCode >= 500 ? 'No such mailbox here' : 'Mailbox busy, try again later';
          done(Object.assign(new Error(message), { responseCode: state.refuseCode }));
        },
        onData(stream, session, done) {
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            const raw = Buffer.concat(chunks).toString('utf8');
            const subject = /^Subject: (.*(?:\r?\n[ \t].*)*)/im.exec(raw)?.[1] ?? '';
            setTimeout(() => {
              state.received.push({
                to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
                subject: subject.replace(/\r?\n[ \t]+/g, ' '),
                raw,
                at: Date.now(),
              });
              done();
            }, delayMs);
          });
        },
      });
      await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    },
    async down() {
      await new Promise<void>((resolve) => (server ? server.close(resolve) : resolve()));
      server = undefined;
    },
  };
  return state;
}

/**
 * A mail server in front of `upstream` whose first connection gets its greeting slowly: one
 * "220-" continuation line every `everyMs` for `forMs`, then the real greeting and the rest.
 * Every line resets an idle timeout, so only a total deadline ends such a send.
 */
export async function tricklingGreeting(
  upstream: MailServer,
  { everyMs, forMs }: { everyMs: number; forMs: number },
) {
  const { port } = new URL(upstream.url);
  let connections = 0;
  const state = { url: '', trickling: false, close: () => Promise.resolve() };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    const slow = connections++ === 0;
    const real = net.connect(Number(port), '127.0.0.1');
    sockets.add(real);
    client.on('error', () => real.destroy());
    real.on('error', () => client.destroy());
    client.on('close', () => real.destroy());
    real.on('close', () => client.destroy());
    const join = () => {
      state.trickling = false;
      real.pipe(client);
      client.pipe(real);
    };
    if (!slow) return join();
    state.trickling = true;
    real.pause();
    const ends = Date.now() + forMs;
    const line = setInterval(() => {
      if (client.destroyed) return clearInterval(line);
      if (Date.now() < ends) return void client.write('220-velmora.example please wait\r\n');
      clearInterval(line);
      real.resume();
      join();
    }, everyMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `smtp://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return state;
}

/** Retries `check` until it returns something other than undefined or false. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value as Exclude<T, undefined | false>;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
