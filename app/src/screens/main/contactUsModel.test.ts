/*
 * Checks the Contact Us rules as plain functions, with no screen rendered. A form that passes is
 * the starting point and table rows lay a change over it, so the expected message comes from that
 * change or from the order of the checks. The request body is tested apart, because its trimming
 * has to agree with what the checks count.
 */
import { expectFirstFailure } from '@/test/checks';

import { contactRequestBody, contactRequestProblem, emptyContactRequest } from './contactUsModel';

/**
 * Passes the checks as it stands, so a row has to name only the fields it is about.
 */
const filled = {
  name: 'Ana Cruz',
  email: 'ana@example.org',
  countryCode: '1441',
  phoneNumber: '5550123',
  message: 'Please call me about my form.',
};

describe('contactRequestProblem', () => {
  it.each([
    ['the empty screen', emptyContactRequest, 'Name should have 2 to 16 characters'],
    [
      'a first and last name of 17',
      { name: 'Anastasia Cruzado' },
      'Name should have 2 to 16 characters',
    ],
    ['an empty e-mail', { email: '' }, 'Please enter email'],
    ['an e-mail with a trailing blank', { email: 'ana@example.org ' }, 'Enter a valid email'],
    [
      'a phone number of 13',
      { phoneNumber: '1'.repeat(13) },
      'Phone number should have 7 to 12 characters',
    ],
    ['a message of one', { message: 'x' }, 'Description should have 2 to 150 characters'],
    [
      'a message of 151',
      { message: 'x'.repeat(151) },
      'Description should have 2 to 150 characters',
    ],
    ['a message of two', { message: 'ok' }, undefined],
    ['a padded message of one', { message: ' x ' }, 'Description should have 2 to 150 characters'],
    ['a padded name of one', { name: ' A' }, 'Name should have 2 to 16 characters'],
    ['a message of 150', { message: 'x'.repeat(150) }, undefined],
    // The name is checked before the e-mail, which is checked before the phone.
    [
      'name and phone both wrong',
      { name: 'A', phoneNumber: '1' },
      'Name should have 2 to 16 characters',
    ],
    ['e-mail and phone both wrong', { email: 'ana', phoneNumber: '1' }, 'Enter a valid email'],
  ])('%s', (_case, change, message) => {
    // The first row hands over the empty form itself and is recognised by identity, not by
    // content.
    const base = change === emptyContactRequest ? emptyContactRequest : filled;
    expectFirstFailure(contactRequestProblem({ ...base, ...change }), message, change);
  });
});

it('contactRequestBody trims name, phone and message, keeps the e-mail as typed, keys in order', () => {
  const body = contactRequestBody({
    ...filled,
    name: ' Ana Cruz ',
    phoneNumber: ' 5550123',
    message: '  Please call me.\n',
  });
  // Pairs are compared because toEqual ignores the key order of objects, while in a list the order
  // counts.
  expect(Object.entries(body)).toEqual([
    ['name', 'Ana Cruz'],
    ['countryCode', '1441'],
    ['email', 'ana@example.org'],
    ['phoneNumber', '5550123'],
    ['message', 'Please call me.'],
  ]);
});
