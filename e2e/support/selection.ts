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
