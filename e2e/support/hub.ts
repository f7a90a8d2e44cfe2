import type { Page } from 'playwright-core';

import { openSignedIn, type Session } from './session';

/**
 * Waits until a card of the registration form hub shows that badge. The badge is what a screen
 * reader hears after the card's name: the text its aria-describedby points at.
 */
export async function waitForBadge(
  page: Page,
  card: string,
  badge: 'Completed' | 'Pending' | 'any',
): Promise<void> {
  await page.waitForFunction(
    ({ card, badge }) =>
      [...document.querySelectorAll('[role="button"]')].some((element) => {
        if (element.getAttribute('aria-label') !== card) return false;
        const id = element.getAttribute('aria-describedby');
        const text = id ? document.getElementById(id)?.textContent : undefined;
        return badge === 'any' ? !!text : text === badge;
      }),
    { card, badge },
    { timeout: 15000 },
  );
}

/**
 * Opens the hub signed in and, once its cards show their badges (the answers have come), the
 * section of `card`, whose heading is `title` (the card's name unless given).
 */
export async function openSection(
  page: Page,
  serverUrl: string,
  session: Session,
  card: string,
  title = card,
): Promise<void> {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  await openSignedIn(page, serverUrl, session, '/registration-form');
  await heading('Registration Form').waitFor();
  await waitForBadge(page, card, 'any');
  await page.getByRole('button', { name: card, exact: true }).click();
  await heading(title).waitFor();
}
