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

/**
 * Opens a sheet with Enter on `trigger` and gives what has the focus, as its role (or tag) and
 * label, at the first moment the dialog named `dialog` is in the page: where keys typed at
 * once go.
 */
export async function focusAsDialogAppears(
  page: Page,
  trigger: Locator,
  dialog: string,
): Promise<string> {
  await page.evaluate((dialog) => {
    const named = (el: Element) =>
      el.getAttribute('aria-label') === dialog ||
      document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent === dialog;
    const held = window as unknown as { focusAtOpen?: Promise<string> };
    held.focusAtOpen = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        if (![...document.querySelectorAll('[role="dialog"]')].some(named)) return;
        watch.disconnect();
        const el = document.activeElement;
        const role = el?.getAttribute('role') ?? el?.tagName.toLowerCase();
        resolve(`${role} ${el?.getAttribute('aria-label') ?? ''}`);
      });
      watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, dialog);
  await trigger.press('Enter');
  return page.evaluate(() => (window as unknown as { focusAtOpen: Promise<string> }).focusAtOpen);
}

/**
 * Fails unless the focus ring of `target` (focused) lies wholly inside every box around it that
 * clips what overflows it, such as a sheet's scroll view, once it has come to rest.
 */
export async function expectRingUnclipped(target: Locator): Promise<void> {
  // A sheet still sliding in lies partly off the page.
  await eventually(() => ringClipping(target));
}

async function ringClipping(target: Locator): Promise<void> {
  const problem = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    const spread = /(-?[\d.]+)px\s*$/.exec(style.boxShadow.split(',').pop() ?? '');
    const reach = Math.max(
      parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset),
      spread ? parseFloat(spread[1]!) : 0,
    );
    const box = el.getBoundingClientRect();
    for (let up = el.parentElement; up; up = up.parentElement) {
      const clip = getComputedStyle(up);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const edge = up.getBoundingClientRect();
      const cut =
        box.left - reach < edge.left ||
        box.top - reach < edge.top ||
        box.right + reach > edge.right ||
        box.bottom + reach > edge.bottom;
      if (cut) return `its ${reach}px ring is cut by ${up.tagName} ${up.className.slice(0, 60)}`;
    }
    return null;
  });
  if (problem) throw new Error(`${target}: ${problem}`);
}
