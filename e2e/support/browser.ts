import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  chromium,
} from 'playwright-core';

const repo = resolve(__dirname, '../..');

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ||
    execFileSync(process.execPath, [join(repo, 'scripts/find-chromium.mjs')], {
      encoding: 'utf8',
    }).trim()
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A new tab of `context` that fails the test on any uncaught error in the app. */
export async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  return page;
}

/**
 * A phone-sized page, in a context of its own (with `options`: forced colours, less motion),
 * that fails the test on any uncaught error in the app.
 */
export async function openPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  return openTab(await browser.newContext({ viewport: { width: 390, height: 844 }, ...options }));
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, '../artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
