import { DEFAULT_COUNTRY_CODE } from '@/config/settings';
import {
  getFirstError,
  validateEmail,
  validateSentDescription,
  validateSentName,
  validateSentPhoneNumber,
  type ValidationResult,
} from '@/utils';

export interface ContactRequestFields {
  name: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
  message: string;
}

export const emptyContactRequest: ContactRequestFields = {
  name: '',
  email: '',
  countryCode: DEFAULT_COUNTRY_CODE,
  phoneNumber: '',
  message: '',
};

/** The first failing check, on the texts as typed and on what is sent of them. */
export function contactRequestProblem(fields: ContactRequestFields): ValidationResult {
  return getFirstError(
    validateSentName(fields.name, 'Name'),
    validateEmail(fields.email, 'email'),
    validateSentPhoneNumber(fields.phoneNumber, 'Phone number'),
    validateSentDescription(fields.message, 'Description'),
  );
}

/** The contactUs body, keys in the backend's order; the e-mail check refuses blanks already. */
export function contactRequestBody(fields: ContactRequestFields) {
  return {
    name: fields.name.trim(),
    countryCode: fields.countryCode,
    email: fields.email,
    phoneNumber: fields.phoneNumber.trim(),
    message: fields.message.trim(),
  };
}
