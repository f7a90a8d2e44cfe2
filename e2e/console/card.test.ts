import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../support/axe';
import { launchBrowser, openPhonePage } from '../support/browser';
import { button, heading } from '../support/controls';
import { attachCertificate } from '../support/documents';
import { expectFocusOn, tabTo } from '../support/keyboard';
import { openSignedIn, signUpSomeone, type Session } from '../support/session';
import { soon } from '../support/wait';
import { PHONE_AT_200, expectUsable } from '../support/zoom';

import {
  addStaffByCommand,
  consoleShot,
  enrol,
  giveReason,
  newConsoleContext,
  startConsoleServer,
} from './support';

jest.setTimeout(240000);

const repo = resolve(__dirname, '../..');
const SHOTS = process.env.CARD_SHOTS || join(__dirname, '../artifacts/card');
const PASSWORD = 'Tidewater-Plover-Lantern-9';

let server: Awaited<ReturnType<typeof startConsoleServer>>;
let browser: Browser;
let registrar: BrowserContext;
let registrarPage: Page;

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

/** A registrar's call to the staff API, with the session's CSRF token. */
async function asRegistrar(method: 'PUT' | 'POST', path: string, data: unknown) {
  const { csrfToken } = await (
    await registrar.request.get(`${server.url}/api/staff/session`)
  ).json();
  const answer = await registrar.request.fetch(`${server.url}/api/staff/${path}`, {
    method,
    headers: { 'x-csrf-token': csrfToken },
    data,
  });
  expect(answer.status()).toBe(200);
  return answer.json();
}

async function sendSection(session: Session) {
  const sent = await fetch(`${server.url}/api/client/education`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      highestEductionLevel: 'High School',
      schoolProgram: 'None',
      employementStatus: 'Part time employed',
      occupationalNeeds: 'A screen reader at work',
    }),
  });
  expect((await sent.json()).statusCode).toBe(200);
}

/** Home's My Card tile (the menu has an item of the same name). */
const tile = (app: Page) => app.getByRole('main').getByRole('button', { name: 'My Card' });

/** Opens a menu item by keyboard alone, as the drawer's tests do. */
async function fromMenu(app: Page, item: string) {
  await tabTo(app, button(app, 'Open menu'));
  await app.keyboard.press('Enter');
  await tabTo(
    app,
    app.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: item }),
  );
  await app.keyboard.press('Enter');
  await heading(app, item).waitFor();
}

/** The verify page reads the QR code from a picture, as a checker's phone would from a photo. */
async function checkPicture(verify: Page, picture: Buffer) {
  await verify
    .locator('#picture')
    .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture });
  return verify.locator('#result');
}

