/*
 * Drives the running app in a browser and checks layout in a wide window, the typeface of an
 * information page, picture density and preloading, and the messages shown when a request is cut
 * off. The tests share the server and browser in `run`, but each opens its own page and closes it
 * as its last step. Those that need an account create it through the API and then open the page
 * with that session. What may still be changing is read through `eventually` or `soon`; the other
 * reads happen once, so the wait placed before them matters.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { openPhonePage, screenshot } from './support/browser';
import { setUpServerAndBrowser } from './support/journey';
import { openSignedIn, signUpThroughApi } from './support/session';
import { eventually, soon } from './support/wait';
import { button, heading } from './support/controls';

const run = setUpServerAndBrowser();

/**
 * The page gets a context of its own, so a caller has to close `page.context()`; closing the page
 * alone would leave the context open.
 */
async function openWide(): Promise<Page> {
  const context = await run.browser.newContext({ viewport: { width: 1440, height: 900 } });
  return context.newPage();
}

/** The box of the app's 480 column and of the element found by `selector`. */
const boxes = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // The column is found by its depth under `#root`, so one more wrapper in the app's layout
    // makes this measure another element.
    const column = document.querySelector('#root > div > div > div')!.getBoundingClientRect();
    const el = document.querySelector(sel)!.getBoundingClientRect();
    return { column: column.toJSON(), el: el.toJSON() };
  }, selector);

describe('in a wide browser window', () => {
  it('the onboarding picture covers the whole column and the sheets stay inside it', async () => {
    const page = await openWide();
    await page.goto(run.server.url);
    await button(page, 'Login').waitFor({ timeout: 10000 });
    // Reading and expecting sit in the same attempt, so a picture that is not laid out yet leads
    // to another try instead of a failure.
    await eventually(async () => {
      const covered = await page.evaluate(() => {
        const pictures = [...document.querySelectorAll('img')].map((img) =>
          img.getBoundingClientRect(),
        );
        // With no picture on the page the size falls back to 0 by 0, which fails the expectations
        // below and so causes a retry.
        const biggest = pictures.sort((a, b) => b.width * b.height - a.width * a.height)[0];
        return { width: biggest?.width ?? 0, height: biggest?.height ?? 0 };
      });
      // One pixel of slack allows for fractional layout: 479 by 899 still counts as covering the
      // 480 column in a window 900 high.
      expect(covered.width).toBeGreaterThanOrEqual(480 - 1);
      expect(covered.height).toBeGreaterThanOrEqual(900 - 1);
    });
    await screenshot(page, 'onboarding-1440');

    await button(page, 'Login').click();
    await heading(page, 'Login').waitFor();
    await button(page, 'Forgot Password?').click();
    await page.getByRole('dialog').waitFor();
    // The boxes are measured once, with no retry, so the pause gives the dialog time to come to
    // rest.
    await page.waitForTimeout(700);
    const { column, el } = await boxes(page, '[role="dialog"]');
    expect(el.width).toBeLessThanOrEqual(480);
    expect(el.left).toBeGreaterThanOrEqual(column.left - 1);
    expect(el.right).toBeLessThanOrEqual(column.right + 1);
    await screenshot(page, 'forgot-password-1440');
    await page.context().close();
  });
});

describe('the information pages', () => {
  it('are set in Inter, like the app', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Kojo',
      lastName: 'Annan',
      email: 'kojo.annan@example.vm',
      password: 'secret-pass',
    });
    const page = await openPhonePage(run.browser);
    await openSignedIn(page, run.server.url, session, '/terms-and-conditions');
    await heading(page, 'Terms & Conditions').waitFor({ timeout: 10000 });
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { level: 1 }).waitFor();
    // This runs inside the iframe, so `document` is the information page's own and not the app's.
    const typeface = await frame.locator('body').evaluate(async (body) => {
      await document.fonts.ready;
      // The computed family only names the font asked for, even if it never arrived. `check` can
      // also be true when no such face is declared, so a face with status `loaded` is required
      // too.
      return {
        family: getComputedStyle(body).fontFamily.split(',')[0],
        loaded:
          document.fonts.check('16px Inter') &&
          [...document.fonts].some((f) => f.family === 'Inter' && f.status === 'loaded'),
      };
    });
    expect(typeface).toEqual({ family: 'Inter', loaded: true });
    await screenshot(page, 'terms-inter');
    await page.close();
  });
});

