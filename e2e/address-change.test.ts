/*
 * Checks that the owner of an account can take back an e-mail address that someone else has
 * changed. The change is made through the API, and the browser then follows links that `linkTo`
 * finds in the mails in the server's outbox directory. The order counts: the undo ends the session
 * and the old password, and only then does the reset link set a new one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { signUpThroughApi } from './support/session';
import { soon } from './support/wait';

const run = setUpServerAndBrowser();

const person = {
  firstName: 'Ana',
  lastName: 'Lopez',
  email: 'ana.lopez@example.vm',
  password: 'secret-pass',
};

/** The link to `page` in a mail to `address`, once it has been written. */
async function linkTo(address: string, page: string): Promise<string> {
  // Matches the link as it stands in quoted-printable mail, where `=` is written `=3D`. `page`
  // goes into the pattern unescaped, so it should be a plain name such as `reset-password`.
  const pattern = new RegExp(`https?://\\S+${page}\\?token=3D[\\w-]+`);
  // Mail may arrive after the response that caused it, so the directory is read up to 50 times,
  // 100 ms apart, or about five seconds.
  for (let tries = 0; tries < 50; tries++) {
    for (const name of readdirSync(run.server.outbox)) {
      // Joins lines that quoted-printable wrapped with a final `=`, which could split the link.
      const mail = readFileSync(join(run.server.outbox, name), 'utf8').replace(/=\r?\n/g, '');
      // The outbox can hold mail for the old and the new address, and only the one asked for
      // counts.
      if (!mail.includes(`To: ${address}`)) continue;
      const link = pattern.exec(mail)?.[0];
      // Turns `?token=3Dabc` into `?token=abc`. A mail without this link is passed over.
      if (link) return link.replace('=3D', '=');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${page} link mailed to ${address}`);
}

describe('a change of e-mail address the owner did not make', () => {
  it('is undone from the old address by keyboard, signing out every device', async () => {
    const { token } = await signUpThroughApi(run.server.url, person);
    // Made with a valid token and the current password, as by someone who has both.
    const edit = await fetch(`${run.server.url}/api/user/auth/editProfile`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        firstName: 'Ana',
        middleName: 'Maria',
        lastName: 'Lopez',
        countryCode: '1441',
        phoneNumber: '5550100',
        email: 'taken.over@example.vm',
        currentPassword: person.password,
      }),
    });
    expect((await edit.json()).statusCode).toBe(200);

    const page = await openPhonePage(run.browser);
    await page.goto(await linkTo(person.email, 'undo-email-change'));
    await page.getByRole('heading', { name: 'Undo the change of e-mail address' }).waitFor();
    await expectAccessible(page, 'undo page');
    await screenshot(page, 'undo-email-change');

    // The button is expected to be the second stop of the Tab key, so a new focusable element
    // before it would break this.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const give = page.getByRole('button', { name: `Give back ${person.email}` });
    await soon(() => give.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Address given back' }).waitFor();
    await soon(() => page.getByRole('status').textContent()).toContain(
      'every device that was signed in has been signed out, and the password no longer works',
    );
    await expectAccessible(page, 'undo done');
    await screenshot(page, 'undo-email-change-done');

    // This is the token that made the change, and it must be refused now.
    const after = await fetch(`${run.server.url}/api/client/getRegistrationForm`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);

    // The password no longer works; the owner chooses one through the link mailed back.
    const passphrase = 'correct horse battery staple';
    await page.goto(await linkTo(person.email, 'reset-password'));
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    await expectAccessible(page, 'reset page after the undo');
    await page.locator('#password').fill(passphrase);
    await page.locator('#confirm').fill(passphrase);
    await screenshot(page, 'reset-password-passphrase');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();
    // Returns the parsed body, so a refused login arrives as `statusCode` 400 and not as a
    // rejected promise.
    const login = (password: string) =>
      fetch(`${run.server.url}/api/user/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: person.email, password }),
      }).then((res) => res.json());
    await expect(login(person.password)).resolves.toMatchObject({ statusCode: 400 });
    await expect(login(passphrase)).resolves.toMatchObject({ statusCode: 200 });
    await page.context().close();
  });
});
