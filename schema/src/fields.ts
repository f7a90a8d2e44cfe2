import { z } from 'zod';

import { EMAIL_PATTERN } from '@velmora/schema/email';

// A lone surrogate has no UTF-8 form: stored, it would come back as "\uFFFD" and merge texts.
// PostgreSQL's text cannot hold NUL, so neither engine takes it.
const INVALID_CHARACTER = /[\u0000\uD800-\uDFFF]/u;

/** A text that is well-formed Unicode, refused with a message naming its field otherwise. */
export const wellFormed = (label: string, message = `${label} contains an invalid character`) =>
  z.string().refine((value) => !INVALID_CHARACTER.test(value), message);

export const lengthMessage = (label: string, min: number, max: number) =>
  `${label} should have ${min} to ${max} characters`;

/** A trimmed text whose length the app's validators bound, with the app's wording. */
export function bounded(label: string, min: number, max: number) {
  const message = lengthMessage(label, min, max);
  return wellFormed(label).trim().min(min, message).max(max, message);
}

/** `bounded`, or empty: for a field that may be left blank. */
export function blankOrBounded(label: string, min: number, max: number) {
  const message = lengthMessage(label, min, max);
  return wellFormed(label)
    .trim()
    .max(max, message)
    .refine((value) => value === '' || value.length >= min, message);
}

export const countryCode = z
  .string()
  .trim()
  .regex(/^[0-9]{1,4}$/, 'Country code should have 1 to 4 digits');

/** An address the app's e-mail rule takes, at most `max` long (320: what mail delivers to). */
export const email = (max: number) =>
  wellFormed('email', 'Enter a valid email')
    .trim()
    .min(1, 'Please enter email')
    .max(max, 'Enter a valid email')
    .regex(EMAIL_PATTERN, 'Enter a valid email');
