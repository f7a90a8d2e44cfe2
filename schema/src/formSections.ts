// The registration form's sections, without their questions: small, so what needs only their
// names, order, count or bits (the hub, the first screens, the masks) leaves the questions out.
// Imports nothing.

export interface SectionHead {
  /** The section's bit in a registrant's completed-sections mask, stored: never reused or moved. */
  bit: number;
  /** The section's name, as its screen's header and the staff console show it. */
  title: string;
  /** The hub card's text, a line each. */
  card: readonly string[];
}

/**
 * The sections in the registration form's order. A new one takes a bit no section has had (a
 * stored mask keeps each bit's meaning for good), wherever it goes in the order.
 */
export const FORM_SECTIONS = {
  disabilityInformation: {
    bit: 1 << 0,
    title: 'Disability Information',
    card: ['Disability', 'Information'],
  },
  healthInformation: { bit: 1 << 1, title: 'Health Information', card: ['Health', 'Information'] },
  supportAndAssistance: {
    bit: 1 << 2,
    title: 'Support & Assistance',
    card: ['Support &', 'Assistance'],
  },
  socioeconomicInformation: {
    bit: 1 << 3,
    title: 'Socioeconomic Information',
    card: ['Socioeconomic', 'Information'],
  },
  education: { bit: 1 << 4, title: 'Education / Occupation', card: ['Education /', 'Occupation'] },
  additionalInformation: {
    bit: 1 << 5,
    title: 'Additional Information',
    card: ['Additional', 'Information'],
  },
} as const satisfies Record<string, SectionHead>;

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
