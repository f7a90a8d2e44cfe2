import type { Locator, Page } from 'playwright-core';

import { eventually } from './wait';

const hasFocus = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Whether the control with the keyboard focus shows a focus ring (null when none has it). */
async function ringOnFocused(page: Page): Promise<{ what: string; ring: boolean } | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A page in a frame draws its own focus.
    if (!el || el === document.body || el.tagName === 'IFRAME') return null;
    const what = `${el.getAttribute('role') ?? el.tagName} "${el.getAttribute('aria-label') ?? ''}"`;
    const ringed = (target: Element) => {
      const style = getComputedStyle(target);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    // A text field in a bordered box shows the ring round the box, and not on itself too.
    const box = el.matches('input, textarea') ? el.parentElement : null;
    if (box?.matches('[data-field-box]')) return { what, ring: ringed(box) && !ringed(el) };
    return { what, ring: ringed(el) };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, failing if it is never
 * reached or if any control on the way shows no focus ring.
 */
export async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  for (let step = 0; step < max; step += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await ringOnFocused(page);
    if (now && !now.ring) throw new Error(`${now.what} has the focus but shows no ring`);
    if (await hasFocus(target)) return;
  }
  throw new Error(`${target} cannot be reached with Tab`);
}

/** Waits until `target` has the focus, with its ring showing (focus may come back late). */
export async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await eventually(async () => {
    const now = await ringOnFocused(page);
    if (!(await hasFocus(target)) || !now?.ring) {
      throw new Error(`expected the focus, with its ring, on ${target}; it is on ${now?.what}`);
    }
  });
}
