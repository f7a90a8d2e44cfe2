import { DEFAULT_COUNTRY_CODE } from '@/config/settings';
import type { AdditionalInformationBody, OptionItem, Saved } from '@/types/registrationForm';
import { emailCheck, fail, validatePhoneNumber } from '@/utils';

import {
  choiceFrom,
  formQuestion,
  NO_CHOICE,
  optionItems,
  otherMessage,
  requiredMessage,
  OTHER,
  sentChoice,
  text,
  type Choice,
  type Section,
} from './section';

const ask = (key: string) => formQuestion('additionalInformation', key);
const BEHALF = ask('behalfOfSomeoneElse');
const SUPPORT_PERSON = ask('supportPerson');
const RELATION = ask('supportRelationship');
const SUPPORT_NUMBER = ask('supportContactNumber');
const SUPPORT_EMAIL = ask('supportEmail');
const CONTACT_NAME = ask('emergencyContactName');
const CONTACT_RELATION = ask('relationshipToContact');
const CONTACT_NUMBER = ask('emergencyContactNumber');
const CONTACT_EMAIL = ask('emailAddress');
const DISASTER = ask('naturalDisaster');

export const YES = 'Yes';

// The yes or no sent as a boolean, asked "No" first.
export const BEHALF_OPTIONS: OptionItem[] = ['No', YES].map((value) => ({ label: value, value }));

export const RELATION_OPTIONS: OptionItem[] = optionItems(RELATION);

export const DISASTER_ASSISTANCE_OPTIONS: OptionItem[] = optionItems(DISASTER);

export const CHANNEL_OPTIONS: OptionItem[] = optionItems(ask('naturalDisasterContact'));

export const LIFE_SUSTAINING_OPTIONS: OptionItem[] = optionItems(ask('lifeSustaining'));

export const EQUIPMENT_OPTIONS: OptionItem[] = optionItems(ask('sustainingEquipment'));

export const GENERATOR_OPTIONS: OptionItem[] = optionItems(ask('generator'));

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
    if (state.behalf === '') return fail('behalf', requiredMessage(BEHALF));
    // The support person's details count only when someone fills the form for another.
    if (state.behalf === YES) {
      if (state.supportPerson === '') return fail('supportPerson', requiredMessage(SUPPORT_PERSON));
      if (state.relation.value === OTHER && state.relation.other === '') {
        return fail('relation.other', otherMessage(RELATION));
      }
      const number = validatePhoneNumber(state.supportContactNumber, SUPPORT_NUMBER.name);
      if (number) return fail('supportContactNumber', number);
      if (!emailCheck(state.supportEmail)) {
        return fail('supportEmail', requiredMessage(SUPPORT_EMAIL));
      }
    }
    if (state.emergencyContactName === '') {
      return fail('emergencyContactName', requiredMessage(CONTACT_NAME));
    }
    if (state.relationshipToContact === '') {
      return fail('relationshipToContact', requiredMessage(CONTACT_RELATION));
    }
    const number = validatePhoneNumber(state.emergencyContactNumber, CONTACT_NUMBER.name);
    if (number) return fail('emergencyContactNumber', number);
    if (!emailCheck(state.emailAddress))
      return fail('emailAddress', requiredMessage(CONTACT_EMAIL));
    if (state.naturalDisaster === '') {
      return fail('naturalDisaster', requiredMessage(DISASTER));
    }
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