beforeAll(async () => {
  server = await startConsoleServer();
  browser = await launchBrowser();
  registrar = await newConsoleContext(browser);
  registrarPage = await registrar.newPage();
  await enrol(
    registrarPage,
    addStaffByCommand(server, {
      email: 'tomas.wren@register.velmora.example',
      name: 'Tomas Wren',
      role: 'registrar',
    }),
    PASSWORD,
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the disability card', () => {
  it('is issued on Verified, shown in the app offline, checked from a screenshot, suspended, forged and rotated', async () => {
    const session = await signUpSomeone(server.url, 'Ilse', 'Dovan');
    const id = session.user.id as number;
    await sendSection(session);
    await attachCertificate(server.url, session);
    await asRegistrar('PUT', `registrants/${id}/review`, { state: 'verified', validity: '5y' });

    // The app: from Home to My Card, which shows the card and its state in words.
    const app = await openPhonePage(browser);
    await openSignedIn(app, server.url, session);
    await tile(app).waitFor();
    await shot(app, 'app-home-with-card');
    await tabTo(app, tile(app));
    await app.keyboard.press('Enter');
    await heading(app, 'My Card').waitFor();
    await app.getByText('Card status: Valid').waitFor();
    const qr = app.getByRole('img', {
      name: /^QR code of card VDR-\d{4}-\d{4}-\d, for checking the card$/,
    });
    await qr.waitFor();
    const number = /VDR-\d{4}-\d{4}-\d/.exec((await qr.getAttribute('aria-label'))!)![0];
    await expectAccessible(app, 'My Card');
    await shot(app, 'app-my-card');

    // Offline: the card kept on the phone still shows, and a failed refresh says nothing.
    await app.context().setOffline(true);
    await fromMenu(app, 'Home');
    // Home's review says the register could not be reached; My Card does not.
    await app.getByRole('alertdialog').waitFor();
    await expectFocusOn(app, button(app, 'OK'));
    await app.keyboard.press('Enter');
    await fromMenu(app, 'My Card');
    await app.getByText('Card status: Valid').waitFor();
    await app.getByText(/^Kept on this phone, last checked with the register/).waitFor();
    expect(await app.getByRole('alertdialog').count()).toBe(0);
    await qr.scrollIntoViewIfNeeded();
    const picture = await app.screenshot();
    await app.context().setOffline(false);

    // The verify page, on another phone, reads the QR from the screenshot of the app.
    const verify = await openPhonePage(browser);
    await verify.goto(`${server.url}/verify`);
    await heading(verify, 'Check a disability card').waitFor();
    await verify.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const result = await checkPicture(verify, picture);
    await soon(() => verify.locator('#result-heading').textContent()).toBe('Valid');
    await soon(() => result.textContent()).toContain('Ilse Dovan');
    expect(await result.textContent()).toContain(number);
    await expectFocusOn(verify, verify.locator('#result-heading'));
    await expectAccessible(verify, 'the verify page with a valid card');
    await shot(verify, 'verify-valid');

    // Suspended by the registrar: the list the page fetches says so, and so does the app.
    await asRegistrar('POST', `registrants/${id}/card`, {
      action: 'suspend',
      reason: 'Documents under check',
    });
    await verify.reload();
    await soon(() => verify.locator('#freshness').textContent()).toMatch(
      /^Suspended and revoked cards as of/,
    );
    await checkPicture(verify, picture);
    await soon(() => verify.locator('#result-heading').textContent()).toBe('Suspended');
    await shot(verify, 'verify-suspended');
    await fromMenu(app, 'Home');
    await fromMenu(app, 'My Card');
    await app.getByText('Card status: Suspended').waitFor();
    await app.getByText(/suspended your card: Documents under check/).waitFor();
    await expectAccessible(app, 'My Card, suspended');

    // A forged code, pasted by keyboard alone, is refused in words.
    const credential = await app.evaluate(
      () => JSON.parse(localStorage.getItem('CARD')!).card.credential as string,
    );
    const [head, body, signature] = credential.split('.');
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString());
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, nm: 'Someone Else' })).toString('base64url')}.${signature}`;
    await tabTo(verify, verify.getByLabel('Card code'));
    await verify.keyboard.insertText(forged);
    await tabTo(verify, button(verify, 'Check this code'));
    await verify.keyboard.press('Enter');
    await soon(() => verify.locator('#result-heading').textContent()).toBe('Not genuine');
    await soon(() => verify.locator('#result').textContent()).toContain(
      'The signature does not match',
    );
    expect(await verify.locator('#result').textContent()).not.toContain('Someone Else');
    await expectAccessible(verify, 'the verify page refusing a forged code');
    await shot(verify, 'verify-forged');

    // Reactivated, then the key rotated: the card signed with the old key still checks.
    await asRegistrar('POST', `registrants/${id}/card`, { action: 'reactivate' });
    const rotated = execFileSync('npm', ['run', '--silent', 'keys', '--', 'rotate'], {
      cwd: repo,
      encoding: 'utf8',
      env: { ...process.env, DB_PATH: server.database, DATABASE_URL: '' },
    });
    expect(rotated).toMatch(/^New card signing key /);
    await soon(
      async () => (await (await fetch(`${server.url}/.well-known/jwks.json`)).json()).keys.length,
      {
        timeout: 15000,
      },
    ).toBe(2);
    await verify.reload();
    await checkPicture(verify, picture);
    await soon(() => verify.locator('#result-heading').textContent()).toBe('Valid');

    // Offline, the page, its keys and its list come from the worker.
    await verify.context().setOffline(true);
    await verify.reload();
    await heading(verify, 'Check a disability card').waitFor();
    await checkPicture(verify, picture);
    await soon(() => verify.locator('#result-heading').textContent()).toBe('Valid');
    await verify.context().setOffline(false);

    // 200 % zoom on a phone: the page reflows, nothing cut off.
    const zoomed = await openPhonePage(browser, PHONE_AT_200);
    await zoomed.goto(`${server.url}/verify/`);
    await heading(zoomed, 'Check a disability card').waitFor();
    await expectUsable(zoomed, 'the verify page at 200 %');
    const zoomedApp = await openPhonePage(browser, PHONE_AT_200);
    await openSignedIn(zoomedApp, server.url, session, '/my-card');
    await zoomedApp.getByText(/^Card status: /).waitFor();
    await expectUsable(zoomedApp, 'My Card at 200 %');

    // The console: the card on the registrant's page, and the list of cards.
    await registrarPage.goto(`${server.url}/staff/registrants/${id}`);
    // Opened by its address: the record asks why first.
    await giveReason(registrarPage);
    await registrarPage.getByRole('heading', { name: /Disability card/ }).waitFor();
    await soon(() =>
      registrarPage.getByRole('region', { name: /Disability card/ }).textContent(),
    ).toContain(number);
    await expectAccessible(registrarPage, 'the registrant page with a card');
    await consoleShot(registrarPage, 'card-registrant');
    await registrarPage.goto(`${server.url}/staff/cards?state=active`);
    await soon(() => registrarPage.getByRole('status').first().textContent()).toBe('1 card');
    await expectAccessible(registrarPage, 'the cards list');
    await registrarPage.screenshot({ path: join(SHOTS, 'console-cards.png') });
  });
});
