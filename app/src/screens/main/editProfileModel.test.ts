/*
 * Covers the Edit Profile rules from the stored record to the request, without a screen. One saved
 * profile serves both as the record that is read and as the valid form that rows alter. Changing
 * the e-mail address is treated apart, because only then does a password come into play: first
 * whether two addresses count as different, then what is asked for, then what is sent.
 */
import { expectFirstFailure } from '@/test/checks';

import {
  changesAddress,
  CURRENT_PASSWORD_MISSING,
  emptyProfile,
  profileBody,
  profileFromStored,
  profileProblem,
  profileRequest,
} from './editProfileModel';

const saved = {
  firstName: 'Ana',
  middleName: 'Maria',
  lastName: 'Cruz',
  countryCode: '44',
  phoneNumber: '5550123',
  email: 'ana@example.org',
};

describe('profileFromStored', () => {
  it('takes the six members of the stored record, ignoring the rest', () => {
    expect(profileFromStored(JSON.stringify({ ...saved, id: 7, createdAt: 'x' }))).toEqual(saved);
  });

  // The rows reach the fallback by different ways. Null and the empty text are never parsed,
  // broken JSON throws and is caught, and JSON null fails the object test. A list does pass as an
  // object, but has none of the named members, so each field falls back by itself to the same
  // values.
  it.each([
    ['no record', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"firstName":'],
    ['JSON null', 'null'],
    ['a JSON list', '["Ana"]'],
  ])('%s gives empty fields and the default calling code', (_case, stored) => {
    expect(profileFromStored(stored)).toEqual(emptyProfile);
    expect(emptyProfile.countryCode).toBe('1441');
  });

  it('shows a missing or non-text member empty, and keeps the default for an unusable code', () => {
    // Numbers are not turned into text: the phone number 5550123, stored as a number, shows as an
    // empty field.
    const odd = { firstName: 'Ana', middleName: null, lastName: 42, phoneNumber: 5550123 };
    expect(profileFromStored(JSON.stringify(odd))).toEqual({
      ...emptyProfile,
      firstName: 'Ana',
    });
    // An empty code is a text, so only the fallback for empty values replaces it with the default.
    expect(profileFromStored(JSON.stringify({ ...saved, countryCode: '' })).countryCode).toBe(
      '1441',
    );
  });
});

describe('profileProblem', () => {
  it.each([
    ['all empty', {}, 'First name should have 2 to 16 characters'],
    // A person with no middle name can save, as at sign-up.
    ['middle name empty', { middleName: '' }, undefined],
    ['middle name of blanks only', { middleName: '   ' }, undefined],
    ['middle name of one', { middleName: 'M' }, 'Middle name should have 2 to 16 characters'],
    [
      'middle name of 17',
      { middleName: 'M'.repeat(17) },
      'Middle name should have 2 to 16 characters',
    ],
    ['last name of one', { lastName: 'C' }, 'Last name should have 2 to 16 characters'],
    ['phone of 6', { phoneNumber: '555012' }, 'Phone number should have 7 to 12 characters'],
    ['e-mail empty', { email: '' }, 'Please enter email'],
    ['e-mail with a blank', { email: ' ana@example.org' }, 'Enter a valid email'],
    // One letter with blanks around it is sent as one letter, which the backend refuses.
    ['padded middle name', { middleName: ' M ' }, 'Middle name should have 2 to 16 characters'],
    ['padded last name long enough once trimmed', { lastName: ' Li ' }, undefined],
    [
      'phone number short once trimmed',
      { phoneNumber: ' 555012 ' },
      'Phone number should have 7 to 12 characters',
    ],
    ['all valid', {}, undefined],
  ])('%s', (name, change, message) => {
    // The row's name selects the starting form, so renaming the "all empty" row would run it
    // against the valid profile, where it finds no problem.
    const base = name === 'all empty' ? emptyProfile : saved;
    const form = { ...base, ...change };
    // All empty changes every field of the saved profile.
    const changed = name === 'all empty' ? emptyProfile : change;
    // The address as saved: no password is asked for.
    const kept = { savedEmail: form.email, currentPassword: '' };
    expectFirstFailure(profileProblem(form, kept), message, changed);
  });
});

describe('a change of address', () => {
  // The saved address is fixed here, so whether a password is needed depends on the e-mail in the
  // fields passed beside it.
  const change = (currentPassword: string) => ({ savedEmail: saved.email, currentPassword });
  const moved = { ...saved, email: 'new.address@example.org' };

  it.each([
    ['the same address', saved.email, saved.email, false],
    ['the same address in other capitals', saved.email, 'ANA@Example.ORG', false],
    ['the same address with blanks around it', saved.email, ` ${saved.email} `, false],
    // Outside A to Z letters count as typed, as on the backend.
    ['a Kelvin sign for a k', 'kate@example.org', '\u212Aate@example.org', true],
    ['another address', saved.email, moved.email, true],
  ])('%s', (_case, savedEmail, email, expected) => {
    // The Kelvin sign becomes a plain k under a full toLowerCase, which would make the two
    // addresses equal. Lowering only A to Z keeps them apart.
    expect(changesAddress(savedEmail, email)).toBe(expected);
  });

  it.each([
    ['no password', '', CURRENT_PASSWORD_MISSING],
    ['blanks only', '   ', CURRENT_PASSWORD_MISSING],
    ['a short one', '12345', 'Current password should have 6 to 64 characters'],
    ['one short once trimmed', ' 12345 ', 'Current password should have 6 to 64 characters'],
    ['one of 65', 'p'.repeat(65), 'Current password should have 6 to 64 characters'],
    ['one that fits', 'secret1', undefined],
  ])('with %s: %s', (_case, password, message) => {
    // Blanks only count as no password and get the message that asks for one. " 12345 " has 7
    // characters as typed but 5 once trimmed, so it fails on length.
    const failure = profileProblem(moved, change(password));
    expect(failure?.message).toBe(message);
    if (failure) expect(failure.field).toBe('currentPassword');
  });

  it('comes after the field checks, and asks nothing while the address stays', () => {
    // Two things are wrong here, the last name and the missing password; the field check has to
    // win.
    expect(profileProblem({ ...moved, lastName: 'C' }, change(''))).toEqual({
      field: 'lastName',
      message: 'Last name should have 2 to 16 characters',
    });
    expect(profileProblem(saved, change(''))).toBeUndefined();
  });

  it('sends the trimmed password last, and only with a new address', () => {
    expect(profileRequest(moved, change(' secret1 '))).toEqual({
      ...profileBody(moved),
      currentPassword: 'secret1',
    });
    // The position is checked separately because toEqual above says nothing about key order.
    expect(Object.keys(profileRequest(moved, change('secret1'))).at(-1)).toBe('currentPassword');
    // A password left over after the address was put back must not reach the request.
    expect(profileRequest(saved, change('secret1'))).toEqual(profileBody(saved));
  });
});

it('profileBody trims every text but the calling code, keys in order', () => {
  const body = profileBody({
    firstName: ' Ana ',
    middleName: ' Maria',
    lastName: 'Cruz  ',
    countryCode: '1264',
    phoneNumber: ' 5550123 ',
    email: ' ana@example.org ',
  });
  expect(Object.entries(body)).toEqual([
    ['firstName', 'Ana'],
    ['middleName', 'Maria'],
    ['lastName', 'Cruz'],
    ['countryCode', '1264'],
    ['phoneNumber', '5550123'],
    ['email', 'ana@example.org'],
  ]);
});
