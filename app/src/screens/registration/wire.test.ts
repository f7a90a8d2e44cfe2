import { SECTION_BODIES, TEXT_LIMITS, UNANSWERED, type SectionKey } from '@velmora/schema';
import { luhnDigit } from '@velmora/schema/cardTexts';
import { REGIONS } from '@velmora/schema/person';
import * as fc from 'fast-check';

import type { OptionItem, Saved } from '@/types/registrationForm';

import * as additional from './additionalInfoModel';
import * as disability from './disabilityInfoModel';
import * as education from './educationOccuModel';
import * as functioning from './functioningModel';
import * as health from './healthInfoModel';
import * as personal from './personalDetailsModel';
import { OTHER, type Section } from './section';
import * as socioeconomic from './socioeconomicModel';
import * as support from './supportAssistanceModel';

const values = (options: readonly OptionItem[]) => options.map((option) => option.value);

/** Every option list a model module exports. */
const optionsOf = (module: object) =>
  Object.values(module)
    .filter(
      (value): value is OptionItem[] =>
        Array.isArray(value) && value.every((item) => item && typeof item.value === 'string'),
    )
    .flatMap(values);

// Answers picked from a fixed list, never typed: only that list's values (or nothing) reach them.
const PICKED: Record<string, readonly string[]> = {
  severity: values(disability.SEVERITIES),
  disabiityCongenital: values(disability.CONGENITAL),
  lifeSustaining: values(additional.LIFE_SUSTAINING_OPTIONS),
  generator: values(additional.GENERATOR_OPTIONS),
  sex: values(personal.SEX_OPTIONS),
  region: values(personal.REGION_OPTIONS),
  district: REGIONS.flatMap((region) => region.districts),
  ...Object.fromEntries(
    functioning.FUNCTIONING_QUESTIONS.map(({ key }) => [key, values(functioning.DIFFICULTY)]),
  ),
};

// Mostly real dates of birth and well-formed numbers, some not.
const FORMED: Record<string, fc.Arbitrary<string>> = {
  dateOfBirth: fc.oneof(
    {
      arbitrary: fc
        .date({ min: new Date('1900-01-01'), max: new Date('2025-12-31'), noInvalidDate: true })
        .map((date) => date.toISOString().slice(0, 10)),
      weight: 6,
    },
    {
      arbitrary: fc.constantFrom('', '1899-12-31', '2999-01-01', '1985-02-30', '7/3/1985'),
      weight: 1,
    },
  ),
  nationalId: fc.oneof(
    fc.constant(''),
    fc.stringMatching(/^[0-9]{9}$/).map((digits) => `${digits}${luhnDigit(digits)}`),
    fc.stringMatching(/^[0-9 -]{0,12}$/),
  ),
};
const CALLING_CODES = ['countryCode', 'countryCodeEmergency'];

const typed = (max: number) =>
  fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 24 }).filter((text) => text.length <= max),
    fc.nat(max).map((length) => 'x'.repeat(length)),
    fc.constantFrom(' ', ' padded ', '\t'),
  );

/** What a field can hold: its list's answers, "", "Other", or text up to the field's limit. */
function answer(key: SectionKey, field: string, options: string[]): fc.Arbitrary<string> {
  if (CALLING_CODES.includes(field)) return fc.stringMatching(/^[0-9]{1,4}$/);
  if (FORMED[field]) return FORMED[field];
  if (PICKED[field]) return fc.constantFrom('', ...PICKED[field]);
  const max = (TEXT_LIMITS[key] as Record<string, number>)[field] ?? 200;
  // A stored answer is one the server took, so no longer than the field.
  const listed = options.filter((option) => option.length <= max);
  const kinds = [fc.constantFrom('', OTHER, ...listed), typed(max)];
  // Mostly well-formed where the checks want a format, so that many records pass them.
  const formed = /mail/i.test(field)
    ? fc.emailAddress().filter((text) => text.length <= max)
    : /Number/.test(field)
      ? fc.stringMatching(/^[0-9]{6,13}$/)
      : undefined;
  if (!formed) return fc.oneof(...kinds);
  return fc.oneof(
    { arbitrary: formed, weight: 6 },
    ...kinds.map((arbitrary) => ({ arbitrary, weight: 1 })),
  );
}

/** A stored member shaped like the section's unanswered one, its answers drawn as above. */
function memberOf(key: SectionKey, options: string[]): fc.Arbitrary<Record<string, unknown>> {
  const fields = (template: object): Record<string, fc.Arbitrary<unknown>> =>
    Object.fromEntries(
      Object.entries(template).map(([field, blank]) => {
        if (field === 'behalfOfSomeoneElse') return [field, fc.constantFrom(true, false, null)];
        if (field === 'disabilityInfo') {
          const entry = {
            typeOfDisability: '',
            onsetOfDisability: '',
            severity: '',
            disabiityCongenital: '',
          };
          return [field, fc.array(fc.record(fields(entry)), { maxLength: 6 })];
        }
        const one = answer(key, field, options);
        return [field, Array.isArray(blank) ? fc.array(one, { maxLength: 6 }) : one];
      }),
    );
  return fc.record({ ...fields(UNANSWERED[key]), isForm: fc.boolean() });
}

/** A section with its state kept inside, so the six can share one table. */
function wire<State, Body>(key: SectionKey, section: Section<State, Body>, module: object) {
  return {
    key,
    module,
    open(saved: object) {
      const state = section.prefill(saved as Saved<Body>);
      return {
        isEmpty: () => expect(state).toEqual(section.empty),
        problem: section.check(state),
        body: section.body(state) as object,
      };
    },
  };
}

// One case per member: a section added to the schema without one fails the typecheck here.
const CASES = Object.values({
  personalDetails: wire('personalDetails', personal.personalDetailsSection, personal),
  functioning: wire('functioning', functioning.functioningSection, functioning),
  disabilityInformation: wire('disabilityInformation', disability.disabilitySection, disability),
  healthInformation: wire('healthInformation', health.healthSection, health),
  supportAndAssistance: wire('supportAndAssistance', support.supportAssistanceSection, support),
  socioeconomicInformation: wire(
    'socioeconomicInformation',
    socioeconomic.socioeconomicSection,
    socioeconomic,
  ),
  education: wire('education', education.educationOccuSection, education),
  additionalInformation: wire(
    'additionalInformation',
    additional.additionalInfoSection,
    additional,
  ),
} satisfies Record<SectionKey, ReturnType<typeof wire>>);

describe.each(CASES)('$key on the wire', ({ key, module, open }) => {
  const schema = SECTION_BODIES[key];

  it('sends only bodies the server takes, whatever the section opened with and passed', () => {
    let sent = 0;
    fc.assert(
      fc.property(memberOf(key, optionsOf(module)), (saved) => {
        const opened = open(saved);
        if (opened.problem !== undefined) return;
        sent += 1;
        const result = schema.safeParse(opened.body);
        if (!result.success) throw new Error(JSON.stringify(result.error.issues));
      }),
      { numRuns: 400 },
    );
    // Drawn so that a fair share passes the section's checks; otherwise nothing was tried.
    expect(sent).toBeGreaterThan(10);
  });

  it('opens the unanswered member as the empty section, and sends it with the same members', () => {
    const unanswered = { ...UNANSWERED[key], isForm: false };
    const opened = open(unanswered);
    opened.isEmpty();
    // The same members; a section's body keeps its own order.
    expect(Object.keys(opened.body).sort()).toEqual(Object.keys(UNANSWERED[key]).sort());
  });
});
