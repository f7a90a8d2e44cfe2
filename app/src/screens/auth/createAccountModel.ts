import type { ProfileFields } from '@velmora/schema';
import { PRIVACY_POLICY_VERSION } from '@velmora/schema/rights';

import { DEFAULT_COUNTRY_CODE } from '@/config/settings';
import {
  getFirstError,
  validateEmail,
  validateSentName,
  validateSentPassword,
  validateSentPhoneNumber,
  validateText,
  onField,
  type CheckResult,
} from '@/utils';

export interface SignUpForm extends ProfileFields {
  password: string;
  consentGiven: boolean;
  policyAccepted: boolean;
  /** When the policy was accepted in its sheet (ISO time); empty while it is not. */
  policyAcceptedAt: string;
}

export const emptySignUpForm: SignUpForm = {
  firstName: '',
  middleName: '',
  lastName: '',
  countryCode: DEFAULT_COUNTRY_CODE,
  phoneNumber: '',
  email: '',
  password: '',
  consentGiven: false,
  policyAccepted: false,
  policyAcceptedAt: '',
};

/**
 * The first failing check, on the texts as typed and, for the ones sent trimmed, on what is
 * sent; the middle name has none.
 */
/** The server's refusals that are about one field, by their message. */
export const SIGN_UP_REFUSALS = { 'This email is already registered': 'email' } as const;

export function signUpProblem(form: SignUpForm): CheckResult {
  return getFirstError(
    onField('firstName', validateSentName(form.firstName, 'First name')),
    onField('lastName', validateSentName(form.lastName, 'Last name')),
    onField('phoneNumber', validateSentPhoneNumber(form.phoneNumber, 'Phone number')),
    onField('email', validateEmail(form.email, 'email')),
    onField('password', validateSentPassword(form.password, 'Password')),
    onField('consentGiven', validateText(form.consentGiven, 'Agree to consent first')),
    onField('policyAccepted', validateText(form.policyAccepted, 'Please agree to policy policy')),
  );
}

/**
 * The register body, keys in the backend's order, then the policy's version as the app shows
 * it and when it was accepted, which the backend keeps as the consent.
 */
export function signUpBody(form: SignUpForm) {
  return {
    firstName: form.firstName.trim(),
    middleName: form.middleName.trim(),
    lastName: form.lastName.trim(),
    countryCode: form.countryCode,
    phoneNumber: form.phoneNumber.trim(),
    email: form.email.trim(),
    password: form.password.trim(),
    policyVersion: PRIVACY_POLICY_VERSION,
    ...(form.policyAcceptedAt && { policyAcceptedAt: form.policyAcceptedAt }),
  };
}

/** The body as it may be logged. */
export function withoutPassword(body: ReturnType<typeof signUpBody>) {
  const { password: _password, ...rest } = body;
  return rest;
}

/** An answer as it may be logged. */
export function withoutToken<T extends { value?: { token?: string } }>(answer: T) {
  if (!answer.value) return answer;
  const { token: _token, ...value } = answer.value;
  return { ...answer, value };
}
