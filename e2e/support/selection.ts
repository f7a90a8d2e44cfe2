import type { Locator, Page } from 'playwright-core';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A dropdown or multi-select trigger, as a screen reader or voice control names it: its
 * question, then what it shows ("Type of Residence, Select"). Without `shown`, whatever it
 * shows. Letter case is ignored, as voice control does (some questions are announced in
 * another case than their caption shows).
 */
export function selection(scope: Page | Locator, question: string, shown?: string): Locator {
  const end = shown === undefined ? '' : `${escape(shown)}$`;
  return scope.getByRole('button', { name: new RegExp(`^${escape(question)}, ${end}`, 'i') });
}

/** Every selection trigger that shows this text ("Select", "Pick Items"), in screen order. */
export function showing(scope: Page | Locator, shown: string): Locator {
  return scope.getByRole('button', { name: new RegExp(`^[^,].*, ${escape(shown)}$`) });
}

/** Chooses `label` in the dropdown of `question`, by pointer, and waits for its list to go. */
export async function choose(page: Page, question: string, label: string): Promise<void> {
  await selection(page, question).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Ticks `values` in the multi-select of `question` and submits them, by pointer. */
export async function pick(page: Page, question: string, values: string[]): Promise<void> {
  await selection(page, question).click();
  const sheet = page.getByRole('dialog');
  for (const value of values) {
    await sheet.getByRole('checkbox', { name: value, exact: true }).click();
  }
  await sheet.getByRole('button', { name: 'Submit', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}
