import type { z } from 'zod';
import {
  validateEmail,
  validateSentDescription,
  validateSentName,
  validateSentOptionalName,
  validateSentPassword,
  validateSentPhoneNumber,
} from '../../app/src/utils/validation.js';
import {
  ACCOUNT_LIMITS,
  changePasswordBody,
  contactUsBody,
  editProfileBody,
  forgotPasswordBody,
  LIST_LIMITS,
  loginBody,
  registerBody,
  SECTIONS,
  TEXT_LIMITS,
} from '@velmora/schema';
import { profile, SENDS } from './fixtures.js';

type Body = Record<string, unknown>;

const schemaOf = (key: string) => SECTIONS.find((section) => section.key === key)!.schema;
/**
 * The clone is needed because the builders below write into the body they get, while SENDS is
 * shared by all the cases.
 */
const sendOf = (key: string) => structuredClone(SENDS.find(([name]) => name === key)![1]);

// Texts of a fixed form, as long as their limit: one longer fails the form too.
const FORMED: Record<string, string> = { dateOfBirth: '1962-11-05', nationalId: '1234567897' };

// A text of exactly `length` code units that passes the field's own format.
function textOf(field: string, length: number): string {
  const formed = FORMED[field];
  if (formed)
    return formed.length === length ? formed : `${formed}${'0'.repeat(length)}`.slice(0, length);
  if (/mail/i.test(field)) {
    const domain = '@velmora.example';
    return 'a'.repeat(length - domain.length) + domain;
  }
  return 'x'.repeat(length);
}

/** The valid send of the section with one field (or the first answer of a list) at `length`. */
function withText(key: string, field: string, length: number): Body {
  const body = sendOf(key);
  const value = textOf(field, length);
  // This section keeps its texts one level down, in the entries of disabilityInfo. The entry is a
  // reference into the body, so writing to it changes the body that is returned.
  const entry = key === 'disabilityInformation' ? (body.disabilityInfo as Body[])[0]! : body;
  if (Array.isArray(entry[field])) (entry[field] as string[])[0] = value;
  else entry[field] = value;
  return body;
}

/**
 * Builds the list from copies of its first entry, numbered so that no two are equal: a count of 3
 * turns a list of strings into Answer 0, Answer 1 and Answer 2. Object entries keep their other
 * fields and differ in typeOfDisability alone.
 */
function withItems(key: string, field: string, count: number): Body {
  const body = sendOf(key);
  const first = (body[field] as unknown[])[0] as Body | string;
  body[field] = Array.from({ length: count }, (_, i) =>
    typeof first === 'string' ? `Answer ${i}` : { ...first, typeOfDisability: `Type ${i}` },
  );
  return body;
}

/**
 * One row per field of the two-level table, so that { a: { b: 50 } } gives ['a', 'b', 50] and each
 * field is reported as a test of its own.
 */
const textCases = Object.entries(TEXT_LIMITS).flatMap(([key, fields]) =>
  Object.entries(fields).map(([field, max]) => [key, field, max] as const),
);
const listCases = Object.entries(LIST_LIMITS).flatMap(([key, fields]) =>
  Object.entries(fields).map(([field, max]) => [key, field, max] as const),
);

describe("the app's limits table and the backend's schemas", () => {
  it.each(textCases)('%s.%s takes %i characters and no more', (key, field, max) => {
    const schema = schemaOf(key);
    expect(schema.safeParse(withText(key, field, max)).success).toBe(true);
    const over = schema.safeParse(withText(key, field, max + 1));
    expect(over.success).toBe(false);
  });

  it.each(listCases)('%s.%s takes %i answers and no more', (key, field, max) => {
    const schema = schemaOf(key);
    expect(schema.safeParse(withItems(key, field, max)).success).toBe(true);
    expect(schema.safeParse(withItems(key, field, max + 1)).success).toBe(false);
  });

  it('covers every free-text field the backend bounds', () => {
    // A new text field in a schema needs its limit in the table before the app can respect it.
    for (const [key, body] of SENDS) {
      const texts = Object.entries(
        key === 'disabilityInformation' ? (body.disabilityInfo as Body[])[0]! : body,
      )
        .filter(([, value]) => typeof value === 'string' || Array.isArray(value))
        .map(([field]) => field);
      const known = [
        ...Object.keys(TEXT_LIMITS[key as keyof typeof TEXT_LIMITS]),
        ...Object.keys(LIST_LIMITS[key as keyof typeof LIST_LIMITS] ?? {}),
      ];
      const fixed = [
        'severity',
        'disabiityCongenital',
        'countryCode',
        'countryCodeEmergency',
        'lifeSustaining',
        'generator',
        'sex',
        'region',
        'district',
        // Every answer of the functioning questions is one of the standard's four.
        'seeing',
        'hearing',
        'walking',
        'remembering',
        'selfCare',
        'communicating',
      ];
      expect(texts.filter((field) => !known.includes(field) && !fixed.includes(field))).toEqual([]);
    }
  });
});

