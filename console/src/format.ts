/**
 * Turns stored values into the text the pages show, with one shared British formatter for each
 * date style and blank text where a value is missing.
 */
const DATE_TIME = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
const DATE = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium' });

export const dateTime = (iso: string | null) => (iso ? DATE_TIME.format(new Date(iso)) : '');
export const date = (iso: string) => DATE.format(new Date(iso));

export const fullName = (person: { firstName: string; middleName: string; lastName: string }) =>
  [person.firstName, person.middleName, person.lastName].filter((part) => part.trim()).join(' ');

/**
 * The number decides: '44' with '123' gives '+44 123', no country code gives '123', and no number
 * gives blank text even when a code is present.
 */
export const phone = (countryCode: string, number: string) =>
  number ? (countryCode ? `+${countryCode} ${number}` : number) : '';
