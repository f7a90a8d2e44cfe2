/*
 * Checks how stored record fields become rows of questions and answers. Most cases pass a
 * section's fields to sectionRows and compare labels and answers, using the real catalogue, so a
 * change of wording or options there can fail them. The last block compares the rows with the
 * catalogue's own question order.
 */
import { questionsOf } from '@velmora/schema/catalogue';
import { describe, expect, it } from 'vitest';

import type { SectionFields } from '@/api/wire';

import { readAnswer, SECTION_KEYS, sectionRows } from './questions';

describe('answers under their questions', () => {
  // A stored text found among the options is shown as it is; one that isn't is moved under
  // "Other". The stored word "Other" is itself an option, so it gets no typed part.
  it.each([
    ['an offered answer', 'Dialysis', { text: 'Dialysis' }],
    ['a typed answer, beside "Other"', 'Sea swimming', { text: 'Other', other: 'Sea swimming' }],
    ['"Other" itself', 'Other', { text: 'Other' }],
  ])('reads %s', (_case, stored, answer) => {
    const [row] = sectionRows('healthInformation', {
      medicalTreatment: [stored],
      insuranceProvider: '',
    });
    expect(row).toEqual({ label: 'Ongoing medical treatment?', answers: [answer] });
  });

  it('shows a list without a free text as it is', () => {
    // Null as the third argument means the list has no free text, so even a text missing from the
    // options stays whole.
    expect(readAnswer('A cane of my own', ['Cane', 'Other'], null)).toEqual({
      text: 'A cane of my own',
    });
  });

  it('reads a typed living condition under "No", its free-text answer', () => {
    const rows = sectionRows('socioeconomicInformation', {
      houseHoldCompositon: 'Group home',
      livingConditions: 'No ramp at the door',
      houseHoldIncome: '',
    });
    // The blank income keeps its row with an empty answer list, so an unanswered question still
    // shows.
    expect(rows.map((row) => [row.label, row.answers])).toEqual([
      ['Type of Residence', [{ text: 'Group home' }]],
      ['Living Conditions', [{ text: 'No', other: 'No ramp at the door' }]],
      ['Household Income', []],
    ]);
  });

  // Each entry yields four rows, its type first and then its parts. The name put into the labels
  // is the typed text where there is one, otherwise the chosen option.
  it('gives each disability its own questions, an own type named by its text', () => {
    const rows = sectionRows('disabilityInformation', {
      disabilityInfo: [
        {
          typeOfDisability: 'Epilepsy',
          severity: 'Mild',
          disabiityCongenital: 'No',
          onsetOfDisability: '2001',
        },
        {
          typeOfDisability: 'Long covid',
          severity: 'Severe',
          disabiityCongenital: 'No',
          onsetOfDisability: '2022',
        },
      ],
    });
    expect(rows.map((row) => row.label)).toEqual([
      'Type of Disability',
      'Severity of Disability for Epilepsy',
      'Is the Disabiity Congenital? Epilepsy',
      'Onset of Disability',
      'Type of Disability',
      'Severity of Disability for Long covid',
      'Is the Disabiity Congenital? Long covid',
      'Onset of Disability',
    ]);
    // Index 4 is the first row of the second entry, after the four rows of the first.
    expect(rows[4]!.answers).toEqual([{ text: 'Other', other: 'Long covid' }]);
  });

  it('reads yes or no, joins numbers to their calling code and skips blanks', () => {
    const fields: SectionFields['additionalInformation'] = {
      behalfOfSomeoneElse: false,
      supportPerson: '',
      supportRelationship: '',
      countryCode: '',
      supportContactNumber: '',
      supportEmail: '',
      countryCodeEmergency: '44',
      emergencyContactName: 'Mara Quill',
      relationshipToContact: 'Sister',
      emergencyContactNumber: '7700900123',
      emailAddress: 'mara@example.com',
      naturalDisaster: 'Family',
      naturalDisasterContact: 'Radio',
      lifeSustaining: 'Yes',
      sustainingEquipment: 'Home ventilator',
      generator: 'No',
    };
    // Keying by label lets each check find its row by question; two rows with one label would
    // collapse into the later one.
    const rows = Object.fromEntries(
      sectionRows('additionalInformation', fields).map((row) => [row.label, row.answers]),
    );
    // A stored false is an answer and reads "No"; only blank texts count as unanswered.
    expect(rows['Are you Completing this form on behalf of someone else?']).toEqual([
      { text: 'No' },
    ]);
    expect(rows['Your Name']).toEqual([]);
    expect(rows['Emergency Contact Number']).toEqual([{ text: '+44 7700900123' }]);
    expect(rows['What equipment?']).toEqual([{ text: 'Other', other: 'Home ventilator' }]);
    expect(rows['Do you have a generator?']).toEqual([{ text: 'No' }]);
  });
});

describe('the record page and the form', () => {
  // The disability section is left out because its rows come from its entries, so an empty record
  // gives none.
  it.each(SECTION_KEYS.filter((key) => key !== 'disabilityInformation'))(
    'gives every question of %s a row, in the form’s order',
    (key) => {
      // A calling code has no row of its own, as it is joined to its telephone number.
      const asked = questionsOf(key)
        .filter((question) => question.kind !== 'callingCode')
        .map((question) => question.label);
      const rows = sectionRows(key, {} as never).map((row) => row.label);
      expect(rows).toEqual(asked);
    },
  );
});