// Blanks that String.prototype.trim removes, on either side of a text or making all of it.
const BLANKS = [' ', '\t', '\u00A0', '\u3000'];

/** Texts of `length` code units with blanks around them, or of blanks alone. */
function blanked(core: (length: number) => string, length: number): string[] {
  // For length 2 and a plain space this gives 'xx', two spaces, ' x' and 'x ', and then two spaces
  // again, which the Set drops.
  const texts = [core(length), ' '.repeat(length)];
  for (const blank of BLANKS) {
    // The length checks keep the core from being asked for a negative length, on which repeat
    // would throw.
    if (length >= 1) texts.push(blank + core(length - 1), core(length - 1) + blank);
    if (length >= 2) texts.push(blank + core(length - 2) + blank);
  }
  return [...new Set(texts)];
}

// The section texts the app sends trimmed (the support person's and emergency contact's
// details); every other one goes as typed, blanks included, and blanks count as filled.
const SENT_TRIMMED = new Set([
  'supportPerson',
  'supportRelationship',
  'supportContactNumber',
  'emergencyContactName',
  'relationshipToContact',
  'emergencyContactNumber',
]);

describe('section texts with blanks around them, at the limit', () => {
  // An e-mail, a date or an identity number with blanks around it fails its own check.
  const typed = textCases.filter(([, field]) => !/mail/i.test(field) && !FORMED[field]);
  it.each(typed)('%s.%s takes %i characters with or of blanks, as sent', (key, field, max) => {
    const schema = schemaOf(key);
    for (const value of blanked((n) => 'x'.repeat(n), max)) {
      const sent = SENT_TRIMMED.has(field) ? value.trim() : value;
      const body = withText(key, field, max);
      const entry = key === 'disabilityInformation' ? (body.disabilityInfo as Body[])[0]! : body;
      if (Array.isArray(entry[field])) (entry[field] as string[])[0] = sent;
      else entry[field] = sent;
      const refused = schema.safeParse(body).error?.issues[0]?.message;
      expect({ sent, refused }).toEqual({ sent, refused: undefined });
    }
  });
});

/**
 * Gives the reason for refusing a text, or undefined when the screen would send it.
 */
type Check = (text: string) => string | undefined;
type Send = (text: string) => string;
const trimmed: Send = (text) => text.trim();
const asTyped: Send = (text) => text;
/** What the e-mail fields let through: the field's maximum, then the screen's check. */
const emailField: Check = (text) =>
  text.length > ACCOUNT_LIMITS.email ? 'longer than the field' : validateEmail(text, 'email');

/**
 * The schema of each form with a complete body for it. Tests spread the body and replace one
 * field, so these shared objects stay as they are and a refusal points to the replaced field.
 */
const BODIES: Record<string, [z.ZodType, Body]> = {
  login: [loginBody, { email: 'a@velmora.example', password: 'harbour42' }],
  // The sheet trims on every change, so its check sees the trimmed text.
  forgotPassword: [forgotPasswordBody, { email: 'a@velmora.example' }],
  register: [
    registerBody,
    {
      firstName: 'Amara',
      middleName: '',
      lastName: 'Okafor',
      countryCode: '1441',
      phoneNumber: '5550123',
      email: 'amara@velmora.example',
      password: 'harbour42',
    },
  ],
  editProfile: [editProfileBody, profile],
  changePassword: [changePasswordBody, { oldPassword: 'harbour42', newPassword: 'lighthouse7' }],
  contactUs: [
    contactUsBody,
    {
      name: 'Amara',
      countryCode: '1441',
      email: 'a@velmora.example',
      phoneNumber: '5550123',
      message: 'Hi',
    },
  ],
};

