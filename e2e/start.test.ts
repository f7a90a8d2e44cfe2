/*
 * Drives the app's start-up in a real browser against one server and browser shared by the whole
 * file. Each test opens a page in a context of its own, so a token stored by one case is not there
 * for the next. The cases follow where the splash leads: to onboarding with no token, to Home with
 * a token the server accepts, and back to Login with an alert for a refused or empty one. The last
 * reads the scripts fetched on the way to sign-up.
 */
import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { signUpSomeone } from './support/session';
import { soon } from './support/wait';
import { button, expectAlert } from './support/controls';

const run = setUpServerAndBrowser();

describe('start-up', () => {
  it('shows the splash, then onboarding after about 1.5 s, and back does not bring the splash back', async () => {
    const page = await openPhonePage(run.browser);
    const started = Date.now();
    await page.goto(run.server.url);
    const splash = page.getByRole('img', { name: 'Velmora National Disability Register' }).first();
    await splash.waitFor();
    await screenshot(page, 'splash');

    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 10000 });
    const elapsed = Date.now() - started;
    // The clock started before the navigation, so loading counts too; 1400 leaves 100 ms of slack
    // under 1.5 s. A button that appears after 9 s passes the wait above but fails the upper
    // bound.
    expect(elapsed).toBeGreaterThanOrEqual(1400);
    expect(elapsed).toBeLessThan(8000);
    await soon(() => page.title()).toMatch(/Velmora/);
    await screenshot(page, 'onboarding');

    await page.goBack().catch(() => undefined);
    // Gives a returning splash time to appear; without the pause, a count of 0 could pass too
    // early.
    await page.waitForTimeout(500);
    await soon(() => splash.count()).toBe(0);
    await page.close();
  });

  it('lands on the signed-in app when a token is stored', async () => {
    // A token the server knows: the splash asks the server before it opens Home.
    const { token } = await signUpSomeone(run.server.url, 'Sela', 'Marsh');
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    // Local storage belongs to an origin, so the page has to be on the server's before the token
    // is written; the reload then starts the app with it.
    await page.evaluate((stored) => localStorage.setItem('TOKEN', stored), token);
    // Listening starts before the reload, or a quick answer could be missed.
    const reviewed = page.waitForResponse((answer) =>
      answer.url().includes('/api/client/registrationReview'),
    );
    await page.reload();
    expect((await reviewed).status()).toBe(200);
    await page.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 10000 });
    await page.close();
  });

  it.each([
    ['a token the server does not know', 'no-such-session'],
    ['an empty token', ''],
  ])('signs out at once with a word for %s, never drawing Home', async (_case, stored) => {
    const page = await openPhonePage(run.browser);
    // Notes any moment a "Home" heading is drawn, however briefly.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so early drawing is seen too. The mark goes in
      // local storage because it outlasts a navigation.
      new MutationObserver(() => {
        if (
          [...document.querySelectorAll('[role="heading"], h1')].some(
            (h) => h.textContent === 'Home',
          )
        )
          localStorage.setItem('homeDrawn', 'yes');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${run.server.url}/api/no-such-page`);
    await page.evaluate((token) => {
      localStorage.setItem('TOKEN', token);
      localStorage.setItem('USER_PREFS', '{"firstName":"Sela"}');
    }, stored);
    await page.goto(run.server.url);
    await expectAlert(page, 'Please sign in again.', {
      shot: `session-ended-${stored ? 'refused' : 'empty'}`,
    });
    await button(page, 'Login').waitFor();
    // A token left as '' would read back as '', not null, so this proves removal for the empty
    // case too.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('TOKEN'),
        localStorage.getItem('USER_PREFS'),
        localStorage.getItem('homeDrawn'),
      ]),
    ).toEqual([null, null, null]);
    await page.close();
  });

  it('downloads no registration or crash-reporting code on the way from the splash to sign-up', async () => {
    const page = await openPhonePage(run.browser);
    // Each script is read as it passes through, so no body is asked of a page that has moved on.
    const code: string[] = [];
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      code.push(await response.text());
      await route.fulfill({ response });
    });
    await page.goto(run.server.url);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click({ timeout: 10000 });
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    // Waits for handlers still running, so their text is in the list before it is checked.
    await page.unrouteAll({ behavior: 'wait' });
    // With no scripts collected, both filters below would pass while proving nothing.
    expect(code.length).toBeGreaterThan(2);
    // A section's title and the reporter's global mark their bundles.
    expect(code.filter((text) => text.includes('Disability Information'))).toEqual([]);
    expect(code.filter((text) => text.includes('__SENTRY__'))).toEqual([]);
    await page.close();
  });
});
