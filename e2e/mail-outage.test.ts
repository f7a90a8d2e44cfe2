/*
 * Checks that a help request sent while no mail server is listening is kept, survives a restart of
 * the app and arrives exactly once. The test fills in the form by keyboard, watches the outbox
 * through the metrics endpoint, restarts the app on the same database and only then starts a mail
 * server on the port chosen at the beginning. The app, the mail server and the browser sit in
 * module variables so that the closing hook can release whatever is still running.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { SMTPServer } from 'smtp-server';

import { expectAccessible } from './support/axe';
import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { button, heading, textbox } from './support/controls';
import { expectFocusOn, tabTo } from './support/keyboard';
import { readableMail } from './support/mail';
import { type RunningServer, startServer } from './support/server';
import { openSignedIn, signUpThroughApi } from './support/session';
import { soon } from './support/wait';

jest.setTimeout(180000);

const MESSAGE = 'My address section will not save. Please call me.';

// The mail server starts late, on a port found free at the start: on a loopback address of
// its own, so no other test file's servers, browsers or connections take the port meanwhile.
const MAIL_HOST = '127.0.0.2';

/**
 * Listening on port 0 makes the system pick a free port. The number is handed over only once the
 * probe has closed, so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, MAIL_HOST, () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A mail server on `port` that keeps every message it takes. */
function startMailServer(port: number) {
  const received: string[] = [];
  const smtp = new SMTPServer({
    // Plain loopback: no TLS to offer, no accounts.
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, _session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
      stream.on('end', () => {
        // Long lines arrive wrapped with `=` at the break, which would split the text searched
        // for. "Please ca=\r\nll me" becomes "Please call me". The message is stored before
        // `done()` accepts it, so an accepted message is always in the list.
        received.push(text.replace(/=\r?\n/g, ''));
        done();
      });
    },
  });
  return new Promise<{ received: string[]; close(): Promise<void> }>((ok, fail) => {
    smtp.once('error', fail);
    smtp.listen(port, MAIL_HOST, () =>
      ok({ received, close: () => new Promise<void>((closed) => smtp.close(() => closed())) }),
    );
  });
}

const METRICS_TOKEN = 'outage-test-metrics-token-0123456789';

// The outbox as the operator's scraper reads it.
const mailWaiting = async (server: RunningServer) => {
  const res = await fetch(`${server.url}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  });
  const text = await res.text();
  // The `m` flag ties the pattern to one whole line: a line of the name followed by ` 1` gives 1.
  // A missing figure gives NaN, which matches neither 0 nor 1, so it cannot pass for an empty
  // outbox.
  const figure = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1]);
  return {
    waiting: figure('velmora_mail_outbox_waiting'),
    failed: figure('velmora_mail_outbox_failed'),
  };
};

let browser: Browser;
/**
 * Undefined while the app is stopped, so the closing hook does not stop the same run twice.
 */
let server: RunningServer | undefined;
let mail: Awaited<ReturnType<typeof startMailServer>> | undefined;
const dir = mkdtempSync(join(tmpdir(), 'velmora-outage-'));

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await mail?.close();
  // Comes last because the database lies in this directory and the app must have let go of it.
  rmSync(dir, { recursive: true, force: true });
});

test('a help request sent while the mail server is down reaches it once, across a restart', async () => {
  // Chosen before the app starts, since its mail address needs the number although nothing listens
  // there yet.
  const port = await freePort();
  // One database across both runs; retries come quickly rather than after a minute.
  const env = {
    DB_PATH: join(dir, 'register.sqlite'),
    SMTP_URL: `smtp://${MAIL_HOST}:${port}`,
    MAIL_RETRY_FIRST_MS: '200',
    MAIL_RETRY_MAX_MS: '500',
    MAIL_POLL_MS: '200',
    METRICS_TOKEN,
  };
  server = await startServer(env);
  const person = await signUpThroughApi(server.url, {
    firstName: 'Liesel',
    lastName: 'Brackwater',
    email: 'liesel.brackwater@example.vm',
    password: 'secret-pass',
  });

  const page = await openPhonePage(browser);
  await openSignedIn(page, server.url, person);
  await heading(page, 'Home').waitFor({ timeout: 10000 });
  await expectAccessible(page, 'Home');
  const help = button(page, 'Request Help with Registration');
  // The control is reached by tabbing, so the test also fails if the keyboard cannot get to it.
  await tabTo(page, help);
  await page.keyboard.press('Enter');
  await heading(page, 'Contact Us').waitFor();
  for (const [name, text] of [
    ['Enter your name', 'Liesel Brack'],
    ['Email', 'liesel.reply@example.vm'],
    ['Phone Number', '5550143'],
    ['Your Message', MESSAGE],
  ]) {
    await tabTo(page, textbox(page, name!));
    await page.keyboard.type(text!);
  }
  await expectAccessible(page, 'Contact Us filled in');
  await tabTo(page, button(page, 'Send'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog');
  await soon(() => dialog.textContent()).toContain('Submitted');
  await expectAccessible(page, 'the Submitted alert');
  await screenshot(page, 'mail-outage-submitted');
  await expectFocusOn(page, button(dialog, 'OK'));
  await page.keyboard.press('Enter');
  await heading(page, 'Home').waitFor();
  await expectAccessible(page, 'Home after sending');

  // Nowhere to send it: the mail waits, tried and not given up on.
  await soon(() => mailWaiting(server!)).toMatchObject({ waiting: 1, failed: 0 });

  await server.stop();
  server = undefined;
  server = await startServer(env);
  // Started after the second run of the app, so whatever it receives must have come out of the
  // stored outbox.
  mail = await startMailServer(port);

  // Counts only messages holding this text, so other mail from the app would not disturb the
  // total.
  const ours = () => mail!.received.filter((text) => text.includes(MESSAGE));
  await soon(() => ours().length, { timeout: 30000 }).toBe(1);
  expect(readableMail(ours()[0]!)).toMatch(
    /^To: Velmora National Disability Register staff <help@register\.velmora\.example>$/m,
  );
  expect(ours()[0]).toMatch(/^Reply-To: Liesel Brack <liesel\.reply@example\.vm>$/m);
  // The number was typed as 5550143; the mail carries it with +1441 in front.
  expect(ours()[0]).toContain('Phone: +1441 5550143');
  // Once the outbox has nothing left to try, nothing more can come: still the one.
  await soon(() => mailWaiting(server!), { timeout: 30000 }).toMatchObject({
    waiting: 0,
    failed: 0,
  });
  // Counted again because the first check could have passed just before a second copy came in.
  expect(ours()).toHaveLength(1);
  await page.close();
});
