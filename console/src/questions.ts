// What the register's form asks, as the app's section screens word it, and the answers it
// offers: a record reads under the same questions the person answered, and a stored text that
// is not one of a question's answers is what they typed under its "Other".
import { SECTION_KEYS, SECTION_TEXTS } from '@velmora/schema/sectionTexts';

import type { SectionFields, SectionKey } from '@/api/wire';

export const OTHER = 'Other';

/** Each section's title, as its screen's header says it. */
export const SECTION_TITLES: Record<SectionKey, string> = Object.fromEntries(
  SECTION_KEYS.map((key) => [key, SECTION_TEXTS[key].title]),
) as Record<SectionKey, string>;

export { SECTION_KEYS };

export const DISABILITY_TYPES: readonly string[] = [
  'Intellectual Disability/Learning Disability',
  'Genetic Disorder (eg downs syndrome, fragile x)',
  'Autism Spectrum Disorder',
  'Attention Deficit hyperactivity disorder (ADHD)',
  'Communication disorders',
  'Specific learning disorder',
  "Motor disorder (e.g Tourettes')",
  'Multiple Sclerosis',
  'Muscular Dystrophy',
  'Chronic arthritis',
  'Cerebral Palsy',
  'Chronic Fatique syndrome',
  'Fibromyalgia',
  'Spina Bifida',
  'Spinal Cord Injury',
  'Loss of limb',
  'Caused by accident',
  'Cause by stroke',
  'Caused by brain tumor',
  'Caused by poisoning',
  'Caused by lack of oxygen',
  'Dementia (all types)',
  'Parkinsons disease',
  'Epilepsy',
  'Dystonia',
  "Hungtington's Disease",
  'Mental Health',
  'Mutiple system atrophy (MSA)',
  'Vision loss (partial)',
  'Blind (complete)',
  'Hearing loss (partial loss)',
  'Deafness (complete loss)',
  'Acquired brain injury',
  'Stuttering',
  'Apraxia',
  'Aphasia',
  'Speech sound disorders',
  'Motor speech disorders (eg dysarthia)',
  'Mutism',
  'Selective mutism',
  'Bipolar',
  'Schizophrenia',
  'Anxiety disorders',
  'Depression',
  'Personality Disorder',
  'Post Traumatic Stress Disorder',
  'Obsessive Compulsive Disorder (OCD)',
  'Dyslexia',
  'Dysbraxia',
  'Dyscalcia',
  'Other',
];
const SEVERITIES: readonly string[] = ['Mild', 'Moderate', 'Severe', 'Profound', 'Other'];
const TREATMENTS: readonly string[] = [
  'Behavioral Therapy/management',
  'Dementia assessment and support',
  'Dialysis',
  'General Practitioner',
  'Occupational Therapy',
  'Physical Therapy',
  'Psychiatry',
  'Psychology',
  'Speech Language ',
  'Therapeutic/Educational Services',
  'Child Health Clinics',
  'Dental Services',
  'Rehabilitation Services (OT, PT, SLP)',
  'Seniors Health Clinics',
  'VCDI-Early Intervention',
  'VCDI- Speech Therapy',
  'VCDI-Behaviour support',
  'VCDI-Assessment Clinic',
  'VCDI-Sensory intergration',
  'PAGH-Physiotherapy',
  'PAGH-Outpatient clinic',
  'PAGH-Diabetes Care',
  'PAGH -Wound Care',
  'PAGH-Neurology',
  'Specialist overseas care',
  'PEG Feed',
  'PEG Tube Replacement',
  'Medication Administration',
  'Oral Suctioning',
  'Oxygen Administration',
  'Tracheostomy',
  'Other',
];
const PROVIDERS: readonly string[] = [
  'Velmora National Health Plan',
  'Harbourside Mutual',
  'Coralwick Insurance',
  'Brineholt Medical Cover',
  'Kestrel Cay Life and Health',
  'Saltmarsh Care Assurance',
  'Tidewell Health Benefits',
  'Velmora Public Service Medical Scheme',
  'None',
  'Other',
];
const ASSISTANCE: readonly string[] = [
  'Financial Assistance',
  'Disability allownace',
  'Contributory pension',
  'Non contributory pension',
  'Velmora Hardship Relief Fund',
  'VCWB',
  'Professional',
  'Family',
  'Fulltime (35hrs or more  per week)',
  'Partime (less than 35hrs per week)',
  'Amelia Thornbury Society',
  'Brightwater Meal Runners',
  'Church meal programs',
  'Velmora Care Card Programme',
  'Velmora Department of Workforce Development',
  'Saltmere Housing Trust',
  'Calderwick Independent Living Network',
  'Open Hands Velmora',
  'Coralbay Housing Corporation',
  'Velmora Ageing & Disability Case Management Service',
  'Marwick Institute Community Programme',
  'Marwick Institute Residential Programme',
  'Legal Aide',
  'Receivership',
  'Power of Attorney',
  'Litigation Gaurdian',
  'Other',
];
const DEVICES: readonly string[] = [
  'Braces',
  'Cane',
  'Crutches',
  'Gait Belt',
  'Walking Frame/Walkers',
  'Wheelchair (Electric)',
  'Wheelchair (Manual)',
  'Artifical Leg(s)',
  'Articial Hand(s)',
  'Catheters',
  'Hand Rails',
  'Mechanical Lift/Hoist',
  'PEG Tube',
  'Ramps (Into or Within Home)',
  'Shower Seats/Stool',
  'Transfer Board',
  'Personal Emergency Response System (pendant, bracelet etc)',
  'Cochlear Implants',
  'Closed Captioning',
  'Hearing Aides',
  'Telecommunications Device for the Hearing Impaired',
  'Visual Alert Systems',
  'Communication Boards (e.g. PECS)',
  'Communication Cards',
  'Electronic Speech Output Devices',
  'Eye Gaze and Head Trackers',
  'Picture Based Instructions',
  'Specialized Computer Programs (Text to Speech, Speech to Text, etc.)',
  'Automated Pill Dispenser',
  'Medical ID Bracelet',
  'Mobility Monitor (e.g. Airtag)',
  'Voice Actived Phone Dialers',
  'Binoculars',
  'Bluetooth Connections to Smart Devices',
  'Closed-Circuit Televisions',
  'Glasses',
  'Magnifiers',
  'Projectors',
  'Screen Readers',
  'Tablets',
  'Tactile Markers',
  'Video Maginifiers',
  'None',
];
const NEEDS: readonly string[] = [
  'Food security',
  'Housing',
  'Accessible housing',
  'General care support',
  'Nursing support services',
  'Specific assistive device need',
  'Accessible transport',
  'Health care services (e.g. co-pays/insurance coverage)',
  'Financial needs',
  'Assisted or subsititute decision makers:(receivers, power of attorney, gaurdian)',
  'Legal services',
  'Meaningful engagement activities',
  'Employment opportunites',
  'On island education after age 18yrs.',
  'Specialist disability specific services',
  'Behaviour management and support',
  'Respite Care',
  'Counseling Services',
  'Support Group',
  'Job Coaching',
  'Other',
];
const PROGRAMMES: readonly string[] = [
  'Velmora Vision Society',
  'Tidewater Access Group',
  'Eleanor Ashcombe Centre',
  'Calderwick Lantern House',
  'Velmora Para Sport Association',
  'Velmora Inclusive Games Programme',
  'Greenreef Disability Collective',
  'Equipment Rentals',
  'Transportation',
  'Day Activities',
  'Support Group',
  'Stillwater Mental Health Foundation',
  'Port Aster Autism Circle',
  'Velmora Stroke & Family Support Association',
  'Margaret Hollis School',
  'Velmora Learning Disabilities Association',
  'Velmora Lupus Association',
  'Kestrel Bay Rejuvenation Centre',
  'Calderwick Lantern House Seniors Day Programme',
  'Other',
];
const RESIDENCES: readonly string[] = [
  'Rest home',
  'Nursing home',
  'Group home',
  'Private home: lives alone',
  'Lives with parents',
  'Lives with family',
  'Other',
];
const LIVING: readonly string[] = ['Yes', 'No', 'Somewhat', 'Other'];
const INCOMES: readonly string[] = [
  '$1-$36,000',
  '$36000-$71,999',
  '$72,000-$107,999',
  '$108-$143,999',
  '$144 and over',
];
const SCHOOL_PROGRAMS: readonly string[] = [
  'Seabright Community School',
  'Primary School',
  'Middle School',
  'Senior School',
  'None',
  'Other',
];
const EDUCATION_LEVELS: readonly string[] = [
  'PHD',
  'Masters',
  'Bachelors',
  'College/Vocational Diploma',
  'High School',
  'Primary School',
  'Other',
];
const EMPLOYMENT: readonly string[] = [
  'Full time employed',
  'Part time employed',
  'Volunteer',
  'Full time student',
  'Unemployed',
  'Other',
];
const OCCUPATIONAL_NEEDS: readonly string[] = [
  'Individual Education Plan',
  'Paraeducator support',
  'Learning Support',
  'Job Coach',
  'Visual supports',
  'Other',
];
const RELATIONS: readonly string[] = [
  'Parent',
  'Sibling',
  'Friend',
  'Caregiver',
  'Care worker',
  'Other',
];
const DISASTER_ASSISTANCE: readonly string[] = [
  'Government shelter',
  'Government oxygen shelter',
  'Reside with family or friends',
  'Caregiver remains with me',
  'Admission to hospital',
  'None',
];
const CHANNELS: readonly string[] = [
  'radio',
  'cell',
  'phone',
  'family member',
  'newspaper',
  'home visit',
];
const EQUIPMENT: readonly string[] = ['Oxygen', 'In home dialysis', 'Other'];
const YES_NO: readonly string[] = ['Yes', 'No'];

