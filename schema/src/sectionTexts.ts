import { FORM_SECTIONS, SECTION_KEYS, type SectionKey } from '@velmora/schema/formSections';

// Zod-free and without the questions, so the app's first screens may take these texts.

export interface SectionText {
  /** The section's name, as its screen's header and the staff console show it. */
  title: string;
  /** The hub card's text, a line each. */
  card: readonly string[];
}

/** What each section is called, in the registration form's order. */
export const SECTION_TEXTS = Object.fromEntries(
  SECTION_KEYS.map((key): [SectionKey, SectionText] => [
    key,
    { title: FORM_SECTIONS[key].title, card: FORM_SECTIONS[key].card },
  ]),
) as { [K in SectionKey]: SectionText };

export { SECTION_KEYS };

const WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

/** How many sections the form has, in words ("six"), as the texts that tell of them say it. */
export const SECTION_COUNT_WORDS = WORDS[SECTION_KEYS.length] ?? String(SECTION_KEYS.length);
