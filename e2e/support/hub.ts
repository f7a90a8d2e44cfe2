import type { Page } from 'playwright-core';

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
