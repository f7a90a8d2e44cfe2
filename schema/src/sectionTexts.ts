import { SECTION_COUNT_WORDS, SECTION_KEYS, type SectionKey } from '@velmora/schema/formSections';

// Zod-free and without the questions, so the app's screens may take these texts.

export interface SectionText {
  /** The section's name, as its screen's header and the staff console show it. */
  title: string;
  /** The hub card's text, a line each. */
  card: readonly string[];
}

/** What each section is called (the typecheck fails while a section has no texts). */
export const SECTION_TEXTS = {
  personalDetails: { title: 'Personal Details', card: ['Personal', 'Details'] },
  disabilityInformation: { title: 'Disability Information', card: ['Disability', 'Information'] },
  functioning: { title: 'Everyday Functioning', card: ['Everyday', 'Functioning'] },
  healthInformation: { title: 'Health Information', card: ['Health', 'Information'] },
  supportAndAssistance: { title: 'Support & Assistance', card: ['Support &', 'Assistance'] },
  socioeconomicInformation: {
    title: 'Socioeconomic Information',
    card: ['Socioeconomic', 'Information'],
  },
  education: { title: 'Education / Occupation', card: ['Education /', 'Occupation'] },
  additionalInformation: { title: 'Additional Information', card: ['Additional', 'Information'] },
} as const satisfies { [K in SectionKey]: SectionText };

export { SECTION_COUNT_WORDS, SECTION_KEYS };
