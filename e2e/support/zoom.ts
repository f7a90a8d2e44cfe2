import type { Browser, Page } from 'playwright-core';

import { settle } from './axe';
import { openTab } from './browser';

/** A 390x844 phone at 200 % zoom: half the CSS pixels, each drawn twice as large. */
export const PHONE_AT_200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };
/** A 1440x900 window at 200 % zoom. */
export const DESKTOP_AT_200 = { viewport: { width: 720, height: 450 }, deviceScaleFactor: 2 };

export async function openZoomedPage(
  browser: Browser,
  size: typeof PHONE_AT_200 = PHONE_AT_200,
): Promise<Page> {
  return openTab(await browser.newContext(size));
}

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="combobox"], [role="switch"], [role="radio"], [role="tab"], [role="option"]';

/**
 * Fails unless every control on show can be scrolled into view and pressed there (nothing lies
 * over its centre), no two controls overlap, each stays inside the box around it, and nothing
 * makes the page scroll sideways. For the zoom and large-text passes; `what` names the screen.
 */
export async function expectUsable(page: Page, what: string): Promise<void> {
  await settle(page);
  const problems = await page.evaluate(async (selector) => {
    const found: string[] = [];
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const name = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText ||
        el.getAttribute('placeholder') ||
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    const shown = [...document.querySelectorAll(selector)].filter(
      (el) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        el.getBoundingClientRect().width > 0,
    );
    // A control inside another (a row's own parts) is the same target; a backdrop that
    // closes a drawer or sheet lies under everything by design.
    const inside = (a: DOMRect, b: DOMRect) =>
      b.left >= a.left && b.right <= a.right && b.top >= a.top && b.bottom <= a.bottom;
    const outer = shown.filter((el) => !shown.some((o) => o !== el && o.contains(el)));
    const controls = outer.filter((el) => {
      const r = el.getBoundingClientRect();
      const covered = outer.filter((o) => o !== el && inside(r, o.getBoundingClientRect()));
      return covered.length < 2;
    });
    // The part of a control its scrolling ancestors let through.
    const clipped = (el: Element) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };

    const clips = new Map<Element, ReturnType<typeof clipped>>();
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      await frame();
      // A script can scroll a box that hides its overflow; a person cannot.
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const stuckY = style.overflowY === 'hidden' && a.scrollTop !== 0;
        const stuckX = style.overflowX === 'hidden' && a.scrollLeft !== 0;
        if (stuckY || stuckX) {
          found.push(`${name(el)} lies in a part that does not scroll`);
          a.scrollTop = 0;
          a.scrollLeft = 0;
        }
      }
      const r = el.getBoundingClientRect();
      clips.set(el, clipped(el));
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
        found.push(`${name(el)} cannot be scrolled into view`);
      } else if (!hit || !(el.contains(hit) || hit.contains(el))) {
        found.push(`${name(el)} is covered by ${hit ? name(hit) : 'nothing'}`);
      }
      // A field and what sits in its box (the eye, the calling code) stay inside that box.
      if (el.matches('input, textarea')) {
        const box = el.parentElement!;
        const b = box.getBoundingClientRect();
        for (const part of box.children) {
          const p = part.getBoundingClientRect();
          if (p.width > 0 && (p.left < b.left - 1 || p.right > b.right + 1)) {
            found.push(`${name(part)} sticks out of the box of ${name(el)}`);
          }
        }
      }
    }
    // Overlaps are judged with every control where the last scroll left it, by what shows.
    const rects = controls.map((el) => clipped(el));
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [rects[i], rects[j]];
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 1 && overlapY > 1) {
          found.push(`${name(controls[i])} overlaps ${name(controls[j])}`);
        }
      }
    }
    for (const el of [document.scrollingElement, ...document.querySelectorAll('div')]) {
      if (!el || !(el as HTMLElement).checkVisibility?.()) continue;
      const style = getComputedStyle(el);
      const scrollsSideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (
        (el === document.scrollingElement || scrollsSideways) &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        found.push(`the page scrolls sideways (${el.scrollWidth} px in ${el.clientWidth})`);
        break;
      }
    }
    return found;
  }, CONTROLS);
  if (problems.length > 0) {
    throw new Error(`${what} at ${page.viewportSize()?.width} px:\n- ${problems.join('\n- ')}`);
  }
}

/**
 * Fails if the screen's title (the heading named `name`) breaks a line inside a word, or runs
 * out of its box: every word of the app's titles fits on a line by itself at these sizes.
 */
export async function expectTitleWrapsBetweenWords(page: Page, name: string): Promise<void> {
  const problem = await page.evaluate((name) => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find(
      (el) => el.getAttribute('aria-label') === name && el.getBoundingClientRect().width > 0,
    ) as HTMLElement | undefined;
    const text = heading?.firstChild;
    if (!heading || !text || text.nodeType !== Node.TEXT_NODE) return `no heading "${name}"`;
    const content = text.textContent ?? '';
    const box = heading.getBoundingClientRect();
    const range = document.createRange();
    const tops: number[] = [];
    for (let i = 0; i < content.length; i += 1) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const rect = range.getBoundingClientRect();
      tops.push(rect.top);
      // A blank where a line breaks may hang past the edge; letters may not.
      const letter = !/\s/.test(content[i]!);
      if (letter && rect.width > 0 && (rect.left < box.left - 1 || rect.right > box.right + 1)) {
        return `"${content}" runs out of its box`;
      }
    }
    for (let i = 1; i < content.length; i += 1) {
      const newLine = tops[i]! > tops[i - 1]! + 4;
      if (newLine && !/\s/.test(content[i - 1]!) && !/\s/.test(content[i]!)) {
        return `"${content}" breaks as "${content.slice(0, i)}" / "${content.slice(i)}"`;
      }
    }
    return null;
  }, name);
  if (problem) throw new Error(`${problem} at ${page.viewportSize()?.width} px`);
}
