// Imports nothing, so the app can take it at run time without zod or the form's catalogue.

/** The answer of a list that stands for one's own, typed in a free text beside it. */
export const OTHER = 'Other';
