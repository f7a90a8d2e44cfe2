import type { ProfileFields } from '@velmora/schema';

import { DEFAULT_COUNTRY_CODE } from '@/config/settings';
import {
  getFirstError,
  validateEmail,
  validateSentName,
  validateSentOptionalName,
  validateSentPassword,
  validateSentPhoneNumber,
  onField,
  type CheckResult,
} from '@/utils';

/** What the screen holds: the account's profile fields, which sign-up shares. */
export type { ProfileFields };

export const emptyProfile: ProfileFields = {
  firstName: '',
  middleName: '',
  lastName: '',
  countryCode: DEFAULT_COUNTRY_CODE,
  phoneNumber: '',
  email: '',
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The fields from the stored user record. The record is read as untrusted: a member that
 * is missing or not a text shows empty, and a calling code that is not there keeps the
 * default, since the number cannot be sent without one.
 */
export function profileFromStored(stored: string | null | undefined): ProfileFields {
  let record: unknown;
  try {
    record = stored ? JSON.parse(stored) : undefined;
  } catch {
    return emptyProfile;
  }
  if (!record || typeof record !== 'object') return emptyProfile;
  const user = record as Record<string, unknown>;
  return {
    firstName: text(user.firstName),
    middleName: text(user.middleName),
    lastName: text(user.lastName),
    countryCode: text(user.countryCode) || DEFAULT_COUNTRY_CODE,
    phoneNumber: text(user.phoneNumber),
    email: text(user.email),
  };
}

/** What a change of address needs besides the fields: the address saved, and the password. */
export interface AddressChange {
  /** The account's address as last saved. */
  savedEmail: string;
  /** As typed in the field shown while the address differs from the saved one. */
  currentPassword: string;
}

export const CURRENT_PASSWORD_MISSING = 'Please enter your current password to change your email';

// The backend tells addresses apart by all but the case of A to Z.
const addressKey = (email: string) =>
  email.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Whether saving would move the account to another address, which asks for the password. */
/** The server's refusals that are about one field, by their message. */
export const PROFILE_REFUSALS = {
  'Current password is incorrect': 'currentPassword',
  [CURRENT_PASSWORD_MISSING]: 'currentPassword',
} as const;

export const changesAddress = (savedEmail: string, email: string) =>
  addressKey(savedEmail) !== addressKey(email);

/**
 * The first failing check, on the texts as typed and on what is sent of them. A middle name
 * may be left empty, as at sign-up; one that is typed has 2 to 16 characters. A new address
 * needs the current password.
 */
export function profileProblem(
  fields: ProfileFields,
  { savedEmail, currentPassword }: AddressChange,
): CheckResult {
  const password = !changesAddress(savedEmail, fields.email)
    ? undefined
    : currentPassword.trim() === ''
      ? CURRENT_PASSWORD_MISSING
      : validateSentPassword(currentPassword, 'Current password');
  return getFirstError(
    onField('firstName', validateSentName(fields.firstName, 'First name')),
    onField('middleName', validateSentOptionalName(fields.middleName, 'Middle name')),
    onField('lastName', validateSentName(fields.lastName, 'Last name')),
    onField('phoneNumber', validateSentPhoneNumber(fields.phoneNumber, 'Phone number')),
    onField('email', validateEmail(fields.email, 'email')),
    onField('currentPassword', password),
  );
}

/** The editProfile body; the current password goes only with a new address, trimmed. */
export function profileRequest(fields: ProfileFields, change: AddressChange) {
  const body = profileBody(fields);
  return changesAddress(change.savedEmail, fields.email)
    ? { ...body, currentPassword: change.currentPassword.trim() }
    : body;
}

/** The profile fields as sent, keys in the backend's order. */
export function profileBody(fields: ProfileFields): ProfileFields {
  return {
    firstName: fields.firstName.trim(),
    middleName: fields.middleName.trim(),
    lastName: fields.lastName.trim(),
    countryCode: fields.countryCode,
    phoneNumber: fields.phoneNumber.trim(),
    email: fields.email.trim(),
  };
}
