import { z } from 'zod';

/**
 * The app's e-mail rule: dot-joined atoms or a quoted local part, then either a bracketed
 * four-number address or dot-separated labels ending in two or more ASCII letters.
 */
export const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export const emailCheck = (value: string) => EMAIL_PATTERN.test(value);

// A lone surrogate has no UTF-8 form: stored, it would come back as "\uFFFD" and merge texts.
// PostgreSQL's text cannot hold NUL, so neither engine takes it.
const INVALID_CHARACTER = /[\u0000\uD800-\uDFFF]/u;

/** A text that is well-formed Unicode, refused with a message naming its field otherwise. */
export const wellFormed = (label: string, message = `${label} contains an invalid character`) =>
  z.string().refine((value) => !INVALID_CHARACTER.test(value), message);

const lengthMessage = (label: string, min: number, max: number) =>
  `${label} should have ${min} to ${max} characters`;

/** A trimmed text whose length the app's validators bound, with the app's wording. */
function bounded(label: string, min: number, max: number) {
  const message = lengthMessage(label, min, max);
  return wellFormed(label).trim().min(min, message).max(max, message);
}

const name = (label: string) => bounded(label, 2, 16);
const phoneNumber = bounded('Phone number', 7, 12);
// Room for a passphrase; passwords set under the old bound of 16 still fit.
export const PASSWORD_MAX = 64;
const password = (label: string) => bounded(label, 6, PASSWORD_MAX);

// 320 is the longest address mail systems deliver to.
const email = wellFormed('email', 'Enter a valid email')
  .trim()
  .min(1, 'Please enter email')
  .max(320, 'Enter a valid email')
  .regex(EMAIL_PATTERN, 'Enter a valid email');

export const countryCode = z
  .string()
  .trim()
  .regex(/^[0-9]{1,4}$/, 'Country code should have 1 to 4 digits');

// Sign-up checks no middle name (an initial is fine); only a sane cap applies.
const optionalMiddleName = wellFormed('Middle name').trim().max(100, 'Middle name is too long');

export const loginBody = z.strictObject({
  email,
  password: password('Password'),
});

export const registerBody = z.strictObject({
  firstName: name('First name'),
  middleName: optionalMiddleName,
  lastName: name('Last name'),
  countryCode,
  phoneNumber,
  email,
  password: password('Password'),
});

export const forgotPasswordBody = z.strictObject({ email });

/** A middle name where one may have none: empty, or 2 to 16 characters like the other names. */
function optionalName(label: string) {
  const message = lengthMessage(label, 2, 16);
  return wellFormed(label)
    .trim()
    .max(16, message)
    .refine((value) => value === '' || value.length >= 2, message);
}

export const editProfileBody = z.strictObject({
  firstName: name('First name'),
  middleName: optionalName('Middle name'),
  lastName: name('Last name'),
  countryCode,
  phoneNumber,
  email,
  // Asked for when the address changes; an empty one is asked for again in the route.
  currentPassword: wellFormed('Current password')
    .trim()
    .max(PASSWORD_MAX, lengthMessage('Current password', 6, PASSWORD_MAX))
    .refine(
      (value) => value === '' || value.length >= 6,
      lengthMessage('Current password', 6, PASSWORD_MAX),
    )
    .optional(),
});

export const changePasswordBody = z
  .strictObject({
    oldPassword: password('Old password'),
    newPassword: password('New Password'),
  })
  .refine((body) => body.oldPassword !== body.newPassword, "Old and new password can't be same");

export const contactUsBody = z.strictObject({
  name: name('Name'),
  countryCode,
  email,
  phoneNumber,
  message: bounded('Description', 2, 150),
});

export const resetPasswordForm = z.object({
  token: z.string().min(1).max(200),
  password: password('Password'),
  confirm: z.string(),
});

/** Issue codes that mean the body has the wrong shape rather than a value the user can mend. */
const SHAPE_ISSUES = new Set([
  'invalid_type',
  'unrecognized_keys',
  'invalid_union',
  'invalid_key',
  'invalid_element',
]);

export interface Issue {
  keyword: string;
  instancePath: string;
  message?: string;
}

export type Verdict = { kind: 'shape'; message: string } | { kind: 'refusal'; message: string };

/** Splits validation issues into protocol faults (HTTP 400) and refusals for the user. */
export function judgeIssues(issues: Issue[]): Verdict {
  const shape = issues.find((issue) => SHAPE_ISSUES.has(issue.keyword));
  if (shape) {
    const where = shape.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return {
      kind: 'shape',
      message: `Request body is not valid: ${where ? `${where}: ` : ''}${shape.message ?? 'wrong shape'}`,
    };
  }
  return { kind: 'refusal', message: issues[0]?.message ?? 'The request could not be accepted' };
}