describe('on a high-density screen', () => {
  // Lighthouse's phone is 412 x 823 at 1.75.
  it.each([
    [1, 390, 844],
    [1.75, 412, 823],
    [2, 390, 844],
    [3, 390, 844],
  ])(
    'at %sx the pictures come as WebP in the density that fits',
    async (deviceScaleFactor, width, height) => {
      // The scale factor is fixed when a context is created, so every density needs a new one.
      const context = await run.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor,
      });
      const page = await context.newPage();
      await page.goto(run.server.url);
      await button(page, 'Login').waitFor({ timeout: 10000 });
      const read = () =>
        page.evaluate(async () => {
          const found = [];
          for (const img of document.querySelectorAll('img')) {
            // Rejects while the picture cannot be decoded, which fails the whole read and lets
            // `eventually` start again.
            await img.decode();
            // `naturalWidth` is corrected for the density chosen from a `srcset`, so the file is
            // fetched and decoded again to get its real pixel width.
            const file = await createImageBitmap(await (await fetch(img.currentSrc)).blob());
            const box = img.getBoundingClientRect();
            // The width the picture is drawn at inside its box, by its own proportions.
            const ratio = file.width / file.height;
            // For an 800 x 400 file in a 300 x 300 box, cover draws it max(300, 600) = 600 wide,
            // or 1.33 pixels per point; contain draws it 300 wide, or 2.67.
            const fit = getComputedStyle(img).objectFit === 'cover' ? Math.max : Math.min;
            found.push({
              src: img.currentSrc,
              pixelsPerPoint: file.width / fit(box.width, box.height * ratio),
              boxRatio: box.width / box.height,
              ratio,
              fit: getComputedStyle(img).objectFit,
            });
          }
          return found;
        });
      const pictures = await eventually(async () => {
        // Only the count is retried. The checks in the loop below run once, on the list this
        // returns.
        const found = await read();
        expect(found).toHaveLength(3);
        return found;
      });
      for (const picture of pictures) {
        expect(picture.src).toMatch(/\.webp$/);
        // Sharp, and not much more than the screen can show.
        expect(picture.pixelsPerPoint).toBeGreaterThanOrEqual(deviceScaleFactor * 0.85);
        // At 2x the two bounds allow 1.7 to 3.2 file pixels per CSS pixel; at 1x, 0.85 to 1.6.
        expect(picture.pixelsPerPoint).toBeLessThanOrEqual(deviceScaleFactor * 1.6);
        // Never stretched: a picture that is not cut to cover sits in a box of its own shape.
        expect(picture.fit).not.toBe('fill');
        // One decimal place means a difference below 0.05: a box of 1.50 passes for a file of 1.54
        // but not for 1.56. Cover is left out because it may crop.
        if (picture.fit === 'contain') expect(picture.boxRatio).toBeCloseTo(picture.ratio, 1);
      }
      await context.close();
    },
  );

  it('the splash and onboarding files are fetched once, as the page preloaded them, and used', async () => {
    const context = await run.browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
    });
    const page = await context.newPage();
    const fetched: string[] = [];
    const warnings: string[] = [];
    // Both listeners must be attached before `goto`, or the first requests and messages would be
    // missed. Only the path is kept, so it can be compared with the links' own paths.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    page.on('console', (message) => {
      if (message.type() !== 'log') warnings.push(message.text());
    });
    await page.goto(run.server.url);
    await button(page, 'Login').waitFor({ timeout: 10000 });
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
        (link) => link.getAttribute('href') ?? link.getAttribute('imagesrcset'),
      ),
    );
    // Chrome says so a few seconds after load when a preload goes unused.
    await page.waitForTimeout(3500);
    // Without a minimum, a page with no preload links would pass the loop below unchecked.
    expect(preloaded.length).toBeGreaterThanOrEqual(8);
    for (const entry of preloaded) {
      // "/a.webp 1x, /b.webp 2x" becomes /a.webp and /b.webp, and a plain `href` gives one
      // candidate. The browser picks one per link, so exactly one request may match.
      const candidates = entry!.split(',').map((part) => part.trim().split(' ')[0]);
      expect(fetched.filter((path) => candidates.includes(path))).toHaveLength(1);
    }
    // Keeps each path that already occurred earlier in the list, so a second request for anything
    // fails the test, preloaded or not.
    expect(fetched.filter((path, i) => fetched.indexOf(path) !== i)).toEqual([]);
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([]);
    await context.close();
  });
});

describe('when the network fails', () => {
  it('an information page that does not load says so, with "Try again"', async () => {
    const session = await signUpThroughApi(run.server.url, {
      firstName: 'Abena',
      lastName: 'Asante',
      email: 'abena.asante@example.vm',
      password: 'secret-pass',
    });
    const page = await openPhonePage(run.browser);
    // Set before the page opens, so that its first load already fails.
    await page.route('**/api/aboutUs', (route) => route.abort('internetdisconnected'));
    await openSignedIn(page, run.server.url, session, '/about-us');
    await page
      .getByText('This page could not be loaded', { exact: false })
      .waitFor({ timeout: 10000 });
    await screenshot(page, 'about-us-failed');
    await expectAccessible(page, 'About Us that failed to load');

    // The block has to go before the press, or the new attempt would be aborted as well.
    await page.unroute('**/api/aboutUs');
    await button(page, 'Try again').click();
    await page.frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor();
    await soon(() =>
      page.getByText('This page could not be loaded', { exact: false }).count(),
    ).toBe(0);
    await page.close();
  });

  it('a failed call says to check the connection and try again', async () => {
    const page = await openPhonePage(run.browser);
    // Only the sign-in call is aborted and the app itself still loads. The call never reaches the
    // server, so no account is needed for these details.
    await page.route('**/api/user/auth/login', (route) => route.abort('internetdisconnected'));
    await page.goto(run.server.url);
    await button(page, 'Login').click();
    await page.getByRole('textbox', { name: 'Email' }).fill('kwame@example.vm');
    await page.getByRole('textbox', { name: 'Password' }).fill('secret-pass');
    // The first "Login" press opened the form; this one, with the same label, submits it.
    await button(page, 'Login').click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await soon(() => alert.textContent()).toContain(
      'Please check your internet connection and try again.',
    );
    await screenshot(page, 'network-error');
    await page.close();
  });
});
