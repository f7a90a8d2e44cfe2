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

/** The undo link in the notice mailed to `address`, once it has been written. */
async function undoLinkTo(address: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    for (const name of readdirSync(run.server.outbox)) {
      const mail = readFileSync(join(run.server.outbox, name), 'utf8').replace(/=\r?\n/g, '');
      if (!mail.includes(`To: ${address}`)) continue;
      const link = /https?:\/\/\S+undo-email-change\?token=3D[\w-]+/.exec(mail)?.[0];
      if (link) return link.replace('=3D', '=');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no undo link mailed to ${address}`);
}

describe('a change of e-mail address the owner did not make', () => {
  it('is undone from the old address by keyboard, signing out every device', async () => {
    const { token } = await signUpThroughApi(run.server.url, person);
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
      }),
    });
    expect((await edit.json()).statusCode).toBe(200);

    const page = await openPhonePage(run.browser);
    await page.goto(await undoLinkTo(person.email));
    await page.getByRole('heading', { name: 'Undo the change of e-mail address' }).waitFor();
    await expectAccessible(page, 'undo page');
    await screenshot(page, 'undo-email-change');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const give = page.getByRole('button', { name: `Give back ${person.email}` });
    await soon(() => give.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Address given back' }).waitFor();
    await soon(() => page.getByRole('status').textContent()).toContain(
      'every device that was signed in has been signed out',
    );
    await expectAccessible(page, 'undo done');
    await screenshot(page, 'undo-email-change-done');

    const after = await fetch(`${run.server.url}/api/client/getRegistrationForm`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);
    await page.context().close();
  });
});
