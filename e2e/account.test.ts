/*
 * Plays whole account journeys in a browser against a running server: signing up, logging out and
 * in, accepting the policy, a refused login, a password reset and a session revoked from outside.
 * The tests share one server and depend on their order, since the first registers the person whom
 * the refused login and the reset then use. After the reset that person's original password no
 * longer works, so a test added behind it needs the new one or an account of its own. Results are
 * checked on the screen and, where the server's side matters, by direct requests or in its outbox.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { soon } from './support/wait';
import { button, expectAlert, heading, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Registered by the first test and reused by later ones. A test that signs up again must override
 * the email, as the last one does.
 */
const person = {
  firstName: 'Ana',
  lastName: 'Lopez',
  email: 'ana.lopez@example.vm',
  phone: '5550123',
  password: 'secret-pass',
};

const alertDialog = (page: Page) => page.getByRole('alertdialog');

async function openOnboarding(page: Page) {
  await page.goto(run.server.url);
  await button(page, 'Sign Up').waitFor({ timeout: 10000 });
}

/**
 * Starts from a fresh load of the app and ends on Home, signed in. The page must have no session
 * yet, or onboarding would not appear.
 */
async function signUp(page: Page, who: typeof person) {
  await openOnboarding(page);
  await button(page, 'Sign Up').click();
  await heading(page, 'Create Account').waitFor();
  await textbox(page, 'First Name').fill(who.firstName);
  await textbox(page, 'Last Name').fill(who.lastName);
  await textbox(page, 'Phone Number').fill(who.phone);
  await textbox(page, 'Email').fill(who.email);
  await textbox(page, 'Password').fill(who.password);
  await page.getByRole('checkbox').first().click();
  // Unlike the first checkbox, this one opens the policy sheet, and it is the button there that
  // accepts.
  await page.getByRole('checkbox').nth(1).click();
  await page.getByRole('button', { name: 'I Agree' }).click();
  await screenshot(page, 'create-account-filled');
  await button(page, 'Sign Up').click();
  await heading(page, 'Home').waitFor({ timeout: 10000 });
}

/**
 * Expects a screen with a Login button that leads to the login form, such as onboarding. It
 * returns right after submitting, so the caller can wait either for Home or for the refusal alert.
 */
async function logIn(page: Page, email: string, password: string) {
  await button(page, 'Login').click();
  await heading(page, 'Login').waitFor();
  await textbox(page, 'Email').fill(email);
  await textbox(page, 'Password').fill(password);
  // The same label as the button above, but by now it is the form's own button and submits.
  await button(page, 'Login').click();
}

async function openDrawer(page: Page) {
  await button(page, 'Open menu').click();
}

