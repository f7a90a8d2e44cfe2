import type { Locator, Page } from 'playwright-core';

import { eventually } from './wait';

/** What has the keyboard focus, in words, for failure messages. */
export function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40) ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`;
  });
}

/**
 * Waits until `target` has the keyboard focus, failing after `timeout` with what had it
 * instead (the page body, when a change of screen dropped it).
 */
export async function expectFocusLands(page: Page, target: Locator, timeout = 5000) {
  await eventually(
    async () => {
      const there = await target
        .evaluate((el) => el === document.activeElement, undefined, { timeout: 250 })
        .catch(() => false);
      if (!there) {
        throw new Error(`expected the focus on ${target}; it is on ${await describeFocus(page)}`);
      }
    },
    { timeout },
  );
}

/** Fails unless the screen on show is one main landmark, as a screen reader finds it. */
export async function expectOneMain(page: Page): Promise<void> {
  const count = await page.getByRole('main').count();
  if (count !== 1) throw new Error(`expected one main landmark on show, found ${count}`);
}
