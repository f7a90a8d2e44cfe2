/*
 * Tests the model of the additional information section without a screen. `prefill` turns a stored
 * record into state, `check` returns the first failing field with its message or undefined, `body`
 * turns state into what is sent, and `setSameAsSupport` copies the support person's answers into
 * the emergency contact. Check cases vary `filled`, a state that passes, and most pre-fill cases
 * vary `stored`, a record in the backend's form. The round-trip cases join the steps: a record
 * opened and sent untouched must come back equal.
 */
import { UNANSWERED } from '@velmora/schema';

import { expectFirstFailure } from '@/test/checks';

import {
  additionalInfoSection as section,
  CHANNEL_OPTIONS,
  setSameAsSupport,
  type AdditionalInfoState,
} from './additionalInfoModel';
import type { Choice } from './section';

/**
 * A choice as the state holds it: the selected option and the free text beside it, empty unless
 * given.
 */
const chose = (value: string, other = ''): Choice => ({ value, other });

// Someone filling the form for a relative, every required answer given.
const filled: AdditionalInfoState = {
  ...section.empty,
  behalf: 'Yes',
  supportPerson: 'Daniel Okafor',
  relation: chose('Sibling'),
  supportContactNumber: '5550144',
  supportEmail: 'daniel@velmora.example',
  emergencyContactName: 'Ruth Okafor',
  relationshipToContact: 'Mother',
  emergencyContactNumber: '7700900456',
  emailAddress: 'ruth@velmora.example',
  naturalDisaster: 'Government shelter',
};

/**
 * "Cousin" and "Ventilator" are outside their lists and so open as "Other". The two calling codes
 * differ, which makes a mix-up between support person and emergency contact visible.
 */
const stored = {
  isForm: true,
  behalfOfSomeoneElse: true,
  supportPerson: 'Daniel Okafor',
  supportRelationship: 'Cousin',
  countryCode: '44',
  supportContactNumber: '5550144',
  supportEmail: 'daniel@velmora.example',
  emergencyContactNumber: '7700900456',
  countryCodeEmergency: '1264',
  emergencyContactName: 'Ruth Okafor',
  relationshipToContact: 'Mother',
  emailAddress: 'ruth@velmora.example',
  naturalDisaster: 'Admission to hospital',
  naturalDisasterContact: 'home visit',
  lifeSustaining: 'Yes',
  sustainingEquipment: 'Ventilator',
  generator: 'No',
};

/**
 * Expected at both ends of the range: 6 and 13 characters fail, 7 and 12 pass.
 */
const SUPPORT_NUMBER = 'Support contact number should have 7 to 12 characters';

describe('checks, first failing message only', () => {
  // Each row gives a name, the change laid over `filled`, and the expected message, with undefined
  // for a state that passes. The rows with blanks show that the checks look at the text as typed:
  // three blanks count as a relation text and seven blanks as a number of valid length, while one
  // trailing blank makes an e-mail invalid.
  it.each<[string, Partial<AdditionalInfoState>, string | undefined]>([
    ['all required answers given', {}, undefined],
    ['nothing answered', section.empty, 'Select form'],
    ['no support name', { supportPerson: '' }, 'Enter support person name'],
    [
      'no support name and no contact name: the support person comes first',
      { supportPerson: '', emergencyContactName: '' },
      'Enter support person name',
    ],
    [
      'relation "Other" without text',
      { relation: chose('Other') },
      'Enter relationship with support person',
    ],
    ['relation "Other" of blanks', { relation: chose('Other', '   ') }, undefined],
    ['no relation chosen', { relation: chose('') }, undefined],
    ['support number of 6', { supportContactNumber: '555014' }, SUPPORT_NUMBER],
    ['support number of 7', { supportContactNumber: '5550144' }, undefined],
    ['support number of 12', { supportContactNumber: '1'.repeat(12) }, undefined],
    ['support number of 13', { supportContactNumber: '1'.repeat(13) }, SUPPORT_NUMBER],
    ['support number of 7 blanks', { supportContactNumber: '       ' }, undefined],
    ['empty support email', { supportEmail: '' }, 'Enter a valid support email'],
    [
      'answer "No": the hidden support fields are not checked',
      {
        behalf: 'No',
        supportPerson: '',
        relation: chose('Other'),
        supportContactNumber: '1',
        supportEmail: 'not-an-email',
      },
      undefined,
    ],
    ['no contact name', { emergencyContactName: '' }, 'Enter contact name'],
    [
      'no relationship with contact',
      { relationshipToContact: '' },
      'Enter relationship with contact',
    ],
    [
      'emergency number of 6',
      { emergencyContactNumber: '770090' },
      'Emergency contact number should have 7 to 12 characters',
    ],
    ['empty emergency email', { emailAddress: '' }, 'Enter a valid email'],
    [
      'emergency email with a blank',
      { emailAddress: 'ruth@velmora.example ' },
      'Enter a valid email',
    ],
    ['no disaster assistance', { naturalDisaster: '' }, 'Select natural disaster data'],
    [
      'only the disaster assistance is required of its block',
      {
        naturalDisasterContact: '',
        lifeSustaining: 'Yes',
        equipment: chose('Other'),
        generator: '',
      },
      undefined,
    ],
  ])('%s', (_case, change, message) => {
    // The change is spread last and wins over `filled`. For "nothing answered" it is the whole
    // empty state, which replaces every answer, so the first question is the one reported.
    expectFirstFailure(section.check({ ...filled, ...change }), message, change);
  });
});

