/*
 * Walks through the app's signed-out and signed-in screens at three window sizes and checks the
 * layout at each stop. The steps build on one another within a test, since each screen is reached
 * from the one before. A failing check throws with the problems it found on that screen, which
 * ends the walk there. Each test opens a browser context of its own and closes it at the end.
 */
import { screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, signUpThroughApi } from './support/session';
import {
  DESKTOP_AT_200,
  expectTitleWrapsBetweenWords,
  expectUsable,
  openZoomedPage,
  PHONE_AT_200,
} from './support/zoom';
import { button, heading, textbox } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * Each row is the case's name, the context options and a tag that keeps screenshots and e-mail
 * addresses apart. The first is the tightest: 195 CSS pixels wide, against 720 and 320.
 */
const SIZES = [
  ['a phone at 200 %', PHONE_AT_200, 'phone200'],
  ['a desktop window at 200 %', DESKTOP_AT_200, 'desktop200'],
  ['the narrowest phone', { viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 }, 'w320'],
] as const;

describe.each(SIZES)('on %s', (_case, size, tag) => {
  it('every signed-out control can be reached and none overlaps, with long and right-to-left text', async () => {
    const page = await openZoomedPage(run.browser, size);
    await page.goto(run.server.url);
    await button(page, 'Login').waitFor({ timeout: 10000 });
    await expectUsable(page, 'Onboarding');
    await screenshot(page, `onboarding-${tag}`);

    await button(page, 'Login').click();
    await heading(page, 'Login').waitFor();
    // An address of 5011 characters without a space has nowhere to wrap, so a field that grew with
    // its text would stick out of its box, which expectUsable reports.
    await textbox(page, 'Email').fill(`${'a'.repeat(5000)}@example.vm`);
    await expectUsable(page, 'Login');
    await button(page, 'Forgot Password?').click();
    await page.getByRole('dialog').waitFor();
    await expectUsable(page, 'Forgot Password sheet');
    await button(page, 'Close').click();
    // The sheet has to be gone before the link on the screen beneath it is pressed.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('link', { name: 'Sign up' }).click();
    await heading(page, 'Create Account').waitFor();
    await textbox(page, 'Middle Name').fill('عبد الرحمن بن محمد');
    await textbox(page, 'Last Name').fill('x'.repeat(5000));
    await textbox(page, 'Password').fill('secret-pass');
    // Focusing the right-hand field must not slide the form sideways.
    await textbox(page, 'Last Name').focus();
    // A form that slid can show as a sideways offset on a box that hides its overflow, which is
    // reported as a part that does not scroll.
    await expectUsable(page, 'Create Account');
    await screenshot(page, `create-account-${tag}`);
    await button(page, 'Phone Number, country calling code, +1441').click();
    await expectUsable(page, 'Country picker');
    await button(page, 'Close country list').click();
    // Counting starts at 0, so this is the second checkbox; pressing it brings up the sheet with
    // the I Agree button.
    await page.getByRole('checkbox').nth(1).click();
    await button(page, 'I Agree').waitFor();
    await expectUsable(page, 'Privacy Policy sheet');
    await page.context().close();
  });

  it('every signed-in control can be reached and none overlaps', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Maximiliana',
      lastName: 'Weatherington',
      email: `maximiliana.${tag}@example.vm`,
      password: 'secret-pass',
    });
    const page = await openZoomedPage(run.browser, size);
    await openSignedIn(page, run.server.url, session);
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await expectUsable(page, 'Home');
    await button(page, 'Open menu').click();
    await button(page, 'Logout').waitFor();
    await page.waitForTimeout(500); // the drawer's slide
    await expectUsable(page, 'Drawer');
    await screenshot(page, `drawer-${tag}`);
    await button(page, 'Change Password').click();
    await heading(page, 'Change Password').waitFor();
    await expectUsable(page, 'Change Password');
    await screenshot(page, `change-password-${tag}`);
    // A break after the space, "Change " / "Password", passes; one between two letters, "Pass" /
    // "word", fails.
    await expectTitleWrapsBetweenWords(page, 'Change Password');
    // The longest words of any title: "Registration" and "Socioeconomic".
    await page.goto(`${run.server.url}/registration-form`);
    // The address is loaded afresh, yet the session holds because openSignedIn keeps it in
    // localStorage.
    await heading(page, 'Registration Form').waitFor({ timeout: 10000 });
    await expectTitleWrapsBetweenWords(page, 'Registration Form');
    await button(page, 'Socioeconomic Information').click();
    await heading(page, 'Socioeconomic Information').waitFor();
    await expectUsable(page, 'Socioeconomic Information');
    await expectTitleWrapsBetweenWords(page, 'Socioeconomic Information');
    await screenshot(page, `socioeconomic-${tag}`);
    await page.context().close();
  });
});
