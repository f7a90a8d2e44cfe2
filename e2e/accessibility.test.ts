/*
 * Walks the app through its signed-out and signed-in screens in a browser and runs the
 * accessibility check on the states it passes. Each test is one continuous path, so a step relies
 * on the screen, sheet or drawer the step before it left open. Waits for a heading, a dialog or a
 * vanished spinner come before the checks, so that they examine the state they name and not the
 * one before it. The second test creates its account through the API and starts signed in.
 */
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, signUpThroughApi } from './support/session';
import { button, expectOneTitle, heading } from './support/controls';

const run = setUpServerAndBrowser();

describe('accessibility (axe-core, WCAG 2.2 AA)', () => {
  it('passes on every signed-out screen, sheet, picker and alert', async () => {
    const page = await openPhonePage(run.browser);
    await page.goto(run.server.url);
    await button(page, 'Sign Up').waitFor({ timeout: 10000 });
    await expectAccessible(page, 'Onboarding');

    await button(page, 'Login').click();
    await heading(page, 'Login').waitFor();
    await expectAccessible(page, 'Login');

    // The busy overlay, held while the login request is answered.
    let release = () => {};
    // Holds the login request by storing its continuation in release, so the overlay stays up for
    // as long as the check takes.
    await page.route('**/api/user/auth/login', (route) => {
      release = () => void route.continue();
    });
    // These credentials belong to no account made here, so the answer is a refusal and the alert
    // can be checked next.
    await page.getByRole('textbox', { name: 'Email' }).fill('nobody@example.vm');
    await page.getByRole('textbox', { name: 'Password' }).fill('wrong-pass');
    await button(page, 'Login').click();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await expectAccessible(page, 'Busy overlay');
    // Lets the held request reach the server. Without this the overlay would stay and the alert
    // would not come.
    release();
    await page.getByRole('alertdialog').waitFor();
    await expectAccessible(page, 'Login refused alert');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await button(page, 'Forgot Password?').click();
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'Forgot Password sheet');
    // A tap on the dimmed backdrop closes the sheet too.
    await page.mouse.click(195, 40);
    // Waits until the sheet has left the page, so that the next click cannot land on it while it
    // closes.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Opened a second time to close it by its button, after the backdrop has been tried.
    await button(page, 'Forgot Password?').click();
    await page.getByRole('dialog').waitFor();
    await button(page, 'Close').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('link', { name: 'Sign up' }).click();
    await heading(page, 'Create Account').waitFor();
    await expectAccessible(page, 'Create Account');

    await button(page, 'Phone Number, country calling code, +1441').click();
    await page.getByRole('textbox', { name: 'Search country' }).waitFor();
    await expectAccessible(page, 'Country picker');
    // A search that matches nothing brings up the empty state, which is checked as a screen of its
    // own.
    await page.getByRole('textbox', { name: 'Search country' }).fill('zzz');
    await page.getByText('No country matches your search').waitFor();
    await expectAccessible(page, 'Country picker without a match');
    await button(page, 'Close country list').click();

    // Counting starts at zero, so this is the second checkbox. Clicking it opens the policy sheet
    // instead of just ticking the box.
    await page.getByRole('checkbox').nth(1).click();
    await button(page, 'I Agree').waitFor();
    // Once the spinner is gone the policy text has loaded, and the check covers the text too.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expectAccessible(page, 'Privacy Policy sheet');
    await page.close();
  });

  it('passes on every signed-in screen, the drawer and the logout alert', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Ama',
      lastName: 'Reyes',
      email: 'ama.reyes@example.vm',
      password: 'secret-pass',
    });
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session);
    await heading(page, 'Home').waitFor({ timeout: 10000 });
    await expectAccessible(page, 'Home');
    await expectOneTitle(page, 'Home');

    await button(page, 'Open menu').click();
    await button(page, 'Logout').waitFor();
    await expectAccessible(page, 'Drawer');

    // Pairs of the drawer item to click and the heading its screen must show.
    for (const [item, title] of [
      ['Change Password', 'Change Password'],
      ['Edit Profile', 'Edit Profile'],
      ['About Us', 'About Us'],
      ['Terms & Conditions', 'Terms & Conditions'],
      ['Privacy Policy', 'Privacy Policy'],
    ]) {
      // The drawer is still open from the check above when the first item is reached; from then on
      // each round has to open it again.
      if (item !== 'Change Password') await button(page, 'Open menu').click();
      await button(page, item).click();
      await heading(page, title).waitFor();
      // These screens may still be loading when their heading appears, so the check waits for the
      // spinner to go.
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      await expectAccessible(page, title);
      await expectOneTitle(page, title);
    }

    await button(page, 'Open menu').click();
    await button(page, 'Home').click();
    // The second card leads to a screen whose title differs from the card's label, hence the
    // pairs.
    for (const [card, title] of [
      ['Registration Form', 'Registration Form'],
      ['Request Help with Registration', 'Contact Us'],
    ]) {
      await button(page, card).click();
      // The back button shows that the card's screen has opened; the title is checked separately
      // below.
      await button(page, 'Go back').waitFor();
      await expectAccessible(page, card);
      await expectOneTitle(page, title);
      await button(page, 'Go back').click();
      // The next round clicks a card on Home, so Home must be back first.
      await heading(page, 'Home').waitFor();
    }

    await button(page, 'Open menu').click();
    await button(page, 'Logout').click();
    await page.getByRole('alertdialog').waitFor();
    await expectAccessible(page, 'Logout alert');
    await page.close();
  });
});