describe('"Same as Support Person"', () => {
  // The blanks around the name, the relation text and the number show whether the copy trims
  // anything.
  const support: AdditionalInfoState = {
    ...filled,
    supportPerson: ' Daniel ',
    relation: chose('Other', ' Cousin '),
    countryCode: '44',
    supportContactNumber: '5550144 ',
    supportEmail: 'daniel@velmora.example',
  };
  // The relation is a Choice on the support side but plain text on the emergency side, so the copy
  // has to reduce it to one string, here " Cousin ".
  const copied = {
    sameAsSupport: true,
    emergencyContactName: ' Daniel ',
    relationshipToContact: ' Cousin ',
    countryCodeEmergency: '44',
    emergencyContactNumber: '5550144 ',
    emailAddress: 'daniel@velmora.example',
  };

  it('turning on copies the five values untrimmed, the "Other" text in place of "Other"', () => {
    // Comparing the whole state also proves that the support person's own fields are left as they
    // were.
    expect(setSameAsSupport(support, true)).toEqual({ ...support, ...copied });
    // "kept aside" is text that no longer applies, as the selected option is "Parent". The copy
    // must take the option and ignore the text.
    expect(
      setSameAsSupport({ ...support, relation: chose('Parent', 'kept aside') }, true),
    ).toMatchObject({
      relationshipToContact: 'Parent',
    });
  });

  it('turning off keeps the copies; turning on again copies again', () => {
    // "Edited" plays a change made by hand after the copy, so the steps below can tell a kept
    // value from a fresh copy.
    const on = { ...setSameAsSupport(support, true), emergencyContactName: 'Edited' };
    const off = setSameAsSupport(on, false);
    // Turning off changes the flag alone, and the hand-made edit survives.
    expect(off).toEqual({ ...on, sameAsSupport: false });
    // The second turn-on reads the support person as it is now: "Dan" replaces "Edited".
    expect(setSameAsSupport({ ...off, supportPerson: 'Dan' }, true)).toMatchObject({
      emergencyContactName: 'Dan',
    });
  });
});

