/*
 * Checks which screen and tab title a web address leads to, and how Back, Forward and reload move
 * between screens. One account is signed up beforehand and its session serves the whole table of
 * addresses. The test of an ended session signs up its own person, and the others start signed
 * out.
 */
import type { Page } from 'playwright-core';

import { openPhonePage } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, signUpThroughApi, type Session } from './support/session';
import { soon } from './support/wait';
import { button, heading } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Compares addresses without host or query: `/login?x=1` after the host gives `/login`.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Second half of each tab title, after the screen's own name, as in `Home · Velmora National
 * Disability Register`.
 */
const TITLE = 'Velmora National Disability Register';

let session: Session;
// Runs once for the file and needs `run.server` to be up. The shared session must stay valid, so
// no test here may log it out.
beforeAll(async () => {
  session = await signUpThroughApi(run.server.url, {
    firstName: 'Yaw',
    lastName: 'Boateng',
    email: 'yaw.boateng@example.vm',
    password: 'secret-pass',
  });
});

describe('web addresses', () => {
  // Each row holds the address to open, the heading expected on screen and the first half of the
  // tab title.
  it.each([
    ['/home', 'Home', 'Home'],
    ['/edit-profile', 'Edit Profile', 'Edit Profile'],
    ['/change-password', 'Change Password', 'Change Password'],
    ['/about-us', 'About Us', 'About Us'],
    ['/terms-and-conditions', 'Terms & Conditions', 'Terms & Conditions'],
    ['/privacy-policy', 'Privacy Policy', 'Privacy Policy'],
    ['/registration-form', 'Registration Form', 'Registration Form'],
    ['/contact-us', 'Contact Us', 'Contact Us'],
    // A section's answers come from the hub, so its address alone opens the hub.
    ['/disability-info', 'Registration Form', 'Registration Form'],
  ])('%s opens on "%s" with the tab titled "%s"', async (at, shown, title) => {
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session, at);
    await heading(page, shown).waitFor({ timeout: 10000 });
    await soon(() => page.title()).toBe(`${title} · ${TITLE}`);
    // `/disability-info` must also change in the address bar, to `/registration-form`; the other
    // rows keep their address.
    expect(path(page)).toBe(at === '/disability-info' ? '/registration-form' : at);
    await page.close();
  });

  it('leads a signed-in address to onboarding when nobody is signed in', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(`${run.server.url}/change-password`);
    await button(page, 'Sign Up').waitFor({ timeout: 10000 });
    // The address itself has to change to `/`, not just the screen shown.
    expect(path(page)).toBe('/');
    await soon(() => page.title()).toBe(`Welcome · ${TITLE}`);
    await page.close();
  });

  it('moves between screens with Back and Forward and keeps the screen on a reload', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    await button(page, 'Login').click();
    await heading(page, 'Login').waitFor();
    await page.getByRole('link', { name: 'Sign up' }).click();
    await heading(page, 'Create Account').waitFor();
    expect(path(page)).toBe('/create-account');
    // A reload keeps the screen, signed out as here and signed in (below).
    await page.reload();
    await heading(page, 'Create Account').waitFor({ timeout: 10000 });

    // The history now holds onboarding, Login and Create Account, and the reload added no entry.
    // Two steps back therefore reach onboarding, and two forward return to Create Account.
    await page.goBack();
    await heading(page, 'Login').waitFor();
    expect(path(page)).toBe('/login');
    await page.goBack();
    await button(page, 'Sign Up').waitFor();
    await page.goForward();
    await heading(page, 'Login').waitFor();
    await page.goForward();
    await heading(page, 'Create Account').waitFor();
    await page.close();
  });

  it('after a 401 Back brings back no signed-in screen and nothing of the person', async () => {
    // A separate account, because this test ends its session and would otherwise spoil the shared
    // one.
    const own = await signUpThroughApi(run.server.url, {
      firstName: 'Esi',
      lastName: 'Owusu',
      email: 'esi.owusu@example.vm',
      password: 'secret-pass',
    });
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, own);
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await button(page, 'Open menu').click();
    await button(page, 'Change Password').click();
    await heading(page, 'Change Password').waitFor();
    await page.reload();
    await heading(page, 'Change Password').waitFor({ timeout: 10000 });
    // The session ends elsewhere; the next call is answered 401.
    await fetch(`${run.server.url}/api/user/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${own.token}` },
    });
    await page.getByRole('textbox', { name: 'Enter Old Password' }).fill('secret-pass');
    await page.getByRole('textbox', { name: 'New Password' }).fill('another-pass');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('another-pass');
    // This is the call that meets the ended session; its alert must be confirmed before onboarding
    // can be used.
    await button(page, 'Save Changes').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await button(page, 'Sign Up').waitFor();

    // Goes back at most three times and stops as soon as the page has left the app.
    for (let step = 0; step < 3 && page.url().startsWith(run.server.url); step += 1) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
      // Back may have just led out of the app, where the page's text says nothing about its
      // screens.
      if (!page.url().startsWith(run.server.url)) break;
      const shown = await page.locator('body').innerText();
      // Looks for the person's names and address as well as the titles of the signed-in screens
      // visited.
      expect(shown).not.toMatch(/Esi|Owusu|esi\.owusu|Change Password|Home/);
    }
    await page.close();
  });

  it('counts a double click on onboarding\'s "Sign Up" once: Create Account shows, untouched', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    // Create Account has a "Sign Up" button too, so a second click that reached it would submit
    // the empty form.
    await button(page, 'Sign Up').dblclick();
    await heading(page, 'Create Account').waitFor();
    // Gives a late alert time to appear, since a count of zero would hold at once.
    await page.waitForTimeout(500);
    await soon(() => page.getByRole('alertdialog').count()).toBe(0);
    expect(path(page)).toBe('/create-account');
    // One step back must reach onboarding, so the double click may add only one entry to the
    // history.
    await page.goBack();
    await button(page, 'Sign Up').waitFor();
    await page.close();
  });
});
