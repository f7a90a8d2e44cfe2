/*
 * These tests cover the education section: its option lists, the first failure its check reports,
 * the body it sends and the state it opens with. Check and body cases start from `filled`, a state
 * that passes, and override only the questions they are about. Pre-fill cases start from stored
 * fields instead, and the last test joins both directions by sending back what it opened.
 */
import { TEXT_LIMITS } from '@/constants/limits';
import { expectFirstFailure } from '@/test/checks';

import {
  EDUCATION_LEVEL_OPTIONS,
  EMPLOYMENT_STATUS_OPTIONS,
  educationOccuSection as section,
  OCCUPATIONAL_NEEDS_OPTIONS,
  SCHOOL_PROGRAM_OPTIONS,
  type EducationOccuState,
} from './educationOccuModel';
import type { Choice } from './section';

/**
 * `other` defaults to "", so `chose('Other')` means "Other" picked with its text still missing.
 */
const chose = (value: string, other = ''): Choice => ({ value, other });

/**
 * `needs` is left unanswered on purpose: it is the optional question, and this state has to pass
 * the check.
 */
const filled: EducationOccuState = {
  program: chose('Primary School'),
  level: chose('High School'),
  status: chose('Volunteer'),
  needs: chose(''),
};

/**
 * Its limits are keyed by the sent field names, so the table below pairs each list with the field
 * its choice is sent in.
 */
const LIMITS = TEXT_LIMITS.education;

it.each([
  ['school program', SCHOOL_PROGRAM_OPTIONS, 6, LIMITS.schoolProgram],
  ['level', EDUCATION_LEVEL_OPTIONS, 7, LIMITS.highestEductionLevel],
  ['status', EMPLOYMENT_STATUS_OPTIONS, 6, LIMITS.employementStatus],
  ['needs', OCCUPATIONAL_NEEDS_OPTIONS, 6, LIMITS.occupationalNeeds],
])(
  'the %s list has %i distinct entries ending in "Other", each fitting the backend',
  (_name, options, size, limit) => {
    // Counting a set makes a duplicate visible: two equal values in a list of six would give five.
    expect(new Set(options.map((option) => option.value)).size).toBe(size);
    expect(options.at(-1)).toEqual({ label: 'Other', value: 'Other' });
    // A listed value is sent as it stands, so one longer than its field's limit could not be
    // stored in full.
    for (const { value } of options) expect(value.length).toBeLessThanOrEqual(limit);
  },
);

describe('checks, first failing message only', () => {
  // The case with an empty program and a textless "Other" for level shows the order: missing texts
  // of all three required questions come before any unanswered question.
  it.each<[string, Partial<EducationOccuState>, string | undefined]>([
    ['the three required answered, needs untouched', {}, undefined],
    ['nothing answered', section.empty, 'Select school program'],
    [
      'school program "Other" without text',
      { program: chose('Other') },
      'Enter school program other data',
    ],
    [
      'level "Other" without text, before the missing school program',
      { program: chose(''), level: chose('Other') },
      'Enter highest education level other data',
    ],
    [
      'status "Other" without text',
      { status: chose('Other') },
      'Enter employement status other data',
    ],
    [
      'texts of blanks pass',
      { program: chose('Other', ' '), status: chose('Other', ' ') },
      undefined,
    ],
    ['needs "Other" without a description', { needs: chose('Other') }, undefined],
    ['no level', { level: chose('') }, 'Select highest education level'],
    ['no status', { status: chose('') }, 'Select employement status'],
  ])('%s', (_case, change, message) => {
    // The spread replaces whole choices, so a case that changes `program` sets its value and its
    // text together.
    expectFirstFailure(section.check({ ...filled, ...change }), message, change);
  });
});

describe('body', () => {
  // A text counts only while "Other" is picked: "x" beside "None" is dropped, whereas " home
  // school " goes out with its spaces.
  it.each<[string, Partial<EducationOccuState>, Record<string, string>]>([
    [
      'needs untouched are sent as ""',
      {},
      {
        highestEductionLevel: 'High School',
        schoolProgram: 'Primary School',
        employementStatus: 'Volunteer',
        occupationalNeeds: '',
      },
    ],
    [
      'own texts in place of "Other", untrimmed',
      {
        program: chose('Other', ' home school '),
        level: chose('Other', 'Diploma'),
        status: chose('Other', 'retired'),
        needs: chose('Other', 'a quiet room\nand breaks'),
      },
      {
        highestEductionLevel: 'Diploma',
        schoolProgram: ' home school ',
        employementStatus: 'retired',
        occupationalNeeds: 'a quiet room\nand breaks',
      },
    ],
    [
      'hidden texts not sent',
      { program: chose('None', 'x'), needs: chose('Job Coach', 'y') },
      {
        highestEductionLevel: 'High School',
        schoolProgram: 'None',
        employementStatus: 'Volunteer',
        occupationalNeeds: 'Job Coach',
      },
    ],
    [
      'needs "Other" without a description is sent as ""',
      { needs: chose('Other') },
      {
        highestEductionLevel: 'High School',
        schoolProgram: 'Primary School',
        employementStatus: 'Volunteer',
        occupationalNeeds: '',
      },
    ],
  ])('%s', (_case, change, body) => {
    const sent = section.body({ ...filled, ...change });
    expect(sent).toEqual(body);
    // Checks the order of the sent fields, which `toEqual` does not look at.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('pre-fill', () => {
  // "Primary School" is listed for the school program but not among the needs, so the same stored
  // text opens as a listed choice in one question and as the text of "Other" in the other. Missing
  // and null fields open like "".
  it.each<[string, Record<string, unknown>, EducationOccuState]>([
    [
      '"Primary School" answers each question on its own',
      {
        schoolProgram: 'Primary School',
        highestEductionLevel: 'Masters',
        employementStatus: 'Unemployed',
        occupationalNeeds: 'Primary School',
      },
      {
        program: chose('Primary School'),
        level: chose('Masters'),
        status: chose('Unemployed'),
        needs: chose('Other', 'Primary School'),
      },
    ],
    [
      'own texts open as "Other"',
      {
        schoolProgram: 'home school',
        highestEductionLevel: 'phd',
        employementStatus: 'retired',
        occupationalNeeds: 'breaks',
      },
      {
        program: chose('Other', 'home school'),
        level: chose('Other', 'phd'),
        status: chose('Other', 'retired'),
        needs: chose('Other', 'breaks'),
      },
    ],
    [
      '"" leaves a question unanswered',
      { schoolProgram: '', highestEductionLevel: '', employementStatus: '', occupationalNeeds: '' },
      section.empty,
    ],
    ['missing and null fields', { schoolProgram: null }, section.empty],
  ])('%s', (_case, saved, state) => {
    expect(section.prefill(saved)).toEqual(state);
  });

  it('gives back what was sent', () => {
    // "retired" is not a listed status, so this record also takes an own text through "Other" and
    // back.
    const saved = {
      highestEductionLevel: 'Primary School',
      schoolProgram: 'Primary School',
      employementStatus: 'retired',
      occupationalNeeds: 'Job Coach',
    };
    // `isForm` goes in with the record but must not come out: an extra key in the body would fail
    // the comparison.
    expect(section.body(section.prefill({ ...saved, isForm: true }))).toEqual(saved);
  });
});
