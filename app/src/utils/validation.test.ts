/*
 * Fixes the rules for e-mail addresses, text lengths and required answers, and the exact messages
 * a person sees. `emailCheck` answers true or false, while the `validate` functions give a
 * message, or undefined when the value passes. `getFirstError` takes such results in field order
 * and picks the one to show. Most tests are tables whose first column only names the case in the
 * test's title.
 */
import {
  EMAIL_PATTERN,
  emailCheck,
  getFirstError,
  validateDescription,
  validateEmail,
  validateName,
  validatePassword,
  validatePhoneNumber,
  validateSentDescription,
  validateSentName,
  validateSentOptionalName,
  validateSentPassword,
  validateSentPhoneNumber,
  validateText,
} from '.';

const chars = (n: number) => 'x'.repeat(n);

describe('emailCheck', () => {
  // Bracketed domains are judged by the number of digits and not by their value: 999 passes here,
  // while 1000 is refused in the next table. Inside quotes, a local part may hold spaces, dots in
  // a row, at signs and even further quotes.
  it.each([
    ['plain', 'user@example.com'],
    ['dot-joined atoms', 'first.middle.last@example.com'],
    ['both letter cases', 'John.DOE@Example.COM'],
    ['subdomains, digits and hyphens in labels', 'a@mail-1.x-.-y.co'],
    ['non-ASCII letters in the local part', 'jürgen.ñoño@example.org'],
    ['astral characters in the local part', '😀@example.org'],
    ['specials not in the excluded list', "o'neil+tag!#$%&*=?^_`{|}~/-@example.com"],
    ['quoted local part with a space', '"john doe"@example.com'],
    ['quoted local part with quotes, at signs and dots', '"a"b@c..d"@example.com'],
    ['bracketed domain', 'user@[192.168.0.1]'],
    ['bracketed domain with numbers above 255', 'user@[999.1.22.333]'],
    ['long last label', 'user@example.museum'],
  ])('accepts %s: %s', (_, address) => {
    expect(emailCheck(address)).toBe(true);
    expect(validateEmail(address, 'email')).toBeUndefined();
  });

  // Several rows mirror an accepted form with one thing changed. Four numbers pass as a domain in
  // brackets but not bare, because a bare domain must end in a label of at least two ASCII
  // letters. Quotes allow a space but no line break, must hold something, and cannot be mixed with
  // unquoted atoms.
  it.each([
    ['leading space', ' user@example.com'],
    ['trailing space', 'user@example.com '],
    ['no at sign', 'user.example.com'],
    ['empty local part', '@example.com'],
    ['two at signs', 'a@b@example.com'],
    ['domain without a dot', 'user@localhost'],
    ['last label of one letter', 'user@example.c'],
    ['digit in last label', 'user@example.c0m'],
    ['hyphen in last label', 'user@example.co-m'],
    ['numeric last label', 'user@1.2.3.4'],
    ['empty domain label', 'user@example..com'],
    ['domain ending with a dot', 'user@example.com.'],
    ['domain starting with a dot', 'user@.example.com'],
    ['non-ASCII letter in domain', 'user@exämple.com'],
    // Would slip through an `iu` pattern via case folding to "s" and "k".
    ['long s in last label', 'user@example.ſe'],
    ['Kelvin sign in last label', 'user@example.\u212Ao'],
    ['dot at start of local part', '.user@example.com'],
    ['dot at end of local part', 'user.@example.com'],
    ['two dots in local part', 'us..er@example.com'],
    ['unquoted space', 'john doe@example.com'],
    ['unquoted double quote', 'jo"hn@example.com'],
    ['empty quotes', '""@example.com'],
    ['quoted part mixed with atoms', 'a."b"@example.com'],
    ['line feed inside quotes', '"john\ndoe"@example.com'],
    ['carriage return inside quotes', '"john\rdoe"@example.com'],
    ['line separator inside quotes', '"john\u2028doe"@example.com'],
    ['bracketed domain with three groups', 'user@[1.2.3]'],
    ['bracketed domain with a four-digit first group', 'user@[1000.2.3.4]'],
    ['bracketed domain with a four-digit last group', 'user@[1.2.3.1000]'],
    ['bracketed domain with a non-ASCII digit', 'user@[1.2.3.٤]'],
    ['unclosed bracket', 'user@[1.2.3.4'],
  ])('refuses %s: %j', (_, address) => {
    expect(emailCheck(address)).toBe(false);
  });

  // Each character stands between letters, as in "ab<cd", so the refusal is due to the character
  // and not to its place at an edge.
  it.each(['<', '>', '(', ')', '[', ']', '\\', ',', ';', ':'])(
    'refuses %j in an atom',
    (special) => {
      expect(emailCheck(`ab${special}cd@example.com`)).toBe(false);
    },
  );

  // The next-line character is the row to watch when editing the pattern: JavaScript's `\s` does
  // not cover U+0085, so a class built on `\s` alone would let it through.
  it.each([
    ['tab', '\t'],
    ['no-break space', '\u00A0'],
    ['next line', '\u0085'],
    ['ogham space mark', '\u1680'],
    ['en quad', '\u2000'],
    ['hair space', '\u200A'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['narrow no-break space', '\u202F'],
    ['ideographic space', '\u3000'],
    ['byte order mark', '\uFEFF'],
  ])('refuses %s in an atom', (_, space) => {
    expect(emailCheck(`ab${space}cd@example.com`)).toBe(false);
  });

  it('keeps no state between calls on the shared pattern', () => {
    // With a `g` or `y` flag, `test` would remember where the last match ended. The second call on
    // this 13-character address would then start at index 13 and fail, giving true, false, true.
    expect(EMAIL_PATTERN.flags).not.toMatch(/[gy]/);
    expect([1, 2, 3].map(() => EMAIL_PATTERN.test('a@example.com'))).toEqual([true, true, true]);
  });

  it('has no length bound', () => {
    // The address is 20,005 characters long, with 5,001 atoms before the at sign, so neither a
    // length limit nor a recursion limit may creep in.
    expect(emailCheck(`${'a.'.repeat(5000)}a@${'b.'.repeat(5000)}com`)).toBe(true);
  });

  // These inputs look like an address for about 10,000 characters and then lack something or end
  // wrongly. That is the case in which a pattern with overlapping repeats would try a huge number
  // of ways to split the text.
  it.each([
    ['quote-at runs', `"${'"@'.repeat(5000)}`],
    ['quote-at-label runs', `"${'"@a.a'.repeat(2000)}1`],
    ['dotted atoms without an at sign', 'a.'.repeat(5000)],
    ['dotted labels ending in a digit', `a@${'a.'.repeat(5000)}1`],
    ['hyphen labels without a dot', `a@${'a-'.repeat(5000)}`],
    ['quoted text without a closing quote', `"${'@a.b '.repeat(2000)}`],
  ])('refuses long hostile input quickly: %s', (_, input) => {
    const start = performance.now();
    expect(emailCheck(input)).toBe(false);
    // The limit is loose for a slow machine, yet far below what runaway backtracking would take. A
    // change to the pattern that makes this fail would freeze the screen while someone types.
    expect(performance.now() - start).toBeLessThan(200);
  });
});

describe('validateEmail', () => {
  it('asks for an empty value before testing the pattern', () => {
    // An empty value would fail the pattern too, so the order of the two checks decides which
    // message is shown.
    expect(validateEmail('', 'email')).toBe('Please enter email');
  });

  // A single blank is not empty, so it gets the message for a malformed address and not the
  // request to enter one.
  it.each([' user@example.com', 'user@example.com ', ' ', 'user'])(
    'refuses %j without trimming',
    (value) => {
      expect(validateEmail(value, 'email')).toBe('Enter a valid email');
    },
  );
});

describe('length validators', () => {
  // The minimum and maximum in each row serve both as the lengths to try and as the numbers in the
  // expected message. For a first name, 2 and 16 characters pass, and 1 and 17 are refused.
  it.each([
    ['validateName', 'First name', 2, 16, validateName],
    ['validatePhoneNumber', 'Phone number', 7, 12, validatePhoneNumber],
    ['validatePassword', 'Password', 6, 64, validatePassword],
    ['validateDescription', 'Description', 2, 150, validateDescription],
  ] as const)('%s keeps %j within %i to %i inclusive', (_, label, min, max, validate) => {
    const message = `${label} should have ${min} to ${max} characters`;
    expect(validate(chars(min), label)).toBeUndefined();
    expect(validate(chars(max), label)).toBeUndefined();
    expect(validate(chars(min - 1), label)).toBe(message);
    expect(validate(chars(max + 1), label)).toBe(message);
    // Empty text gets the same length message; these validators have no separate wording for a
    // missing value.
    expect(validate('', label)).toBe(message);
  });

  it('inserts the label unchanged', () => {
    expect(validateName('a', 'Middle name')).toBe('Middle name should have 2 to 16 characters');
  });

  it('counts spaces without trimming', () => {
    // Six blanks are six characters, which meets the password's minimum; the five on the next line
    // fall one short.
    expect(validatePassword('      ', 'Password')).toBeUndefined();
    expect(validatePassword('     ', 'Password')).toBe('Password should have 6 to 64 characters');
    expect(validateName(' a', 'Name')).toBeUndefined();
  });

  it('counts an astral character as two code units', () => {
    // The emoji's `length` is 2, so on its own it meets the minimum for a name. With 14 letters it
    // comes to 16 and still fits; with 15 it comes to 17 and is refused.
    expect(validateName('😀', 'Name')).toBeUndefined();
    expect(validateName(`😀${chars(14)}`, 'Name')).toBeUndefined();
    expect(validateName(`😀${chars(15)}`, 'Name')).toBe('Name should have 2 to 16 characters');
  });
});

// Two lengths count here. " a" is 2 characters as typed but 1 once trimmed, so it is refused,
// although `validateName` accepts it above. A blank before 16 letters is refused at the other end,
// because the 17 characters typed exceed 16. The optional name also passes when nothing is left
// after trimming, but a single letter must still meet the minimum.
describe('length validators for texts sent trimmed', () => {
  // What is sent must still be long enough; what is typed must still fit.
  it.each([
    ['a padded letter', validateSentName, ' a', 'Name should have 2 to 16 characters'],
    ['two blanks', validateSentName, '  ', 'Name should have 2 to 16 characters'],
    [
      'a letter between a tab and a no-break space',
      validateSentName,
      '\ta\u00A0',
      'Name should have 2 to 16 characters',
    ],
    ['two letters with blanks', validateSentName, ' ab ', undefined],
    [
      '16 letters with a blank, 17 as typed',
      validateSentName,
      ` ${chars(16)}`,
      'Name should have 2 to 16 characters',
    ],
    ['six blanks', validateSentPassword, '      ', 'Name should have 6 to 64 characters'],
    ['six characters between blanks', validateSentPassword, ` ${chars(6)} `, undefined],
    ['a passphrase of 64', validateSentPassword, chars(64), undefined],
    ['nothing for a name one may leave out', validateSentOptionalName, '', undefined],
    ['only blanks for a name one may leave out', validateSentOptionalName, '   ', undefined],
    [
      'one letter for a name one may leave out',
      validateSentOptionalName,
      ' a ',
      'Name should have 2 to 16 characters',
    ],
    [
      '17 letters for a name one may leave out',
      validateSentOptionalName,
      chars(17),
      'Name should have 2 to 16 characters',
    ],
    [
      'five characters between blanks',
      validateSentPassword,
      ` ${chars(5)} `,
      'Name should have 6 to 64 characters',
    ],
    [
      'six digits and a blank',
      validateSentPhoneNumber,
      '555012 ',
      'Name should have 7 to 12 characters',
    ],
    [
      'a letter after a line break',
      validateSentDescription,
      '\nx',
      'Name should have 2 to 150 characters',
    ],
    ['150 letters between line breaks', validateSentDescription, `\n${chars(149)}`, undefined],
  ] as const)('%s', (_, validate, value, message) => {
    // All rows share the label 'Name', so the numbers in the message tell which validator's limits
    // applied.
    expect(validate(value, 'Name')).toBe(message);
  });
});

describe('validateText', () => {
  // One check serves both an unticked box and an empty text. The message comes back word for word,
  // with no label put into it.
  it.each([false, ''])('gives back exactly the message for %p', (value) => {
    expect(validateText(value, 'Agree to consent first')).toBe('Agree to consent first');
  });

  // A lone blank passes, so this check does not trim; it asks only whether there is a value.
  it.each([true, 'x', ' '])('passes %p', (value) => {
    expect(validateText(value, 'Please agree to policy policy')).toBeUndefined();
  });
});

describe('getFirstError', () => {
  // All four checks have run before `getFirstError` is called, and the last three fail. The
  // position of the arguments decides the result, so a screen must list its checks in the order of
  // its fields.
  it('gives the first message in field order', () => {
    expect(
      getFirstError(
        validateName('Ann', 'First name'),
        validateName('B', 'Last name'),
        validateEmail('', 'email'),
        validateText(false, 'Agree to consent first'),
      ),
    ).toBe('Last name should have 2 to 16 characters');
  });

  it('gives nothing when every check passed', () => {
    expect(getFirstError(undefined, undefined)).toBeUndefined();
    // A call with no arguments also gives undefined, the same as when each check passed.
    expect(getFirstError()).toBeUndefined();
  });
});
