// The answer texts the server also knows; this module imports no zod.
export { OTHER, SEVERITIES } from '@velmora/schema/options';
