// Imports nothing, so the app can take it at run time without zod.

/** The answer of a list that stands for one's own, typed in a free text beside it. */
export const OTHER = 'Other';

/** The severities of a disability, the only ones the server takes. */
export const SEVERITIES = ['Mild', 'Moderate', 'Severe', 'Profound', OTHER];
