import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { screenshot } from './browser';
import { soon } from './wait';

type Scope = Page | Locator;

/** The controls a screen reader names, by their exact name. */
export const button = (scope: Scope, name: string) =>
  scope.getByRole('button', { name, exact: true });
export const heading = (scope: Scope, name: string) =>
  scope.getByRole('heading', { name, exact: true });
export const textbox = (scope: Scope, name: string) =>
  scope.getByRole('textbox', { name, exact: true });
/** The free text of an "Other" answer: named by its question, then "Other". */
export const otherField = (scope: Scope) => scope.getByRole('textbox', { name: /^.+, Other$/ });

/** Waits until the screen's title is its one first-level heading (its parts are headed below). */
export const expectOneTitle = (page: Page, title: string) =>
  soon(() => page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([title]);

/**
 * Waits for the alert to say `text`, then closes it (with OK unless told) and waits for it to
 * go. With `shot`, the open alert also passes axe and is kept as that screenshot.
 */
export async function expectAlert(
  page: Page,
  text: string | RegExp,
  { shot, close = 'OK' }: { shot?: string; close?: 'OK' | 'Escape' } = {},
): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await soon(() => dialog.textContent()).toMatch(text);
  if (shot) {
    await expectAccessible(page, `alert "${text}"`);
    await screenshot(page, shot);
  }
  if (close === 'OK') await button(dialog, 'OK').click();
  else await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}
