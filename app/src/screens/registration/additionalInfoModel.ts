import { DEFAULT_COUNTRY_CODE } from '@/config/settings';
import type { AdditionalInformationBody, OptionItem, Saved } from '@/types/registrationForm';
import { emailCheck, fail, validatePhoneNumber } from '@/utils';

import {
  choiceFrom,
  NO_CHOICE,
  OTHER,
  sentChoice,
  text,
  type Choice,
  type Section,
} from './section';

const same = (value: string): OptionItem => ({ label: value, value });

export const YES = 'Yes';

export const BEHALF_OPTIONS: OptionItem[] = [same('No'), same(YES)];

export const RELATION_OPTIONS: OptionItem[] = [
  same('Parent'),
  same('Sibling'),
  same('Friend'),
  same('Caregiver'),
  same('Care worker'),
  same(OTHER),
];

export const DISASTER_ASSISTANCE_OPTIONS: OptionItem[] = [
  same('Government shelter'),
  same('Government oxygen shelter'),
  same('Reside with family or friends'),
  same('Caregiver remains with me'),
  same('Admission to hospital'),
  same('None'),
];

export const CHANNEL_OPTIONS: OptionItem[] = [
  { label: 'Radio', value: 'radio' },
  { label: 'Cell', value: 'cell' },
  { label: 'Phone', value: 'phone' },
  { label: 'Family Member', value: 'family member' },
  { label: 'Newspaper', value: 'newspaper' },
  { label: 'Home Visit', value: 'home visit' },
];

export const LIFE_SUSTAINING_OPTIONS: OptionItem[] = [same(YES), same('No')];

export const EQUIPMENT_OPTIONS: OptionItem[] = [
  same('Oxygen'),
  same('In home dialysis'),
  same(OTHER),
];

export const GENERATOR_OPTIONS: OptionItem[] = [same(YES), same('No')];

export interface AdditionalInfoState {
  /** "", "No" or "Yes". */
  behalf: string;
  supportPerson: string;
  relation: Choice;
  countryCode: string;
  supportContactNumber: string;
  supportEmail: string;
  sameAsSupport: boolean;
  emergencyContactName: string;
  relationshipToContact: string;
  countryCodeEmergency: string;
  emergencyContactNumber: string;
  emailAddress: string;
  naturalDisaster: string;
  naturalDisasterContact: string;
  lifeSustaining: string;
  equipment: Choice;
  generator: string;
}

/** The emergency contact's four answers as the support person's give them. */
function supportAsContact(state: AdditionalInfoState) {
  return {
    emergencyContactName: state.supportPerson,
    emergencyContactNumber: state.supportContactNumber,
    relationshipToContact: sentChoice(state.relation),
    emailAddress: state.supportEmail,
  };
}

/**
 * "Same as Support Person" turning on: the support person's five values, as they stand,
 * go into the emergency contact's fields. Turning it off changes nothing else.
 */
export function setSameAsSupport(state: AdditionalInfoState, on: boolean): AdditionalInfoState {
  if (!on || state.sameAsSupport) return { ...state, sameAsSupport: on };
  return {
    ...state,
    sameAsSupport: true,
    ...supportAsContact(state),
    countryCodeEmergency: state.countryCode,
  };
}

// Only an own text can have stored "Other" (the list's "Other" is sent as its text), so it
// opens as "Other" with that text rather than with an empty one that a send would lose.
function ownChoiceFrom(saved: unknown, options: readonly OptionItem[]): Choice {
  const choice = choiceFrom(saved, options);
  return choice.value === OTHER ? { value: OTHER, other: choice.other || OTHER } : choice;
}

// Only a sent record holds a yes or no; a member never sent (or one marked as not accepted)
// leaves the first question unanswered, so "Select form" asks for it.
function behalfFrom(saved: Saved<AdditionalInformationBody>): string {
  if (saved.isForm === false || typeof saved.behalfOfSomeoneElse !== 'boolean') return '';
  return saved.behalfOfSomeoneElse ? YES : 'No';
}

// A stored "" means no code was chosen: the number keeps the default one.
const callingCode = (saved: unknown) => text(saved) || DEFAULT_COUNTRY_CODE;

