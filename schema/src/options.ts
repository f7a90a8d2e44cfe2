import { OTHER, SEVERITY_OPTIONS } from '@velmora/schema/catalogue';

// Zod-free, so the app can take it at run time.

export { OTHER };

/** The severities of a disability, the only ones the server takes. */
export const SEVERITIES = SEVERITY_OPTIONS.map((option) => option.value);
