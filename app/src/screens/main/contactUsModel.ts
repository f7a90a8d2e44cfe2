import { DEFAULT_COUNTRY_CODE } from '@/config/settings';
import {
  getFirstError,
  validateEmail,
  validateSentDescription,
  validateSentName,
  validateSentPhoneNumber,
  onField,
  type CheckResult,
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
export function contactRequestProblem(fields: ContactRequestFields): CheckResult {
  return getFirstError(
    onField('name', validateSentName(fields.name, 'Name')),
    onField('email', validateEmail(fields.email, 'email')),
    onField('phoneNumber', validateSentPhoneNumber(fields.phoneNumber, 'Phone number')),
    onField('message', validateSentDescription(fields.message, 'Description')),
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
