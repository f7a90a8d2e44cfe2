/*
 * Follows two people through their data rights against a real server and browser: one signs up and
 * downloads her data as JSON, the other asks for deletion, undoes it by the mailed link, then asks
 * again and is erased. The tests share a database file in a temporary folder, which lets the
 * second one stop the server, shift the deletion date in the file and start a new server on it.
 * Small helpers drive the drawer and alerts by keyboard and read undo links from the server's
 * outbox. The tests must run in order, as the last check expects the first person to be there
 * still.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { launchBrowser, openPhonePage, screenshot } from './support/browser';
import { expectFocusOn, tabTo } from './support/keyboard';
import { type RunningServer, startServer } from './support/server';
import { openSignedIn, PASSWORD, signUpSomeone } from './support/session';
import { soon } from './support/wait';
import { button, heading, textbox } from './support/controls';

// The server's own SQLite driver, to date a deletion back as a moved clock would.
const Database = createRequire(resolve(__dirname, '../server/package.json'))('better-sqlite3');

const DAY_MS = 24 * 60 * 60 * 1000;

let dir: string;
let dbPath: string;
/**
 * Replaced when the deletion test restarts the server, so read it at the time of use; a copy kept
 * from earlier would point at the stopped one.
 */
let server: RunningServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  // A database outside the server's own folder, so it outlives a restart.
  dir = mkdtempSync(join(tmpdir(), 'velmora-rights-'));
  dbPath = join(dir, 'register.sqlite');
  [server, browser] = await Promise.all([startServer({ DB_PATH: dbPath }), launchBrowser()]);
});
afterAll(async () => {
  // If either start in `beforeAll` rejects, both variables stay unset; the optional calls then let
  // cleanup go on to remove the folder.
  await browser?.close();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Opens a drawer item by keyboard alone, from the menu button. */
async function openFromDrawer(page: Page, item: string, shot?: string) {
  await tabTo(page, button(page, 'Open menu'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, item));
  if (shot) {
    await expectAccessible(page, 'the drawer');
    await screenshot(page, shot);
  }
  await page.keyboard.press('Enter');
  await heading(page, item).waitFor();
}

async function dismissAlert(page: Page, expected: RegExp, what: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await soon(() => dialog.textContent()).toMatch(expected);
  await expectAccessible(page, what);
  // Focus has to be on OK already, since the Enter below goes to whatever holds it.
  await expectFocusOn(page, dialog.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
}

/** The undo links mailed so far, oldest first. */
function undoLinks(outbox: string): string[] {
  // Oldest first holds as long as the mail file names sort in the order they were written.
  return readdirSync(outbox)
    .sort()
    .flatMap((name) => {
      // Quoted-printable: soft line breaks, and "=" written as "=3D".
      const mail = readFileSync(join(outbox, name), 'utf8').replace(/=\r?\n/g, '');
      // Looks for the still encoded "token=3D", because the step above removes soft line breaks
      // and nothing else.
      const link = /https?:\/\/[^\s"<>]+\/undo-account-deletion\?token=3D[\w-]+/.exec(mail);
      // Turns "?token=3Dabc" into "?token=abc". A mail without an undo link gives an empty list,
      // which `flatMap` drops.
      return link ? [link[0].replace('=3D', '=')] : [];
    });
}

describe("a person's rights over their data", () => {
  it('downloads a JSON file with what was entered, by keyboard', async () => {
    const page = await openPhonePage(browser);
    // Signed up through the app, so the consent is the one it shows.
    await page.goto(server.url);
    await button(page, 'Sign Up').click();
    await textbox(page, 'First Name').fill('Nadia');
    await textbox(page, 'Last Name').fill('Baptiste');
    await textbox(page, 'Phone Number').fill('5550177');
    await textbox(page, 'Email').fill('nadia.baptiste@example.vm');
    await textbox(page, 'Password').fill(PASSWORD);
    await page.getByRole('checkbox').first().click();
    await page.getByRole('checkbox').nth(1).click();
    const ticked = Date.now();
    await button(page, 'I Agree').click();
    await button(page, 'Sign Up').click();
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    const token = await page.evaluate(() => localStorage.getItem('TOKEN'));
    // Sent to the API and later expected back unchanged in the download, so the keys must keep the
    // API's spelling.
    const education = {
      highestEductionLevel: 'High School',
      schoolProgram: 'None',
      employementStatus: 'Part time employed',
      occupationalNeeds: 'A screen reader at work',
    };
    const sent = await fetch(`${server.url}/api/client/education`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(education),
    });
    // The outcome is read from `statusCode` in the body, not from the HTTP status.
    expect((await sent.json()).statusCode).toBe(200);

    await openFromDrawer(page, 'Download my data', 'drawer-with-data-rights');
    await expectAccessible(page, 'Download my data');
    await screenshot(page, 'download-my-data');
    await tabTo(page, button(page, 'Download file'));
    // Listening starts before Enter is pressed; otherwise the download could begin unnoticed and
    // the wait would time out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.keyboard.press('Enter'),
    ]);
    expect(download.suggestedFilename()).toMatch(/^velmora-register-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(readFileSync((await download.path())!, 'utf8'));
    expect(data.about).toMatch(/^This file holds everything the Velmora National Disability/);
    expect(data.profile).toMatchObject({
      firstName: 'Nadia',
      lastName: 'Baptiste',
      phoneNumber: '5550177',
      email: 'nadia.baptiste@example.vm',
    });
    expect(data.consent.policyVersion).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The consent time must lie within 5000 ms of the moment noted before "I Agree" was clicked;
    // `Math.abs` makes a time too early fail as well.
    expect(Math.abs(Date.parse(data.consent.agreedAt) - ticked)).toBeLessThan(5000);
    expect(data.sections.education).toMatchObject({ completed: true, fields: education });
    // A section not filled in is still listed, with nulls, not left out of the file.
    expect(data.sections.healthInformation).toEqual({
      completed: false,
      updatedAt: null,
      fields: null,
    });
    expect(data.helpRequests).toEqual([]);
    expect(data.review).toBeNull();
    await dismissAlert(page, /saved as velmora-register-data-/, 'the saved-file alert');
    await page.context().close();
  });

  it('deletes the account, keeps it by the mailed link, and erases it 30 days after', async () => {
    const session = await signUpSomeone(server.url, 'Tomas', 'Reyes');
    const email = session.user.email as string;
    const page = await openPhonePage(browser);
    await openSignedIn(page, server.url, session);
    await heading(page, 'Home').waitFor({ timeout: 10000 });

    await openFromDrawer(page, 'Delete my account');
    await expectAccessible(page, 'Delete my account');
    await screenshot(page, 'delete-my-account');
    await tabTo(page, textbox(page, 'Password'));
    await page.keyboard.type('not-mine-1');
    await tabTo(page, button(page, 'Delete account'));
    await page.keyboard.press('Enter');
    await dismissAlert(page, /Password is incorrect/, 'the wrong-password alert');
    // `keyboard.type` adds to what a field holds, so the wrong password has to be cleared before
    // the right one is typed.
    await textbox(page, 'Password').fill('');
    await tabTo(page, textbox(page, 'Password'), { back: true });
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await dismissAlert(page, /deleted in 30 days/, 'the deletion alert');
    await button(page, 'Sign Up').waitFor();
    await screenshot(page, 'after-deletion');

    // Signed out everywhere: the old token no longer opens anything.
    const exported = await fetch(`${server.url}/api/account/export`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    expect(exported.status).toBe(401);
    // Reads `server` when called, so the same helper reaches the restarted server later on. It
    // resolves to the parsed body, for successes and refusals alike.
    const login = () =>
      fetch(`${server.url}/api/user/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD }),
      }).then((response) => response.json());
    // Even the right password is refused while deletion is pending, with a message of its own;
    // after the purge the same call gets the general one.
    expect((await login()).error.message).toMatch(/being deleted/);

    // The link mailed keeps the account, by keyboard on its page.
    await soon(() => undoLinks(server.outbox)).toHaveLength(1);
    const [link] = undoLinks(server.outbox);
    // Swaps the scheme and host in the mail for the running server's address and keeps the path
    // and token, so the link opens here whatever public address it was written with.
    await page.goto(link!.replace(/^https?:\/\/[^/]+/, server.url));
    await heading(page, 'Keep your account').waitFor();
    await expectAccessible(page, 'the keep-your-account page');
    await screenshot(page, 'keep-account-page');
    await tabTo(page, button(page, 'Keep my account'));
    await page.keyboard.press('Enter');
    await page.getByText('Your account is kept').waitFor();
    await expectAccessible(page, 'the account-kept page');
    expect((await login()).statusCode).toBe(200);

    // Asked again, and 30 days pass: the server's purge as it starts erases the record.
    const again = await login();
    const deleted = await fetch(`${server.url}/api/account/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${again.value.token}` },
      body: JSON.stringify({ password: PASSWORD }),
    }).then((response) => response.json());
    expect(deleted.statusCode).toBe(200);
    await soon(() => undoLinks(server.outbox)).toHaveLength(2);
    // Taken before the restart, while `server.outbox` still belongs to the server that wrote the
    // mail. Index 1 is the newer of the two links.
    const secondLink = undoLinks(server.outbox)[1]!;
    await server.stop();
    const db = new Database(dbPath);
    // Moves the pending deletion back by 30 × 86,400,000 = 2,592,000,000 ms in place of waiting;
    // rows without a date are left alone.
    db.prepare('UPDATE users SET leaving_at = leaving_at - ? WHERE leaving_at IS NOT NULL').run(
      30 * DAY_MS,
    );
    db.close();
    server = await startServer({ DB_PATH: dbPath });
    expect((await login()).error.message).toBe('Email or password is incorrect');
    await page.goto(secondLink.replace(/^https?:\/\/[^/]+/, server.url));
    await heading(page, 'Link not valid').waitFor();
    // The person who downloaded their data stays.
    const others = new Database(dbPath, { readonly: true });
    // The whole table must equal this one row, which proves both that the purge removed the second
    // person and that it spared the first. Run without the test above, this finds no row and
    // fails.
    expect(others.prepare('SELECT email FROM users').all()).toEqual([
      { email: 'nadia.baptiste@example.vm' },
    ]);
    others.close();
    await page.context().close();
  });
});
