/*
 * These tests pin down the sign-up rules apart from any screen: which problem is reported first,
 * what exactly is sent, and what may be logged. They start from one valid form and change only the
 * fields a case is about, so a failure points at that change. No mocks or rendering are needed, as
 * the functions under test only turn values into values.
 */
import { PRIVACY_POLICY_VERSION } from '@velmora/schema/rights';
import { expectFirstFailure } from '@/test/checks';

import {
  emptySignUpForm,
  signUpBody,
  signUpProblem,
  withoutPassword,
  withoutToken,
  type SignUpForm,
} from './createAccountModel';

/**
 * Passes every check as it stands. The acceptance time is empty because signUpProblem does not
 * look at it; only signUpBody does.
 */
const valid: SignUpForm = {
  firstName: 'Ana',
  middleName: '',
  lastName: 'Lee',
  countryCode: '1441',
  phoneNumber: '4415550',
  email: 'ana@example.org',
  password: 'secret1',
  consentGiven: true,
  policyAccepted: true,
  policyAcceptedAt: '',
};

describe('signUpProblem', () => {
  // Each row gives a name, the fields to change and the expected message, with undefined for no
  // problem. Blanks at the ends do not count towards a length: ' 12345 ' has seven characters but
  // five once trimmed, so it fails, while ' 123456 ' keeps six and passes.
  it.each<[string, Partial<SignUpForm>, string | undefined]>([
    ['the empty screen', emptySignUpForm, 'First name should have 2 to 16 characters'],
    ['a one-letter first name', { firstName: 'A' }, 'First name should have 2 to 16 characters'],
    [
      'a 17-letter last name',
      { lastName: 'L'.repeat(17) },
      'Last name should have 2 to 16 characters',
    ],
    // Sent trimmed, so the text without its surrounding blanks must be long enough too.
    ['two blanks as first name', { firstName: '  ' }, 'First name should have 2 to 16 characters'],
    [
      'a padded one-letter last name',
      { lastName: ' L ' },
      'Last name should have 2 to 16 characters',
    ],
    [
      'a password of five between blanks',
      { password: ' 12345 ' },
      'Password should have 6 to 64 characters',
    ],
    [
      'a first name and nothing else',
      { ...emptySignUpForm, firstName: 'Ana' },
      'Last name should have 2 to 16 characters',
    ],
    ['six digits', { phoneNumber: '123456' }, 'Phone number should have 7 to 12 characters'],
    ['any seven characters as phone', { phoneNumber: 'abc defg' }, undefined],
    ['an empty email', { email: '' }, 'Please enter email'],
    ['an email with a trailing blank', { email: 'ana@example.org ' }, 'Enter a valid email'],
    ['a five-character password', { password: '12345' }, 'Password should have 6 to 64 characters'],
    ['a password with blanks at its ends', { password: ' 123456 ' }, undefined],
    [
      'valid fields, no boxes',
      { consentGiven: false, policyAccepted: false },
      'Agree to consent first',
    ],
    ['consent only', { policyAccepted: false }, 'Please agree to policy policy'],
    ['policy only', { consentGiven: false }, 'Agree to consent first'],
    [
      'a malformed email and no boxes',
      { email: 'ana@', consentGiven: false, policyAccepted: false },
      'Enter a valid email',
    ],
    ['everything valid', {}, undefined],
  ])('%s → %j', (_case, change, message) => {
    // The change is spread last so that it overrides the valid values. The empty form sets every
    // field, so nothing valid is left and the first name is reported.
    expectFirstFailure(signUpProblem({ ...valid, ...change }), message, change);
  });
});

describe('signUpBody', () => {
  it('sends trimmed texts in the backend order, an empty middle name and the policy accepted', () => {
    // The blank first name would fail signUpProblem, yet here it simply becomes an empty text:
    // building the body trims but does not validate, so the check has to run first.
    const body = signUpBody({
      ...valid,
      policyAcceptedAt: '2026-12-25T10:00:00.000Z',
      firstName: '  ',
      middleName: ' ',
      lastName: ' Lee ',
      countryCode: '44',
      phoneNumber: ' 4415550 ',
      email: ' ana@example.org ',
      password: ' 123456 ',
    });
    // Comparing entries as an array checks the order of the keys too, which comparing objects
    // would not.
    expect(Object.entries(body)).toEqual([
      ['firstName', ''],
      ['middleName', ''],
      ['lastName', 'Lee'],
      ['countryCode', '44'],
      ['phoneNumber', '4415550'],
      ['email', 'ana@example.org'],
      ['password', '123456'],
      ['policyVersion', PRIVACY_POLICY_VERSION],
      ['policyAcceptedAt', '2026-12-25T10:00:00.000Z'],
    ]);
  });

  it('logs neither the password nor the token', () => {
    expect(withoutPassword(signUpBody(valid))).not.toHaveProperty('password');
    const answer = { statusCode: 200, data: { id: 1 }, value: { token: 't', extra: 1 } };
    expect(withoutToken(answer)).toEqual({ statusCode: 200, data: { id: 1 }, value: { extra: 1 } });
    // The original answer must still hold its token, since withoutToken returns a copy and the
    // session is stored from the original.
    expect(answer.value.token).toBe('t');
  });
});
