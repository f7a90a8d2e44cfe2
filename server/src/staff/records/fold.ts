import { SECTION_BIT } from '@velmora/schema';

// Letters NFKD leaves whole: what a reader types for them without the accent.
const LETTERS: Record<string, string> = {
  ß: 'ss',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ħ: 'h',
  ı: 'i',
  þ: 'th',
};
const LETTER_PATTERN = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'g');

/** Text as search compares it: without case, accents or runs of spaces. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(LETTER_PATTERN, (letter) => LETTERS[letter]!)
    .replace(/\s+/g, ' ')
    .trim();
}

/** The contact fields of an account's row. */
export const contactOf = (row: {
  first_name: string;
  middle_name: string;
  last_name: string;
  email: string;
  country_code: string;
  phone_number: string;
}): Contact => ({
  firstName: row.first_name,
  middleName: row.middle_name,
  lastName: row.last_name,
  email: row.email,
  countryCode: row.country_code,
  phoneNumber: row.phone_number,
});

const digits = (text: string) => text.replace(/\D+/g, '');

export interface Contact {
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
}

/**
 * One folded text per registrant that every search looks into: the name (with and without the
 * middle name), the address and the number with its country code, on lines of their own: a
 * folded query holds no line break, so no match runs from one part into the next.
 */
export function searchKey(person: Contact): string {
  const name = fold(`${person.firstName} ${person.middleName} ${person.lastName}`);
  const short = fold(`${person.firstName} ${person.lastName}`);
  const names = name === short ? [name] : [name, short];
  return [...names, fold(person.email), digits(person.countryCode + person.phoneNumber)].join('\n');
}

/** The key the list sorts by name on: last name first, folded as search is. */
export const nameKey = (person: Contact) =>
  fold(`${person.lastName} ${person.firstName} ${person.middleName}`);

/**
 * What a search looks for in the keys: folded, and a query that reads as a telephone number
 * (digits with spaces, dashes, dots, brackets or a plus) as its digits alone.
 */
export function searchTerm(query: string): string {
  const folded = fold(query);
  if (/\d/.test(folded) && /^[\d\s+().-]+$/.test(folded)) return digits(folded);
  return folded;
}

/** Each section's bit in a registrant's completed-sections mask: fixed in the form's catalogue. */
export { SECTION_BIT };

/** The types of disability a disability section names, each once, as sent. */
export function disabilityTypes(data: unknown): string[] {
  const entries = (data as { disabilityInfo?: { typeOfDisability?: unknown }[] })?.disabilityInfo;
  if (!Array.isArray(entries)) return [];
  const types = entries
    .map((entry) => entry?.typeOfDisability)
    .filter((type): type is string => typeof type === 'string' && type !== '');
  return [...new Set(types)];
}

/** The month of an ISO time, as the overview counts registrations by. */
export const monthOf = (iso: string) => iso.slice(0, 7);