describe('account journeys', () => {
  it('signs up, shows the name in the drawer, logs out, logs in and keeps the session', async () => {
    const page = await openPhonePage(run.browser);
    await signUp(page, person);
    await screenshot(page, 'home');

    // Back from the home screen never reaches the sign-up screen again.
    await page.goBack().catch(() => undefined);
    // The check below expects nothing to be found and would pass at once. The pause gives a wrong
    // navigation time to show itself.
    await page.waitForTimeout(300);
    await soon(() => heading(page, 'Create Account').count()).toBe(0);

    // A full load drops what the app holds in memory, so reaching Home shows that the session was
    // stored.
    await page.goto(run.server.url);
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await openDrawer(page);
    await page.getByText('Ana Lopez', { exact: true }).waitFor();
    await page.getByText(person.email, { exact: true }).waitFor();
    await page.waitForTimeout(600); // the drawer's slide
    await screenshot(page, 'drawer');

    // Read before the logout, which removes it from storage; it is needed afterwards to try the
    // ended session.
    const session = await page.evaluate(() => localStorage.getItem('TOKEN'));
    // Starts listening before the click, because a quick answer could otherwise be missed. The
    // promise is awaited further down, once onboarding is back.
    const loggedOut = page.waitForResponse((res) => res.url().endsWith('/api/user/auth/logout'));
    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = alertDialog(page);
    await soon(() => confirm.textContent()).toContain('Do you want to logout?');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await button(page, 'Sign Up').waitFor();
    expect((await loggedOut).status()).toBe(200);
    // The backend ended that session too, not only the phone.
    const stale = await fetch(`${run.server.url}/api/client/getRegistrationForm`, {
      headers: { Authorization: `Bearer ${session}` },
    });
    expect(stale.status).toBe(401);

    // Signed out for good: a restart opens onboarding again.
    await page.reload();
    await button(page, 'Sign Up').waitFor({ timeout: 10000 });
    // Onboarding alone could appear with the token still stored, so the storage is checked too.
    await soon(() => page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull();

    await logIn(page, person.email, `  ${person.password}  `.trim());
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    // Back from home skips the sign-in screens and, as on a phone, leaves the app.
    await page.goBack().catch(() => undefined);
    // As above, the pause lets a wrong screen appear before its absence is checked.
    await page.waitForTimeout(300);
    await soon(() => heading(page, 'Login').count()).toBe(0);
    // Going back may leave the app altogether, where no Login heading would be found anyway, so
    // the address is checked as well.
    expect(page.url()).not.toContain('/login');

    await page.goto(run.server.url);
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await page.close();
  });

  it('lets the policy sheet be closed or accepted while its page is still loading', async () => {
    const page = await openPhonePage(run.browser);
    // Hold the policy page back, as a slow network would.
    const held: (() => Promise<void>)[] = [];
    // Collects a function for each policy request and answers none, so the sheet keeps loading
    // until the functions are called at the end of the test.
    await page.route('**/api/privacyPolicy', (route) => void held.push(() => route.continue()));
    await openOnboarding(page);
    await button(page, 'Sign Up').click();
    await heading(page, 'Create Account').waitFor();
    const policy = page.getByRole('checkbox').nth(1);
    const loading = page.getByRole('progressbar', { name: 'Loading' });

    await policy.click();
    await loading.waitFor();
    await page.waitForTimeout(600); // the sheet's slide
    await screenshot(page, 'policy-sheet-loading');
    await button(page, 'Close').click();
    await loading.waitFor({ state: 'detached' });
    // Closing the sheet is not consent, so the box must stay unticked.
    await soon(() => policy.getAttribute('aria-checked')).toBe('false');

    await policy.click();
    await loading.waitFor();
    await button(page, 'I Agree').click();
    await loading.waitFor({ state: 'detached' });
    // Accepting counts even though the policy text has not arrived.
    await soon(() => policy.getAttribute('aria-checked')).toBe('true');
    // Lets the held requests go before the page closes. One whose sheet was closed may already be
    // cancelled, so a failure to continue it is ignored.
    await Promise.all(held.map((release) => release().catch(() => undefined)));
    await page.close();
  });

  it('refuses a wrong password and keeps both texts on the login screen', async () => {
    const page = await openPhonePage(run.browser);
    await openOnboarding(page);
    // The account exists from the first test, so it is the password that gets refused here.
    await logIn(page, person.email, 'not-the-password');
    await expectAlert(page, 'Email or password is incorrect', { shot: 'login-refused' });
    await heading(page, 'Login').waitFor();
    // Both fields must survive the refusal, so that a typing mistake can be corrected without
    // starting over.
    await soon(() => textbox(page, 'Email').inputValue()).toBe(person.email);
    await soon(() => textbox(page, 'Password').inputValue()).toBe('not-the-password');
    await page.close();
  });

  it('sends a recovery link that resets the password once', async () => {
    const page = await openPhonePage(run.browser);
    await openOnboarding(page);
    await button(page, 'Login').click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const sheetEmail = page.getByRole('dialog').getByRole('textbox', { name: 'Email' });
    // The trailing space is typed on purpose: the comparison after reopening expects the address
    // without it.
    await sheetEmail.fill(`${person.email} `);
    // The browser's back button closes the sheet and keeps the login screen, like Android's.
    await page.goBack();
    await sheetEmail.waitFor({ state: 'detached' });
    await heading(page, 'Login').waitFor();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    // Closing and reopening the sheet keeps what was typed.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await soon(() => sheetEmail.inputValue()).toBe(person.email);
    await page.waitForTimeout(600); // the sheet's slide
    await screenshot(page, 'forgot-password');
    await button(page, 'Send Link').click();
    await expectAlert(page, 'Please check your mail', { shot: 'forgot-password-sent' });
    // The sheet must be gone once the alert is dismissed, leaving the login screen.
    await soon(() => sheetEmail.count()).toBe(0);

    // Counts every mail in the server's outbox, so an earlier test that caused one would break the
    // next line.
    const mails = readdirSync(run.server.outbox).filter((name) => name.endsWith('.eml'));
    expect(mails).toHaveLength(1);
    // Quoted-printable mail breaks long lines with an equals sign at the end. Removing those
    // breaks joins a link that was split across lines.
    const mail = readFileSync(join(run.server.outbox, mails[0]), 'utf8').replace(/=\r?\n/g, '');
    // An equals sign inside the link is itself encoded, so a link ending in ?x=3Dabc becomes
    // ?x=abc.
    const link = mail.match(/https?:\/\/[^\s"<>]+reset[^\s"<>]*/)?.[0]?.replace(/=3D/g, '=');
    expect(link).toBeDefined();

    // The link opens in a page of its own, which leaves the app's login screen as it was for the
    // steps that follow.
    const reset = await run.browser.newPage();
    await reset.goto(link!);
    // A plain string would match any label containing it, whatever the case, and so also the
    // confirmation field. The anchored pattern picks the label that begins with these words.
    await reset.getByLabel(/^New password/).fill('fresh-pass1');
    await reset.getByLabel('Confirm new password').fill('fresh-pass1');
    await reset.getByRole('button', { name: 'Save new password' }).click();
    await reset.getByRole('heading', { name: 'Password changed' }).waitFor();
    // The link works once.
    await reset.goto(link!);
    await reset.getByRole('heading', { name: 'Link not valid' }).waitFor();
    await reset.close();

    // Leaves the login form, because logIn begins by clicking the button that leads to it.
    await page.getByRole('button', { name: 'Go back' }).click();
    await logIn(page, person.email, 'fresh-pass1');
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await page.close();
  });

  it('lands on onboarding with the alert over it when the session was revoked elsewhere', async () => {
    const page = await openPhonePage(run.browser);
    // Uses its own email, since the shared one is already registered, and so leaves that account's
    // sessions alone.
    await signUp(page, { ...person, email: 'bo.revoked@example.vm', firstName: 'Bo' });
    // Home reads the review (and the card) as it opens: revoked before those answer, it would
    // rightly sign out at once, before the journey reaches the change it means to refuse.
    await page.waitForLoadState('networkidle');
    // The token is borrowed to end the session by a direct request. The app is not told and goes
    // on as if signed in.
    const token = await page.evaluate(() => localStorage.getItem('TOKEN'));
    const revoked = await fetch(`${run.server.url}/api/user/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    // The outcome is read from the statusCode in the answer's body, not from the HTTP status.
    expect((await revoked.json()).statusCode).toBe(200);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await heading(page, 'Change Password').waitFor();
    await textbox(page, 'Enter Old Password').fill(person.password);
    await textbox(page, 'New Password').fill('another-pass');
    await textbox(page, 'Confirm Password').fill('another-pass');
    // Each eye shows its own field only.
    await page.getByRole('button', { name: 'Show password' }).first().click();
    // The first eye belongs to New Password. Confirm Password has to stay masked, which one flag
    // shared by both fields would fail.
    await soon(() => textbox(page, 'New Password').getAttribute('type')).not.toBe('password');
    await soon(() => textbox(page, 'Confirm Password').getAttribute('type')).toBe('password');
    await page.waitForTimeout(600); // the drawer's slide back
    await screenshot(page, 'change-password');
    // Sends the change with the revoked token, and the refusal is what signs the app out.
    await button(page, 'Save Changes').click();

    await alertDialog(page).waitFor();
    // Onboarding must already be behind the alert, so this is awaited before the alert is dealt
    // with.
    await button(page, 'Sign Up').waitFor();
    await expectAlert(page, /session/i, { shot: 'revoked-session' });
    // The stored preferences must go along with the token, so that nothing of the ended session is
    // left for the next start.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('TOKEN'),
        localStorage.getItem('USER_PREFS'),
      ]),
    ).toEqual([null, null]);
    await page.close();
  });
});