describe('pre-fill', () => {
  // A missing or null answer must stay apart from `false`: the first two open as a given "Yes" or
  // "No", the others as no answer.
  it.each([
    [true, 'Yes'],
    [false, 'No'],
    [undefined, ''],
    [null, ''],
  ])('behalfOfSomeoneElse %s opens with "%s"', (behalf, answer) => {
    expect(section.prefill({ ...stored, behalfOfSomeoneElse: behalf }).behalf).toBe(answer);
  });

  const unanswered = UNANSWERED.additionalInformation;
  // In the second record `behalfOfSomeoneElse` is false, yet it must not open as "No" as it does
  // in the cases above. There the record has isForm true and its other answers filled in; here
  // isForm is false and nothing else is answered.
  it.each([
    ['as the backend answers it', { ...unanswered, isForm: false }],
    [
      'as an older backend answered it',
      { ...unanswered, behalfOfSomeoneElse: false, isForm: false },
    ],
  ])('a member never sent, %s, opens unanswered and asks for the first answer', (_case, member) => {
    const state = section.prefill(member);
    expect(state).toEqual(section.empty);
    // The question about filling the form for someone else comes first in the check order, so it
    // is the one reported for an empty state.
    expect(section.check(state)).toEqual({ field: 'behalf', message: 'Select form' });
  });

  it('reads relations and equipment outside their lists as "Other" with the stored text', () => {
    const state = section.prefill(stored);
    expect(state.relation).toEqual(chose('Other', 'Cousin'));
    expect(state.equipment).toEqual(chose('Other', 'Ventilator'));
    // The record names different people, Daniel and Ruth, so the box opens unticked.
    expect(state.sameAsSupport).toBe(false);
    expect([state.countryCode, state.countryCodeEmergency]).toEqual(['44', '1264']);
  });

  it('takes no equipment or generator while the life-sustaining answer is ""', () => {
    // The record still holds "Ventilator" and "No" here. Both are dropped because the question
    // they depend on has no answer.
    const state = section.prefill({ ...stored, lifeSustaining: '' });
    expect([state.equipment, state.generator]).toEqual([chose(''), '']);
  });

  // An empty or missing code falls back to 1441, while a stored "1" is kept although it is the
  // start of that default. Both calling codes follow the same rule.
  it.each([
    ['""', '', '1441'],
    ['missing', undefined, '1441'],
    ['"1"', '1', '1'],
  ])('a stored calling code %s opens as "%s"', (_case, code, shown) => {
    const state = section.prefill({ ...stored, countryCode: code, countryCodeEmergency: code });
    expect([state.countryCode, state.countryCodeEmergency]).toEqual([shown, shown]);
  });

  // The flag is not stored but derived from four pairs: name, relation, number and e-mail. All
  // four must match exactly, so a capital letter or a trailing blank is enough to clear it, while
  // pairs that are both empty count as equal.
  it.each([
    ['four equal pairs', {}, true],
    [
      'all eight empty',
      {
        supportPerson: '',
        emergencyContactName: '',
        supportRelationship: '',
        relationshipToContact: '',
        supportContactNumber: '',
        emergencyContactNumber: '',
        supportEmail: '',
        emailAddress: '',
      },
      true,
    ],
    ['the e-mails differ in case', { emailAddress: 'Daniel@velmora.example' }, false],
    // "Other" typed as the relation's own text: stored as a list value, still equal pairs.
    [
      'both relations "Other"',
      { supportRelationship: 'Other', relationshipToContact: 'Other' },
      true,
    ],
    ['the numbers differ by a blank', { emergencyContactNumber: '5550144 ' }, false],
  ])('%s: the flag opens as the pairs say, the calling codes as stored', (_case, change, flag) => {
    // The four pairs are made equal here, but the calling codes stay 44 and 1264. A ticked result
    // therefore shows that the codes take no part in the comparison.
    const equal = {
      ...stored,
      emergencyContactName: stored.supportPerson,
      relationshipToContact: stored.supportRelationship,
      emergencyContactNumber: stored.supportContactNumber,
      emailAddress: stored.supportEmail,
    };
    const record = { ...equal, ...change };
    const state = section.prefill(record);
    expect(state.sameAsSupport).toBe(flag);
    // Opening ticked must not run the copy: that would overwrite the stored 1264 with 44.
    expect([state.countryCode, state.countryCodeEmergency]).toEqual(['44', '1264']);
    // The four emergency fields open as stored.
    expect([
      state.emergencyContactName,
      state.relationshipToContact,
      state.emergencyContactNumber,
      state.emailAddress,
    ]).toEqual([
      record.emergencyContactName,
      record.relationshipToContact,
      record.emergencyContactNumber,
      record.emailAddress,
    ]);
  });

  it('opens a member with missing, null and mistyped fields as unanswered', () => {
    // The code 44 is a number here, not a string, so it is not taken over and the default code is
    // used. Null texts open as empty ones, and the single valid answer, "Yes", is still read.
    const state = section.prefill({
      isForm: true,
      supportPerson: null,
      countryCode: 44,
      lifeSustaining: 'Yes',
      sustainingEquipment: null,
    });
    expect(state).toEqual({ ...section.empty, lifeSustaining: 'Yes' });
  });

  it.each([
    ['own relation and equipment texts', stored],
    // "Other" typed as the own text is stored as the list's value.
    [
      '"Other" typed as both own texts',
      { ...stored, supportRelationship: 'Other', sustainingEquipment: 'Other' },
    ],
    // Opens ticked from the equal pairs; the emergency calling code stays its own.
    [
      'four equal pairs under calling codes 44 and 1',
      {
        ...stored,
        emergencyContactName: stored.supportPerson,
        relationshipToContact: stored.supportRelationship,
        emergencyContactNumber: stored.supportContactNumber,
        emailAddress: stored.supportEmail,
        countryCodeEmergency: '1',
      },
    ],
  ])('%s: a send gives back exactly what was stored', (_case, record) => {
    // `isForm` belongs to the stored record but is not part of the body, so it is taken out before
    // the comparison.
    const { isForm: _isForm, ...body } = record;
    const state = section.prefill(record);
    // A stored "Other" has to open with its text filled in as well. As an option with an empty
    // text it would fail here with "Enter relationship with support person".
    expect(section.check(state)).toBeUndefined();
    const sent = section.body(state);
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so comparing the key lists pins both
    // the order of the fields and their exact set.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('body', () => {
  it('trims the texts the screen trims, keeps the support email and equipment text as typed', () => {
    // The answers "No" to both leading questions do not empty the fields that depend on them:
    // support person, equipment and generator are still sent.
    const body = section.body({
      ...filled,
      behalf: 'No',
      supportPerson: ' Dan ',
      relation: chose('Other', '  '),
      supportContactNumber: '       ',
      supportEmail: ' hidden@velmora.example ',
      emergencyContactName: ' Ruth ',
      relationshipToContact: ' Mother ',
      emergencyContactNumber: ' 7700900456 ',
      emailAddress: 'ruth@velmora.example',
      naturalDisasterContact: CHANNEL_OPTIONS[0]!.value,
      lifeSustaining: 'No',
      equipment: chose('Other', ' home ventilator '),
      generator: 'Yes',
    });
    // "No" becomes the boolean false for `behalfOfSomeoneElse` but stays text for
    // `lifeSustaining`. A relation of "Other" with only blanks is sent as "", not as "Other", and
    // a number of seven blanks also ends as "". Neither calling code was set in the input, so both
    // come from the empty state as 1441.
    expect(body).toEqual({
      behalfOfSomeoneElse: false,
      supportPerson: 'Dan',
      supportRelationship: '',
      countryCode: '1441',
      supportContactNumber: '',
      supportEmail: ' hidden@velmora.example ',
      emergencyContactNumber: '7700900456',
      countryCodeEmergency: '1441',
      emergencyContactName: 'Ruth',
      relationshipToContact: 'Mother',
      emailAddress: 'ruth@velmora.example',
      naturalDisaster: 'Government shelter',
      naturalDisasterContact: 'radio',
      lifeSustaining: 'No',
      sustainingEquipment: ' home ventilator ',
      generator: 'Yes',
    });
  });

  it('the channel list shows capitalised labels and sends lower-case values', () => {
    // Compared as an ordered array, so moving an entry fails the test just as renaming one does.
    // The values are what records hold, such as "home visit" in `stored`, so changing their case
    // would leave stored answers without a matching option.
    expect(CHANNEL_OPTIONS.map(({ label, value }) => [label, value])).toEqual([
      ['Radio', 'radio'],
      ['Cell', 'cell'],
      ['Phone', 'phone'],
      ['Family Member', 'family member'],
      ['Newspaper', 'newspaper'],
      ['Home Visit', 'home visit'],
    ]);
  });
});
