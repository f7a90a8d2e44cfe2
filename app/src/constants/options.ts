// The answer texts the server also knows; this module imports neither zod nor the catalogue.
export { OTHER } from '@velmora/schema/options';
