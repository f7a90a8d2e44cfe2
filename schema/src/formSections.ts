// Each section's identity: its key, in the form's order, and its stored bit, with no text, so
// what needs only their order, count or bits (the first screens, the masks) takes nothing else.
// Their titles are in `sectionTexts.ts`. Imports nothing.

/**
 * The sections in the registration form's order, each with its bit in a registrant's
 * completed-sections mask. The bit is stored: a new section takes a bit no section has had,
 * wherever it goes in the order, and no bit is ever reused or moved.
 */
export const FORM_SECTIONS = {
  personalDetails: { bit: 1 << 6 },
  disabilityInformation: { bit: 1 << 0 },
  functioning: { bit: 1 << 7 },
  healthInformation: { bit: 1 << 1 },
  supportAndAssistance: { bit: 1 << 2 },
  socioeconomicInformation: { bit: 1 << 3 },
  education: { bit: 1 << 4 },
  additionalInformation: { bit: 1 << 5 },
} as const satisfies Record<string, { bit: number }>;

export type SectionKey = keyof typeof FORM_SECTIONS;

/** The members of the registration form in its order. */
export const SECTION_KEYS = Object.keys(FORM_SECTIONS) as SectionKey[];

/** Sections by key, each with its stored bit: the form, or a form grown from it. */
type Bits<K extends string> = Record<K, { bit: number }>;

/** Each section's bit in a registrant's completed-sections mask, as stored. */
export const sectionBits = <K extends string>(form: Bits<K>) =>
  Object.fromEntries(
    Object.entries<{ bit: number }>(form).map(([key, { bit }]) => [key, bit]),
  ) as Record<K, number>;

export const SECTION_BIT = sectionBits<SectionKey>(FORM_SECTIONS);

/** The mask of a registrant who sent these sections. */
export const maskOf = <K extends string>(keys: readonly K[], form: Bits<K>): number =>
  keys.reduce((mask, key) => mask | form[key].bit, 0);

/** The sections a stored mask says were sent, in the form's order; unknown bits name none. */
export const sectionsInMask = <K extends string>(mask: number, form: Bits<K>): K[] =>
  (Object.keys(form) as K[]).filter((key) => (mask & form[key].bit) !== 0);

const WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

/** How many sections the form has, in words ("six"), as the texts that tell of them say it. */
export const SECTION_COUNT_WORDS = WORDS[SECTION_KEYS.length] ?? String(SECTION_KEYS.length);
