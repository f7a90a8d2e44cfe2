import type { SectionKey } from '@velmora/schema/sections';

// Imports nothing at run time, so the app may take these texts without the zod schemas.

export interface SectionText {
  /** The section's name, as its screen's header and the staff console show it. */
  title: string;
  /** The hub card's text, a line each. */
  card: readonly string[];
}

/** What each section is called, in the registration form's order. */
export const SECTION_TEXTS = {
  disabilityInformation: {
    title: 'Disability Information',
    card: ['Disability', 'Information'],
  },
  healthInformation: { title: 'Health Information', card: ['Health', 'Information'] },
  supportAndAssistance: { title: 'Support & Assistance', card: ['Support &', 'Assistance'] },
  socioeconomicInformation: {
    title: 'Socioeconomic Information',
    card: ['Socioeconomic', 'Information'],
  },
  education: { title: 'Education / Occupation', card: ['Education /', 'Occupation'] },
  additionalInformation: {
    title: 'Additional Information',
    card: ['Additional', 'Information'],
  },
} as const satisfies { [K in SectionKey]: SectionText };

/** The members of the registration form in its order. */
export const SECTION_KEYS = Object.keys(SECTION_TEXTS) as SectionKey[];
