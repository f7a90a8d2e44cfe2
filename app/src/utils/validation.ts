// The one e-mail rule, shared with the server; this module imports no zod.
import { emailCheck, EMAIL_PATTERN } from '@velmora/schema/email';

export { emailCheck, EMAIL_PATTERN };

/** A validator's outcome: the message to show, or undefined when the check passed. */
export type ValidationResult = string | undefined;

export function validateEmail(value: string, label: string): ValidationResult {
  if (!value) return `Please enter ${label}`;
  return emailCheck(value) ? undefined : `Enter a valid ${label}`;
}

// `.length` counts UTF-16 code units, so text is measured exactly as typed.
function lengthCheck(min: number, max: number) {
  return (value: string, label: string): ValidationResult => {
    const length = (value ?? '').length;
    return length >= min && length <= max
      ? undefined
      : `${label} should have ${min} to ${max} characters`;
  };
}

export const validateName = lengthCheck(2, 16);
export const validatePhoneNumber = lengthCheck(7, 12);
// Room for a passphrase; passwords set under the old bound of 16 still fit.
export const validatePassword = lengthCheck(6, 64);
export const validateDescription = lengthCheck(2, 150);

type LengthValidator = (value: string, label: string) => ValidationResult;

/**
 * For a text the screen sends trimmed: it must fit as typed, and what is left without the
 * blanks around it must still be long enough, since that is what the backend counts. So
 * " a" is refused here rather than after a round trip, with the same message.
 */
function sentTrimmed(check: LengthValidator): LengthValidator {
  return (value, label) => check(value, label) ?? check((value ?? '').trim(), label);
}

export const validateSentName = sentTrimmed(validateName);
export const validateSentPhoneNumber = sentTrimmed(validatePhoneNumber);
export const validateSentPassword = sentTrimmed(validatePassword);
export const validateSentDescription = sentTrimmed(validateDescription);

/** A name the person may leave out (a middle name): nothing typed, or only blanks, passes. */
export const validateSentOptionalName: LengthValidator = (value, label) =>
  (value ?? '').trim() === '' ? undefined : validateSentName(value, label);

/** Passes for a non-empty text or a ticked box; otherwise the message is returned as given. */
export function validateText(
  value: string | boolean | null | undefined,
  message: string,
): ValidationResult {
  return value === true || (typeof value === 'string' && value.length > 0) ? undefined : message;
}

/** A failed check together with the field it failed on, so the screen can lead back to it. */
export interface FieldError {
  field: string;
  message: string;
}

/** What a screen's checks give: the first failure, or undefined when it may send. */
export type CheckResult = FieldError | undefined;

/** A failure of the given field. */
export function fail(field: string, message: string): FieldError {
  return { field, message };
}

/** A validator's result tied to the field it checked. */
export function onField(field: string, result: ValidationResult): CheckResult {
  return result === undefined ? undefined : fail(field, result);
}

/**
 * The first failure among results given in field order, or undefined when all passed: a
 * message as it was given, or a message with its field (`onField`).
 */
export function getFirstError<R extends string | FieldError>(
  ...results: (R | null | undefined)[]
): R | undefined {
  return results.find((result): result is R => result !== undefined && result !== null);
}
