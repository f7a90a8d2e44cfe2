import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Browser, type Page, chromium } from 'playwright-core';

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

/** A phone-sized page that fails the test on any uncaught error in the app. */
export async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(__dirname, '../artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