const empty: AdditionalInfoState = {
  behalf: '',
  supportPerson: '',
  relation: NO_CHOICE,
  countryCode: DEFAULT_COUNTRY_CODE,
  supportContactNumber: '',
  supportEmail: '',
  sameAsSupport: false,
  emergencyContactName: '',
  relationshipToContact: '',
  countryCodeEmergency: DEFAULT_COUNTRY_CODE,
  emergencyContactNumber: '',
  emailAddress: '',
  naturalDisaster: '',
  naturalDisasterContact: '',
  lifeSustaining: '',
  equipment: NO_CHOICE,
  generator: '',
};

export const additionalInfoSection: Section<AdditionalInfoState, AdditionalInformationBody> = {
  empty,

  prefill: (saved) => {
    const lifeSustaining = text(saved.lifeSustaining);
    const state: AdditionalInfoState = {
      ...empty,
      behalf: behalfFrom(saved),
      supportPerson: text(saved.supportPerson),
      relation: ownChoiceFrom(saved.supportRelationship, RELATION_OPTIONS),
      supportContactNumber: text(saved.supportContactNumber),
      countryCodeEmergency: callingCode(saved.countryCodeEmergency),
      countryCode: callingCode(saved.countryCode),
      supportEmail: text(saved.supportEmail),
      emergencyContactName: text(saved.emergencyContactName),
      relationshipToContact: text(saved.relationshipToContact),
      emergencyContactNumber: text(saved.emergencyContactNumber),
      emailAddress: text(saved.emailAddress),
      naturalDisaster: text(saved.naturalDisaster),
      naturalDisasterContact: text(saved.naturalDisasterContact),
      lifeSustaining,
      // Without a life-sustaining answer the two questions under it are not read.
      equipment:
        lifeSustaining === ''
          ? NO_CHOICE
          : ownChoiceFrom(saved.sustainingEquipment, EQUIPMENT_OPTIONS),
      generator: lifeSustaining === '' ? '' : text(saved.generator),
    };
    // A sent record whose four pairs are equal opens ticked. Only the tick is read: opening
    // copies nothing, so an untouched send gives back each calling code as stored.
    const copy = supportAsContact(state);
    const sameAsStored =
      state.behalf !== '' &&
      (Object.keys(copy) as (keyof typeof copy)[]).every((key) => state[key] === copy[key]);
    return sameAsStored ? { ...state, sameAsSupport: true } : state;
  },

  check: (state) => {
    if (state.behalf === '') return fail('behalf', 'Select form');
    // The support person's details count only when someone fills the form for another.
    if (state.behalf === YES) {
      if (state.supportPerson === '') return fail('supportPerson', 'Enter support person name');
      if (state.relation.value === OTHER && state.relation.other === '') {
        return fail('relation.other', 'Enter relationship with support person');
      }
      const number = validatePhoneNumber(state.supportContactNumber, 'Support contact number');
      if (number) return fail('supportContactNumber', number);
      if (!emailCheck(state.supportEmail))
        return fail('supportEmail', 'Enter a valid support email');
    }
    if (state.emergencyContactName === '')
      return fail('emergencyContactName', 'Enter contact name');
    if (state.relationshipToContact === '') {
      return fail('relationshipToContact', 'Enter relationship with contact');
    }
    const number = validatePhoneNumber(state.emergencyContactNumber, 'Emergency contact number');
    if (number) return fail('emergencyContactNumber', number);
    if (!emailCheck(state.emailAddress)) return fail('emailAddress', 'Enter a valid email');
    if (state.naturalDisaster === '')
      return fail('naturalDisaster', 'Select natural disaster data');
    return undefined;
  },

  // Hidden answers are sent too: the support person's block after "No", the equipment
  // and generator after a life-sustaining answer other than "Yes".
  body: (state) => ({
    behalfOfSomeoneElse: state.behalf === YES,
    supportPerson: state.supportPerson.trim(),
    supportRelationship: sentChoice({ ...state.relation, other: state.relation.other.trim() }),
    countryCode: state.countryCode,
    supportContactNumber: state.supportContactNumber.trim(),
    supportEmail: state.supportEmail,
    emergencyContactNumber: state.emergencyContactNumber.trim(),
    countryCodeEmergency: state.countryCodeEmergency,
    emergencyContactName: state.emergencyContactName.trim(),
    relationshipToContact: state.relationshipToContact.trim(),
    emailAddress: state.emailAddress.trim(),
    naturalDisaster: state.naturalDisaster,
    naturalDisasterContact: state.naturalDisasterContact,
    lifeSustaining: state.lifeSustaining,
    sustainingEquipment: sentChoice(state.equipment),
    generator: state.generator,
  }),
};
