/*
 * Opens the Logout alert from the drawer by keyboard, then checks how it gives the focus back and
 * how it keeps Tab to itself. Both tests start from `openLogoutAlert`, which signs up a new person
 * and hands over the page with the alert already showing. Neither test confirms the logout, so the
 * drawer should still be there once the alert has closed.
 */
import { openPhonePage } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { expectFocusOn, tabTo } from './support/keyboard';
import { openSignedIn, signUpSomeone } from './support/session';
import { button } from './support/controls';

const run = setUpServerAndBrowser();

/** Signs someone up, opens the drawer and its Logout alert by keyboard. */
async function openLogoutAlert() {
  // A new person and page for each call, so no test starts from what another left behind. The
  // caller closes the page's context.
  const session = await signUpSomeone(run.server.url, 'Ines', 'Okafor');
  const page = await openPhonePage(run.browser);
  await openSignedIn(page, run.server.url, session);
  await tabTo(page, button(page, 'Open menu'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'Logout'));
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  return { page, alert };
}

describe('the Logout alert by keyboard', () => {
  it.each(['Escape', 'Cancel'])(
    'closed with %s, it leaves the drawer open with focus back on "Logout"',
    async (how) => {
      const { page, alert } = await openLogoutAlert();
      if (how === 'Escape') await page.keyboard.press('Escape');
      else {
        // Focused directly, since this case is about closing; the Tab order has a test of its own
        // below.
        await alert.getByRole('button', { name: 'Cancel', exact: true }).focus();
        await page.keyboard.press('Enter');
      }
      await alert.waitFor({ state: 'detached' });
      // Matches only when the Logout button is itself the focused element, so this waits for the
      // focus to arrive before the check that follows.
      await button(page, 'Logout').and(page.locator(':focus')).waitFor();
      await expectFocusOn(page, button(page, 'Logout'));
      // Still signed in, and the drawer still answers the keyboard: Escape now closes it.
      await page.keyboard.press('Escape');
      // The focus on the menu button is the sign that Escape reached the drawer and closed it.
      await button(page, 'Open menu').and(page.locator(':focus')).waitFor();
      await page.context().close();
    },
  );

  it('takes Tab and Shift+Tab between its own buttons, not the drawer', async () => {
    const { page, alert } = await openLogoutAlert();
    const ok = alert.getByRole('button', { name: 'OK', exact: true });
    const cancel = alert.getByRole('button', { name: 'Cancel', exact: true });
    // The starting point for the presses below: back from OK to Cancel, forward to OK, forward
    // again to Cancel. The small limits keep a long way round through the drawer's items from
    // counting as success.
    await expectFocusOn(page, ok);
    await tabTo(page, cancel, { back: true, max: 3 });
    await tabTo(page, ok, { max: 3 });
    await tabTo(page, cancel, { max: 3 });
    // Cancel by keyboard: the drawer stays, with the focus back on the item that opened it.
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await expectFocusOn(page, button(page, 'Logout'));
    await page.context().close();
  });
});
