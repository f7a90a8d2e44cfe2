/*
 * Supplies the valid input that the suites share: a profile edit, a body for each form section,
 * and the list SENDS built from those bodies. The bodies are typed by the schema's SectionBodies,
 * so a section missing here fails the type check, and SENDS walks SECTION_KEYS, so its order
 * follows the schema and not the order written below. The objects are shared by reference; a test
 * that needs other values has to spread them into a new object, or its change would leak into
 * later tests in the same file.
 */
import { SECTION_KEYS, type SectionBodies, type SectionKey } from '@velmora/schema';

/** A complete, valid profile edit. */
export const profile = {
  firstName: 'Amara',
  middleName: 'Ngozi',
  lastName: 'Okafor',
  countryCode: '1441',
  phoneNumber: '5550123',
  email: 'amara@velmora.example',
  // The password of every account the tests sign up, which a change of address asks for.
  currentPassword: 'harbour42',
};

/**
 * Has to name every member of the section, because the test of an empty form takes its expected
 * keys from here. With behalfOfSomeoneElse true the support person's e-mail is checked, so the
 * refusal cases can break that one member and get its message; with false an invalid address there
 * would be accepted.
 */
export const additional = {
  behalfOfSomeoneElse: true,
  supportPerson: 'Grace Okafor',
  supportRelationship: 'Parent',
  countryCode: '1441',
  supportContactNumber: '5550144',
  supportEmail: 'grace@velmora.example',
  countryCodeEmergency: '44',
  emergencyContactName: 'Daniel Okafor',
  relationshipToContact: 'Sibling',
  emergencyContactNumber: '7700900456',
  emailAddress: 'daniel@velmora.example',
  naturalDisaster: 'Government oxygen shelter',
  naturalDisasterContact: 'radio',
  lifeSustaining: 'Yes',
  sustainingEquipment: 'Home ventilator',
  generator: 'No',
};

/** One realistic send per section, with the odd cases the app produces (blanks, "Other" texts). */
const SEND_OF: SectionBodies = {
  personalDetails: {
    dateOfBirth: '1962-11-05',
    sex: 'Female',
    region: 'Coralcoast',
    district: 'Port Alder',
    nationalId: '1234567897',
  },
  functioning: {
    seeing: 'Some difficulty',
    hearing: 'No difficulty',
    walking: 'A lot of difficulty',
    remembering: 'No difficulty',
    selfCare: 'Some difficulty',
    communicating: 'No difficulty',
  },
  disabilityInformation: {
    disabilityInfo: [
      {
        typeOfDisability: 'Cerebral Palsy',
        onsetOfDisability: '2',
        severity: 'Moderate',
        disabiityCongenital: 'Yes',
      },
      {
        typeOfDisability: 'Chronic Arthritis',
        onsetOfDisability: ' 40 ',
        severity: 'Other',
        disabiityCongenital: 'No',
      },
    ],
  },
  healthInformation: {
    medicalTreatment: ['Speech Language ', 'Home physiotherapy visits'],
    insuranceProvider: 'None',
  },
  supportAndAssistance: {
    assistanceReceived: ['Financial Assistance', 'Fulltime (35hrs or more  per week)'],
    assistiveDevices: ['Wheelchair (Manual)', 'None'],
    unmetAssistanceNeeds: ['Accessible transport'],
    programParticipation: ['Day Activities', 'Sailing club'],
    assistanceDescription: 'Help with meals and dressing',
  },
  socioeconomicInformation: {
    houseHoldCompositon: 'Lives with family',
    livingConditions: 'Needs a ramp at the door',
    houseHoldIncome: '$108-$143,999',
  },
  education: {
    highestEductionLevel: 'High School',
    schoolProgram: 'None',
    employementStatus: 'Part time employed',
    occupationalNeeds: '',
  },
  additionalInformation: additional,
};

/** The sends as [member, body], in the registration form's order; tests change copies of them. */
export const SENDS = SECTION_KEYS.map((key): [SectionKey, Record<string, unknown>] => [
  key,
  SEND_OF[key],
]);
