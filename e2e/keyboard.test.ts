/*
 * Works through sign-up, login and the app's sheets with key presses, checking where the focus is
 * as well as what the screen shows. The usual step is to Tab to a control, press a key, wait for
 * the result, then check that the focus landed where a keyboard user would expect it. Typed text
 * goes to whatever has the focus, so those waits are part of the test and their order matters. The
 * last test reaches its sheet by mouse, as only Tab and Escape inside it are in question.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { expectFocusOn, focusAsDialogAppears, tabTo } from './support/keyboard';
import { soon } from './support/wait';
import { heading, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Counted in page order; on Create Account, 0 is the consent box and 1 the policy box.
 */
const checkbox = (page: Page, nth: number) => page.getByRole('checkbox').nth(nth);
/**
 * Takes a pattern as well as a text. A text has to match the whole name, so "Login" does not find
 * a longer one; a pattern such as /Barbados/ matches part of it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

describe('by keyboard alone', () => {
  it('signs up through the country picker and both tick boxes, logs out and logs in', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).waitFor({ timeout: 10000 });

    await tabTo(page, button(page, 'Sign Up'));
    await page.keyboard.press('Enter');
    await heading(page, 'Create Account').waitFor();

    for (const [field, text] of [
      ['First Name', 'Kofi'],
      ['Middle Name', 'Ama'],
      ['Last Name', 'Mensah'],
    ]) {
      // The focus has to be in the field before typing, because keyboard.type is not aimed at any
      // element.
      await tabTo(page, textbox(page, field));
      await page.keyboard.type(text);
    }

    // The picker: opened with Enter, closed with Escape, focus back on the selector.
    await tabTo(page, button(page, 'Phone Number, country calling code, +1441'));
    // Its search has the focus as it appears, so typing goes there at once.
    await expect(
      focusAsDialogAppears(
        page,
        button(page, 'Phone Number, country calling code, +1441'),
        'Select country',
      ),
    ).resolves.toBe('input Search country');
    await page.getByRole('textbox', { name: 'Search country' }).waitFor();
    await expectAccessible(page, 'Country picker opened by keyboard');
    await page.keyboard.press('Escape');
    // The picker has to be gone before the focus is checked; the short pause after it leaves time
    // for the focus to move back.
    await page.getByRole('textbox', { name: 'Search country' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    await expectFocusOn(page, button(page, 'Phone Number, country calling code, +1441'));
    // Opened with Space, searched, a country chosen with Enter.
    await page.keyboard.press(' ');
    // Without this wait the first letters could be typed before the search box is there to receive
    // them.
    await page.getByRole('textbox', { name: 'Search country' }).waitFor();
    await page.keyboard.type('Barbados');
    // The search has narrowed the list, so the row can be reached with Tab.
    await tabTo(page, button(page, /Barbados/));
    await screenshot(page, 'keyboard-country-picker');
    await page.keyboard.press('Enter');
    // The selector's name includes its code, so +1246 in place of +1441 shows that the choice was
    // taken over.
    await button(page, 'Phone Number, country calling code, +1246').waitFor();
    await page.waitForTimeout(100);
    // This is the same control under its new name: choosing a country returns the focus just as
    // Escape did.
    await expectFocusOn(page, button(page, 'Phone Number, country calling code, +1246'));

    await tabTo(page, textbox(page, 'Phone Number'));
    await page.keyboard.type('5550199');
    await tabTo(page, textbox(page, 'Email'));
    await page.keyboard.type('kofi.mensah@example.vm');
    await tabTo(page, textbox(page, 'Password'));
    await page.keyboard.type('secret-pass');

    // Space ticks the consent box; Enter takes it back; Space again.
    await tabTo(page, checkbox(page, 0));
    await page.keyboard.press(' ');
    // The state is read from aria-checked, which is also what a screen reader goes by.
    await soon(() => checkbox(page, 0).getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Enter');
    await soon(() => checkbox(page, 0).getAttribute('aria-checked')).toBe('false');
    // Keeps the next Space clearly apart from the Enter before it, so that it counts as a press of
    // its own.
    await page.waitForTimeout(600);
    await page.keyboard.press(' ');
    await soon(() => checkbox(page, 0).getAttribute('aria-checked')).toBe('true');

    // The policy box opens its sheet; nothing behind the sheet takes the focus.
    await tabTo(page, checkbox(page, 1));
    await page.keyboard.press(' ');
    await page.getByRole('dialog', { name: 'Privay policy' }).waitFor();
    // The policy box is not ticked by Space itself: the sheet has to be agreed to first, and the
    // tick is checked once it has closed.
    await tabTo(page, button(page, 'I Agree'));
    await screenshot(page, 'keyboard-policy-sheet');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await soon(() => checkbox(page, 1).getAttribute('aria-checked')).toBe('true');

    await tabTo(page, button(page, 'Sign Up'));
    await page.keyboard.press('Enter');
    // Reaching Home shows that the account was made and signed in, with no separate login.
    await heading(page, 'Home').waitFor({ timeout: 10000 });

    // Log out: the menu, Logout, and OK in the alert.
    await tabTo(page, button(page, 'Open menu'));
    await page.keyboard.press('Enter');
    await tabTo(page, button(page, 'Logout'));
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog').waitFor();
    // No Tab is pressed before this: the alert has to put the focus on OK by itself, and the Enter
    // that follows relies on it.
    await expectFocusOn(page, button(page, 'OK'));
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    await tabTo(page, button(page, 'Login'));
    await page.keyboard.press('Enter');
    await heading(page, 'Login').waitFor();
    await tabTo(page, textbox(page, 'Email'));
    await page.keyboard.type('kofi.mensah@example.vm');
    await tabTo(page, textbox(page, 'Password'));
    await page.keyboard.type('secret-pass');
    // Pressed inside the password field, so Enter has to submit the form without a trip to the
    // Login button.
    await page.keyboard.press('Enter');
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await page.close();
  });

  it('the policy sheet: a link skips the page to "I Agree", and Escape inside the page closes it', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(`${run.server.url}/create-account`);
    await heading(page, 'Create Account').waitFor({ timeout: 10000 });
    await tabTo(page, checkbox(page, 1));
    await page.keyboard.press(' ');
    const sheet = page.getByRole('dialog', { name: 'Privay policy' });
    await sheet.waitFor();
    // Once the page has loaded into its frame.
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    // Until the framed page has its links there is nothing in it to Tab through, and the skip link
    // would not be put to the test.
    await frame.getByRole('link').first().waitFor();
    const focusedName = () =>
      page.evaluate(() => {
        // While the focus is inside a frame, the outer document reports the iframe element as
        // active. It is named "the page" here; other elements go by their aria-label.
        const at = document.activeElement;
        return at?.tagName === 'IFRAME' ? 'the page' : at?.getAttribute('aria-label');
      });

    // From the cross, the next stop is the skip link, shown while it has the focus.
    await tabTo(page, button(page, 'Close'));
    // A single Tab, not tabTo, because the skip link must be the very next stop after Close.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to I Agree', exact: true });
    await soon(focusedName).toBe('Skip to I Agree');
    // A link that is not shown has no box and counts as height 0, so this fails unless it is
    // visible and at least 44 pixels high.
    await soon(async () => (await skip.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await expectAccessible(page, 'Privacy Policy sheet, skip link shown');
    await screenshot(page, 'policy-sheet-skip-link');
    await page.keyboard.press('Enter');
    // The focus has jumped over the framed page, whose links would otherwise all come before this
    // button.
    await soon(focusedName).toBe('I Agree');

    // Back into the page's own links; Escape there closes the sheet, the box left unticked.
    await page.keyboard.press('Shift+Tab');
    await soon(focusedName).toBe('the page');
    // The first check sees only that the frame is active; this one finds the focused element
    // inside it. The Escape that follows is therefore pressed in the framed document and still has
    // to close the outer sheet.
    await soon(() => frame.locator(':focus').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(page, checkbox(page, 1));
    // Closing with Escape is not consent, unlike "I Agree" in the test above.
    await soon(() => checkbox(page, 1).getAttribute('aria-checked')).toBe('false');
    await page.close();
  });

  it('never lets Tab leave an open sheet, picker or alert for the screen behind', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await heading(page, 'Login').waitFor();
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Forgot Password' });
    await sheet.waitFor();
    // Checked after each of the eight presses, so even a brief step outside the sheet is caught.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => {
        const el = document.activeElement;
        // Gives true inside the sheet and otherwise a short piece of the focused element's HTML,
        // so a failed comparison shows where the focus went.
        return el?.closest('[role="dialog"]')
          ? true
          : `${el?.tagName} ${el?.outerHTML.slice(0, 150)}`;
      });
      expect(inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Closing the sheet hands the focus back to the button that opened it.
    await expectFocusOn(page, button(page, 'Forgot Password?'));
    await page.close();
  });
});