/** One answer as the record shows it: the answer picked, and what was typed under it. */
export interface Answer {
  text: string;
  other?: string;
}

/** A question of a section with its answers in the record, in the screen's order. */
export interface AnswerRow {
  label: string;
  answers: Answer[];
}

interface Question<K extends SectionKey> {
  field: keyof SectionFields[K] & string;
  label: string;
  /** The answers offered; without them every stored text is shown as it is. */
  options?: readonly string[];
  /** The answer a typed text stands for ("Other"), or null where the list has no free text. */
  typedUnder?: string | null;
  /** The field holding the country calling code for this telephone number. */
  callingCode?: keyof SectionFields[K] & string;
}

type Questions = { [K in Exclude<SectionKey, 'disabilityInformation'>]: Question<K>[] };

export const QUESTIONS: Questions = {
  healthInformation: [
    { field: 'medicalTreatment', label: 'Ongoing medical treatment?', options: TREATMENTS },
    { field: 'insuranceProvider', label: 'Health insurance provider', options: PROVIDERS },
  ],
  supportAndAssistance: [
    { field: 'assistanceReceived', label: 'Assistance Received', options: ASSISTANCE },
    { field: 'assistanceDescription', label: 'Support Required' },
    { field: 'assistiveDevices', label: 'Assistive Devices', options: DEVICES, typedUnder: null },
    { field: 'unmetAssistanceNeeds', label: 'Unmet Assistance Needs', options: NEEDS },
    { field: 'programParticipation', label: 'Program Participation', options: PROGRAMMES },
  ],
  socioeconomicInformation: [
    { field: 'houseHoldCompositon', label: 'Type of Residence', options: RESIDENCES },
    // A "No" opens the free text too: the person says what the home lacks.
    { field: 'livingConditions', label: 'Living Conditions', options: LIVING, typedUnder: 'No' },
    { field: 'houseHoldIncome', label: 'Household Income', options: INCOMES, typedUnder: null },
  ],
  education: [
    { field: 'schoolProgram', label: 'Current School Program', options: SCHOOL_PROGRAMS },
    { field: 'highestEductionLevel', label: 'Highest Education Level', options: EDUCATION_LEVELS },
    { field: 'employementStatus', label: 'Employment Status', options: EMPLOYMENT },
    {
      field: 'occupationalNeeds',
      label: 'Education / Occupational Needs',
      options: OCCUPATIONAL_NEEDS,
    },
  ],
  additionalInformation: [
    {
      field: 'behalfOfSomeoneElse',
      label: 'Are you Completing this form on behalf of someone else?',
    },
    { field: 'supportPerson', label: 'Your Name' },
    { field: 'supportRelationship', label: 'Your relation with the person', options: RELATIONS },
    { field: 'supportContactNumber', label: 'Your Contact Number', callingCode: 'countryCode' },
    { field: 'supportEmail', label: 'Your Email Address' },
    { field: 'emergencyContactName', label: 'Contact Name' },
    { field: 'relationshipToContact', label: 'Relationship with Emergency Contact' },
    {
      field: 'emergencyContactNumber',
      label: 'Emergency Contact Number',
      callingCode: 'countryCodeEmergency',
    },
    { field: 'emailAddress', label: 'Email Address' },
    {
      field: 'naturalDisaster',
      label: 'During a natural disaster what is the primary assistance used?',
      options: DISASTER_ASSISTANCE,
      typedUnder: null,
    },
    {
      field: 'naturalDisasterContact',
      label: 'During a natural disaster how do you prefer to get your information?',
      options: CHANNELS,
      typedUnder: null,
    },
    {
      field: 'lifeSustaining',
      label: 'Do you use life sustaining equipment that requires electricity?',
      options: YES_NO,
      typedUnder: null,
    },
    { field: 'sustainingEquipment', label: 'What equipment?', options: EQUIPMENT },
    { field: 'generator', label: 'Do you have a generator?', options: YES_NO, typedUnder: null },
  ],
};

