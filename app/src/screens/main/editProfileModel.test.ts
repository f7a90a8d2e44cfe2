import { emptyProfile, profileBody, profileFromStored, profileProblem } from './editProfileModel';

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
    const odd = { firstName: 'Ana', middleName: null, lastName: 42, phoneNumber: 5550123 };
    expect(profileFromStored(JSON.stringify(odd))).toEqual({
      ...emptyProfile,
      firstName: 'Ana',
    });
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
    const base = name === 'all empty' ? emptyProfile : saved;
    expect(profileProblem({ ...base, ...change })).toBe(message);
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
