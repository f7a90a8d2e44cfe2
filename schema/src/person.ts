import { luhnDigit } from '@velmora/schema/cardTexts';

// Who the person is: Velmora's regions and districts, the national identity number's rule, the
// date of birth's bounds and the age bands the register counts by. Zod-free (the Luhn rule is the
// card number's own), so the app
// takes it at run time without zod, and both sides check with the same rules.

/** Velmora's regions in the order the form lists them, each with its districts. */
export const REGIONS = [
  { name: 'Northreach', districts: ['Ambervale', 'Harrowgate', 'Kelsmoor', 'Thistledown'] },
  { name: 'Coralcoast', districts: ['Brineholt', 'Port Alder', 'Saltmere', 'Seabright'] },
  { name: 'Calderwick', districts: ['Calderwick Town', 'Lanternfield', 'Marwick', 'Stillwater'] },
  { name: 'Kestrel Isles', districts: ['Greenreef', 'Kestrel Bay', 'Kestrel Cay'] },
  { name: 'Tidewater', districts: ['Coralbay', 'Eastmere', 'Port Aster', 'Tidewell'] },
] as const satisfies readonly { name: string; districts: readonly string[] }[];

/** The districts of a region; none for a name that is not a region. */
export const districtsOf = (region: string): readonly string[] =>
  REGIONS.find((item) => item.name === region)?.districts ?? [];

/** The sexes the form offers, in its order. */
export const SEXES = ['Female', 'Male', 'Another', 'Prefer not to say'] as const;

/**
 * The national identity number: ten digits, the last a check digit by the Luhn rule over the
 * first nine (it catches every single wrong digit and most swapped neighbours). The card prints
 * it as "1234 5678 97"; blanks and hyphens typed between the digits are dropped.
 */
export const NATIONAL_ID_LENGTH = 10;

/** What the field takes as typed: the digits with a blank or hyphen between each group. */
export const NATIONAL_ID_TYPED_MAX = 14;

/** The number as stored: the digits without the blanks or hyphens typed between them. */
export const normalNationalId = (typed: string) => typed.replace(/[\s-]/g, '');

export const NATIONAL_ID_MESSAGES = {
  form: 'National identity number should be 10 digits, as printed on the identity card',
  check: 'This national identity number is not valid: check each digit against the identity card',
} as const;

/** What is wrong with a stored national identity number, or nothing ("" is no number given). */
export function nationalIdProblem(stored: string): string | undefined {
  if (stored === '') return undefined;
  if (!new RegExp(`^[0-9]{${NATIONAL_ID_LENGTH}}$`).test(stored)) return NATIONAL_ID_MESSAGES.form;
  const payload = stored.slice(0, -1);
  if (luhnDigit(payload) !== Number(stored.slice(-1))) return NATIONAL_ID_MESSAGES.check;
  return undefined;
}

/** The earliest date of birth the register takes. */
export const EARLIEST_BIRTH = '1900-01-01';

export const BIRTH_MESSAGES = {
  required: 'Enter date of birth',
  form: 'Enter date of birth as a real date, for example 27 3 1985',
  future: 'Date of birth cannot be in the future',
  early: 'Date of birth cannot be before 1 January 1900',
} as const;

/** A calendar date as "YYYY-MM-DD". */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A stored "YYYY-MM-DD" as a date, or nothing when it is not a real calendar date. */
export function parseIsoDate(value: string): CalendarDate | undefined {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // 2023-02-30 rolls over into March: not a real date.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return undefined;
  if (date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export const isoDate = ({ year, month, day }: CalendarDate) =>
  `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/**
 * What is wrong with a date of birth, or nothing. `today` is the latest date it may be: the
 * app gives the phone's own date; the server the date in the world's latest time zone, so a
 * baby born today anywhere is taken.
 */
export function birthDateProblem(stored: string, today: string): string | undefined {
  if (stored === '') return BIRTH_MESSAGES.required;
  if (!parseIsoDate(stored)) return BIRTH_MESSAGES.form;
  if (stored > today) return BIRTH_MESSAGES.future;
  if (stored < EARLIEST_BIRTH) return BIRTH_MESSAGES.early;
  return undefined;
}

/** Full years between a birth date and a day ("YYYY-MM-DD" both). */
export function ageOn(birth: string, today: string): number {
  const born = parseIsoDate(birth);
  const now = parseIsoDate(today);
  if (!born || !now) return NaN;
  const birthdayPassed =
    now.month > born.month || (now.month === born.month && now.day >= born.day);
  return now.year - born.year - (birthdayPassed ? 0 : 1);
}

/** The age bands the register counts by, each from its lowest age; the last is open. */
export const AGE_BANDS = [
  { label: '0–4', from: 0 },
  { label: '5–17', from: 5 },
  { label: '18–29', from: 18 },
  { label: '30–44', from: 30 },
  { label: '45–59', from: 45 },
  { label: '60–74', from: 60 },
  { label: '75+', from: 75 },
] as const;

/**
 * The latest birth date of each band on a day: a person is in the first band whose date they
 * were born on or before, counting from the oldest. So a count can be made on the stored dates
 * by comparison alone.
 */
export function bandCutoffs(today: string): { label: string; bornBy: string }[] {
  const now = parseIsoDate(today);
  if (!now) throw new Error(`${today} is not a date`);
  return [...AGE_BANDS].reverse().map(({ label, from }) => {
    // Whoever was born on or before this day has had their `from`th birthday.
    const year = now.year - from;
    // 29 February: someone born then turns a year older on 1 March of a common year.
    const last = parseIsoDate(isoDate({ year, month: now.month, day: now.day }))
      ? { year, month: now.month, day: now.day }
      : { year, month: 2, day: 28 };
    return { label, bornBy: isoDate(last) };
  });
}

/** The band of an age. */
export function ageBandOf(age: number): string {
  let band: string = AGE_BANDS[0].label;
  for (const item of AGE_BANDS) if (age >= item.from) band = item.label;
  return band;
}

/** Today's date where the day is latest (UTC+14), as the server bounds a date of birth. */
export const latestToday = (now = Date.now()) =>
  new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);

/** A day's date on the phone, as the app bounds a date of birth and shows the age. */
export const localToday = (now = new Date()) =>
  isoDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