const texts = (value: unknown): string[] => {
  if (typeof value === 'boolean') return [value ? 'Yes' : 'No'];
  const list = Array.isArray(value) ? value : [value];
  return list.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
};

/** A stored text as its answer: one of the offered answers, or typed under "Other". */
export function readAnswer(
  text: string,
  options: readonly string[] | undefined,
  typedUnder: string | null = OTHER,
): Answer {
  if (!options || options.includes(text) || typedUnder === null) return { text };
  return { text: typedUnder, other: text };
}

/** One disability of the section: its name and its four answers, read as one block. */
export interface DisabilityGroup {
  name: string;
  rows: AnswerRow[];
}

export function disabilityGroups(
  fields: SectionFields['disabilityInformation'],
): DisabilityGroup[] {
  return (fields.disabilityInfo ?? []).map((entry) => {
    const type = readAnswer(entry.typeOfDisability, DISABILITY_TYPES);
    const name = type.other ?? type.text;
    const plain = (label: string, value: string) => ({
      label,
      answers: texts(value).map((text) => readAnswer(text, SEVERITIES, null)),
    });
    return {
      name,
      rows: [
        { label: 'Type of Disability', answers: [type] },
        plain(`Severity of Disability for ${name}`, entry.severity),
        // The app's own wording, spelling included.
        plain(`Is the Disabiity Congenital? ${name}`, entry.disabiityCongenital),
        plain('Onset of Disability', entry.onsetOfDisability),
      ],
    };
  });
}

function disabilityRows(fields: SectionFields['disabilityInformation']): AnswerRow[] {
  return disabilityGroups(fields).flatMap((group) => group.rows);
}

/** A section's answers under their questions; a question left blank has no answers. */
export function sectionRows<K extends SectionKey>(key: K, fields: SectionFields[K]): AnswerRow[] {
  if (key === 'disabilityInformation') {
    return disabilityRows(fields as SectionFields['disabilityInformation']);
  }
  const record = fields as unknown as Record<string, unknown>;
  const questions = QUESTIONS[key as Exclude<SectionKey, 'disabilityInformation'>] as Question<
    Exclude<SectionKey, 'disabilityInformation'>
  >[];
  return questions.map((question) => {
    const values = texts(record[question.field]);
    if (question.callingCode) {
      const code = texts(record[question.callingCode])[0];
      return {
        label: question.label,
        answers: values.map((text) => ({ text: code ? `+${code} ${text}` : text })),
      };
    }
    return {
      label: question.label,
      answers: values.map((text) => readAnswer(text, question.options, question.typedUnder)),
    };
  });
}