/**
 * The label is fixed when the table below is built; the text comes later, once for each candidate.
 */
const name =
  (label: string): Check =>
  (text) =>
    validateSentName(text, label);
const phone: Check = (text) => validateSentPhoneNumber(text, 'Phone number');
const password =
  (label: string): Check =>
  (text) =>
    validateSentPassword(text, label);

// Per account text: the check its screen runs on what was typed, and how it is sent.
const accountFields: [string, string, Check, Send][] = [
  ['login', 'email', emailField, trimmed],
  ['login', 'password', password('Password'), trimmed],
  ['forgotPassword', 'email', (text) => emailField(text.trim()), trimmed],
  ['register', 'firstName', name('First name'), trimmed],
  [
    'register',
    'middleName',
    (t) => (t.length > ACCOUNT_LIMITS.middleName ? 'too long' : undefined),
    trimmed,
  ],
  ['register', 'lastName', name('Last name'), trimmed],
  ['register', 'phoneNumber', phone, trimmed],
  ['register', 'email', emailField, trimmed],
  ['register', 'password', password('Password'), trimmed],
  ['editProfile', 'firstName', name('First name'), trimmed],
  ['editProfile', 'middleName', (text) => validateSentOptionalName(text, 'Middle name'), trimmed],
  ['editProfile', 'lastName', name('Last name'), trimmed],
  ['editProfile', 'phoneNumber', phone, trimmed],
  ['editProfile', 'email', emailField, trimmed],
  ['changePassword', 'oldPassword', password('Old password'), trimmed],
  ['changePassword', 'newPassword', password('New Password'), trimmed],
  ['contactUs', 'name', name('Name'), trimmed],
  ['contactUs', 'email', emailField, asTyped],
  ['contactUs', 'phoneNumber', phone, trimmed],
  ['contactUs', 'message', (text) => validateSentDescription(text, 'Description'), trimmed],
];

// Around every bound the screens and the backend set: 2, 6, 7, 12, 16, 64, 100, 150 and 320.
const LENGTHS = [
  0, 1, 2, 3, 5, 6, 7, 8, 11, 12, 13, 15, 16, 17, 18, 63, 64, 65, 66, 99, 100, 101, 149, 150, 151,
  152, 319, 320, 321, 322,
];

describe('account texts the screens pass, with blanks around them', () => {
  it.each(accountFields)('%s.%s is accepted as sent', (route, field, check, send) => {
    const [schema, base] = BODIES[route]!;
    const core = /mail/i.test(field)
      ? (length: number) => textOf(field, Math.max(length, 18)).slice(-length || Infinity)
      : (length: number) => 'x'.repeat(length);
    // Texts the screen refuses are left out, since they are never sent; the backend only has to
    // take what gets past the screen.
    const passed = LENGTHS.flatMap((length) => blanked(core, length)).filter((t) => !check(t));
    // Without this, a check that refused everything would leave the loop below empty and the test
    // would pass having compared nothing.
    expect(passed.length).toBeGreaterThan(0);
    for (const text of passed) {
      const refused = schema.safeParse({ ...base, [field]: send(text) }).error?.issues[0]?.message;
      expect({ text, refused }).toEqual({ text, refused: undefined });
    }
  });
});

describe('password fields', () => {
  it.each([
    ['login', 'password'],
    ['register', 'password'],
    ['changePassword', 'oldPassword'],
    ['changePassword', 'newPassword'],
  ])('%s.%s takes as many characters as the field holds, and no more', (route, field) => {
    const [schema, base] = BODIES[route]!;
    // The old password is held to the same maximum as a new one. The other fields keep their base
    // values, so only the field under test is at its limit.
    const longest = 'p'.repeat(ACCOUNT_LIMITS.password);
    expect(schema.safeParse({ ...base, [field]: longest }).success).toBe(true);
    expect(schema.safeParse({ ...base, [field]: `${longest}p` }).success).toBe(false);
  });
});
