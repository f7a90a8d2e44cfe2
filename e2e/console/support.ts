import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { generateSync } from 'otplib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type RunningServer, startServer } from '../support/server';
import { eventually, soon } from '../support/wait';

const repo = resolve(__dirname, '../..');

/**
 * The backend with a fresh database, serving the console built (by the global setup) from the
 * current tree. On a port the system picks: links in mails name the address it listens on,
 * and the staff command is given it. `env` sets the server's own settings for one test.
 */
export async function startConsoleServer(
  env: Record<string, string> = {},
): Promise<RunningServer & { database: string }> {
  const server = await startServer(env);
  return { ...server, database: join(dirname(server.outbox), 'register.sqlite') };
}

const ENROL_LINK = /https?:\/\/[^\s"'<>]+\/staff\/enrol#token=[A-Za-z0-9._~%-]+/;

/** `npm run staff -- add …` against the running server's database: the one-time link it prints. */
export function addStaffByCommand(
  server: { url: string; database: string },
  who: { email: string; name: string; role: 'admin' | 'registrar' | 'helpdesk' },
): string {
  const output = execFileSync(
    'npm',
    [
      'run',
      '--silent',
      'staff',
      '--',
      'add',
      '--email',
      who.email,
      '--name',
      who.name,
      '--role',
      who.role,
    ],
    {
      cwd: repo,
      encoding: 'utf8',
      env: { ...process.env, DB_PATH: server.database, PUBLIC_URL: server.url, DATABASE_URL: '' },
    },
  );
  const link = ENROL_LINK.exec(output)?.[0];
  if (!link) throw new Error(`no enrolment link in the staff command's output:\n${output}`);
  return link;
}

/** The enrolment link of the newest mail to `to` in the outbox, once it has been written. */
export function mailedLink(outbox: string, to: string): Promise<string> {
  return eventually(() => {
    const files = readdirSync(outbox)
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .reverse();
    for (const file of files) {
      // Quoted-printable: soft line breaks and "=3D" for "=".
      const mail = readFileSync(join(outbox, file), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/gi, '=');
      if (!mail.toLowerCase().includes(to.toLowerCase())) continue;
      const link = ENROL_LINK.exec(mail)?.[0];
      if (link) return link;
    }
    throw new Error(`no enrolment mail to ${to} yet`);
  });
}

const STEP_SECONDS = 30;
const stepNow = () => Math.floor(Date.now() / 1000 / STEP_SECONDS);

/** The code an authenticator holding `secret` shows in 30-second step `step`. */
export const totp = (secret: string, step = stepNow()) =>
  generateSync({ secret, epoch: step * STEP_SECONDS });

const lastStep = new Map<string, number>();

/**
 * A code the server has not yet taken for this secret. A code counts once, so a sign-in in
 * the same step as the one before waits for the next step; enrolment takes the step before
 * now (an authenticator app's clock may lag by one), so the sign-in after it need not wait.
 */
export async function freshCode(secret: string, { previous = false } = {}): Promise<string> {
  const step = await eventually(
    () => {
      // A code typed as its step ends may reach the server in the next (two on from the
      // step before now, past what the server allows for a slow clock).
      if ((Date.now() / 1000) % STEP_SECONDS > STEP_SECONDS - 8) throw new Error('step ending');
      const now = stepNow() - (previous ? 1 : 0);
      if (now <= (lastStep.get(secret) ?? -1)) throw new Error('that step was used already');
      return now;
    },
    { timeout: 40000 },
  );
  lastStep.set(secret, step);
  return totp(secret, step);
}

export interface Enrolled {
  secret: string;
  recoveryCodes: string[];
}

/** Opens an enrolment link and sets up the account: password, authenticator, recovery codes. */
export async function enrol(page: Page, link: string, password: string): Promise<Enrolled> {
  await page.goto(link);
  await page.getByLabel('New password').fill(password);
  await page.getByLabel('Repeat the password').fill(password);
  const key = page.locator('code.secret');
  await key.waitFor();
  const secret = (await key.innerText()).replace(/\s+/g, '');
  await page.getByLabel('Authentication code').fill(await freshCode(secret, { previous: true }));
  await page.getByRole('button', { name: 'Finish setting up' }).click();
  const codes = page.getByRole('list', { name: 'Recovery codes' }).getByRole('listitem');
  await eventually(async () => {
    if ((await codes.count()) !== 10) throw new Error('recovery codes not shown yet');
  });
  return { secret, recoveryCodes: (await codes.allInnerTexts()).map((code) => code.trim()) };
}

export async function signIn(
  page: Page,
  serverUrl: string,
  who: { email: string; password: string; code: string },
): Promise<void> {
  await page.goto(`${serverUrl}/staff/sign-in`);
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByLabel('Authentication code').fill(who.code);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** A 1440x900 picture of the page as it is now, for looking at by eye. */
export async function consoleShot(page: Page, name: string): Promise<void> {
  const dir = process.env.CONSOLE_SHOTS || join(__dirname, '../artifacts/console');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
}

/** A 1440x900 window whose pages fail the test on any uncaught error. */
export async function newConsoleContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    acceptDownloads: true,
  });
  context.on('page', (opened) =>
    opened.on('pageerror', (error) => {
      throw error;
    }),
  );
  return context;
}

/** The page shows, its title in the tab and its heading, the heading has the focus. */
export async function expectOpened(page: Page, title: string): Promise<void> {
  await soon(() => page.title()).toBe(`${title} · Velmora Register staff`);
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
}

/** `expectOpened`, reached from another page of the console: the heading has the focus. */
export async function expectMovedTo(page: Page, title: string): Promise<void> {
  await expectOpened(page, title);
  await soon(() => focused(page)).toBe(`H1 ${title}`);
}

/**
 * Answers the question a record opened from a search asks first, by pointer or by keyboard
 * (Tab to the first reason, Space, Tab to the button, Enter).
 */
export async function giveReason(
  page: Page,
  choice = 'Checking for a duplicate registration',
  { keyboard = false } = {},
): Promise<void> {
  await expectOpened(page, 'Why are you opening this record?');
  if (keyboard) {
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await soon(() => focused(page)).toBe('BUTTON Open the record');
    await page.keyboard.press('Enter');
    return;
  }
  await page.locator('label', { hasText: choice }).click();
  await page.getByRole('button', { name: 'Open the record' }).click();
}

/** The focused element's tag and text, as a screen reader would name it. */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el
      ? `${el.tagName} ${(el.innerText || el.getAttribute('aria-label') || '').trim()}`.trim()
      : '';
  });
