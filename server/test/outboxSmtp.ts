/** A real SMTP server on a fixed loopback port, which tests take down and bring up again. */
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
  /** While true every mail is answered with a temporary failure. */
  refuse: boolean;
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
    async up() {
      server = new SMTPServer({
        authOptional: true,
        disabledCommands: ['AUTH', 'STARTTLS'],
        logger: false,
        onRcptTo(_address, _session, done) {
          if (!state.refuse) return done();
          state.refused.push(Date.now());
          done(Object.assign(new Error('Mailbox busy, try again later'), { responseCode: 451 }));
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
