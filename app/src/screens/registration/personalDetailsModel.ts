import {
  ageOn,
  birthDateProblem,
  districtsOf,
  isoDate,
  localToday,
  nationalIdProblem,
  normalNationalId,
  parseIsoDate,
} from '@velmora/schema/person';

import type { OptionItem, PersonalDetailsBody } from '@/types/registrationForm';
import { fail } from '@/utils';

import { formQuestion, optionItems, requiredMessage, text, type Section } from './section';

const SEX = formQuestion('personalDetails', 'sex');
const REGION = formQuestion('personalDetails', 'region');
const DISTRICT = formQuestion('personalDetails', 'district');

export const SEX_OPTIONS: OptionItem[] = optionItems(SEX);
export const REGION_OPTIONS: OptionItem[] = optionItems(REGION);

/** The districts the form offers once a region is chosen. */
export const districtOptions = (region: string): OptionItem[] =>
  districtsOf(region).map((district) => ({ label: district, value: district }));

/** A date of birth as typed: day, month and year, each its own digits. */
export interface BirthParts {
  day: string;
  month: string;
  year: string;
}

export const NO_BIRTH: BirthParts = { day: '', month: '', year: '' };

export interface PersonalDetailsState {
  birth: BirthParts;
  sex: string;
  region: string;
  district: string;
  nationalId: string;
}

/** A stored date of birth as its parts; a stored text that is not a date opens empty. */
export function birthParts(stored: string): BirthParts {
  const date = parseIsoDate(stored);
  if (!date) return NO_BIRTH;
  return { day: String(date.day), month: String(date.month), year: String(date.year) };
}

const DIGITS = /^[0-9]+$/;

/**
 * The parts as sent: "YYYY-MM-DD" when each is digits (a wrong date is then told by the check),
 * "" while none is typed, and what was typed otherwise (which the check refuses).
 */
export function birthText({ day, month, year }: BirthParts): string {
  const parts = [day.trim(), month.trim(), year.trim()];
  if (parts.every((part) => part === '')) return '';
  if (!parts.every((part) => DIGITS.test(part)) || parts[2]!.length !== 4) return parts.join('/');
  return isoDate({ year: Number(parts[2]), month: Number(parts[1]), day: Number(parts[0]) });
}

/** The age the form shows beside a real date of birth; nothing while it is not one. */
export function ageShown(birth: BirthParts, today = localToday()): string | undefined {
  const date = birthText(birth);
  if (birthDateProblem(date, today)) return undefined;
  const age = ageOn(date, today);
  return `Age: ${age} ${age === 1 ? 'year' : 'years'}`;
}

/** A new region keeps the district only when it is one of the new region's. */
export const districtAfter = (region: string, district: string) =>
  districtsOf(region).includes(district) ? district : '';

export const personalDetailsSection: Section<PersonalDetailsState, PersonalDetailsBody> = {
  empty: { birth: NO_BIRTH, sex: '', region: '', district: '', nationalId: '' },

  prefill: (saved) => ({
    birth: birthParts(text(saved.dateOfBirth)),
    sex: text(saved.sex),
    region: text(saved.region),
    district: text(saved.district),
    nationalId: text(saved.nationalId),
  }),

  check: (state) => {
    const birthProblem = birthDateProblem(birthText(state.birth), localToday());
    if (birthProblem) {
      // Nothing typed is told on the day; a wrong date on the part to mend first.
      const empty = birthText(state.birth) === '';
      return fail(empty ? 'birth.day' : firstWrongPart(state.birth), birthProblem);
    }
    if (state.sex === '') return fail('sex', requiredMessage(SEX));
    if (state.region === '') return fail('region', requiredMessage(REGION));
    if (!districtsOf(state.region).includes(state.district)) {
      return fail('district', requiredMessage(DISTRICT));
    }
    const idProblem = nationalIdProblem(normalNationalId(state.nationalId.trim()));
    if (idProblem) return fail('nationalId', idProblem);
    return undefined;
  },

  body: (state) => ({
    dateOfBirth: birthText(state.birth),
    sex: state.sex,
    region: state.region,
    district: state.district,
    nationalId: normalNationalId(state.nationalId.trim()),
  }),
};

/** The part of a date a person would mend first: the one that is missing or not a number. */
function firstWrongPart(birth: BirthParts): string {
  const day = Number(birth.day);
  const month = Number(birth.month);
  if (!DIGITS.test(birth.day.trim()) || day < 1 || day > 31) return 'birth.day';
  if (!DIGITS.test(birth.month.trim()) || month < 1 || month > 12) return 'birth.month';
  const year = birth.year.trim();
  if (year.length !== 4 || !DIGITS.test(year)) return 'birth.year';
  // 30 February: the day is what does not fit, whatever the year.
  if (!parseIsoDate(isoDate({ year: Number(year), month, day }))) return 'birth.day';
  return 'birth.year';
}
