import { FORM_SECTIONS, SECTION_KEYS, type SectionKey } from '@velmora/schema/formSections';
import { OTHER } from '@velmora/schema/options';
import { REGIONS, SEXES } from '@velmora/schema/person';
import { SECTION_TEXTS, type SectionText } from '@velmora/schema/sectionTexts';

// The registration form as data: its sections (their bits, titles and cards in
// `formSections.ts`), their questions, the answers each offers and the rules they keep.
// Imports no zod, so the app takes it at run time without zod; the zod bodies,
// the unanswered members, the limits, the app's option lists and checks, the staff console's
// record page and export columns, and the seed are all read off it.

export { OTHER };

/** One answer a question offers: `value` is stored and sent, `label` is shown. */
export interface Option {
  value: string;
  label: string;
}

const opt = (value: string, label = value): Option => ({ value, label });

/** A question answered only when another's answer is as given. */
export interface AskedWhen {
  key: string;
  /** The other question's answer (yes or no). */
  is?: boolean;
  /** Any of these among the other question's answers. */
  includes?: readonly string[];
}

/** The free text a list's answer opens: what it stands for and what is said while it is empty. */
export interface OtherRule {
  /** The answers that open the free text. */
  on: readonly string[];
  /** The answer a stored text outside the list is read under ("Other" unless given). */
  storedUnder?: string;
  /** What the app says while the free text is empty; without one it may stay empty. */
  required?: string;
}

interface QuestionBase<K extends string = string> {
  /** The wire and stored key: never renamed, whatever the label says. */
  key: K;
  /** What the form shows above the control, and the record page beside the answers. */
  label: string;
  /** How a message names the question ("… should have at most 200 characters"). */
  name: string;
  /** How a table's column names it, where `name` leans on the form around it ("Contact name"). */
  heading?: string;
  /** What is said while it is unanswered; without one it may stay unanswered. */
  required?: string;
  /** The app asks for it, but the register takes a send without it (records sent before stay valid). */
  appOnly?: true;
  /** Asked (and checked) only when another question has a given answer. */
  when?: AskedWhen;
}

/** A typed text, or one answer picked from `options`. */
export interface TextQuestion<K extends string = string> extends QuestionBase<K> {
  kind: 'text';
  /** The longest text the register keeps, in UTF-16 code units. */
  max: number;
  options?: readonly Option[];
  other?: OtherRule;
  /**
   * A text of a form both sides check: an e-mail address, a telephone number, a date of birth
   * ("YYYY-MM-DD", not in the future nor before 1900) or a national identity number.
   */
  format?: 'email' | 'phone' | 'birthDate' | 'nationalId';
  /** The answers offered follow another question's answer (the districts of the region). */
  optionsBy?: { key: string; options: Readonly<Record<string, readonly Option[]>> };
  /** The question holding the country calling code of this telephone number. */
  callingCode?: string;
  /** The register takes only the listed answers (so none is typed, and it has no limit to show). */
  onlyListed?: true;
}

/** Any number of answers picked from `options`, in picking order. */
export interface ListQuestion<K extends string = string> extends QuestionBase<K> {
  kind: 'list';
  /** The longest answer. */
  max: number;
  /** The most answers. */
  maxItems: number;
  options: readonly Option[];
  other?: OtherRule;
  /** Counts as answered only when its first answer is not "" (else when it has any). */
  firstAnswered?: true;
}

/** A yes or no, sent as a boolean. */
export interface YesNoQuestion<K extends string = string> extends QuestionBase<K> {
  kind: 'yesNo';
}

/** The country calling code of a telephone number, shown with that number. */
export interface CallingCodeQuestion<K extends string = string> extends QuestionBase<K> {
  kind: 'callingCode';
}

/** A list of entries, each answering the same few questions (one per type of disability). */
export interface EntriesQuestion<K extends string = string> extends QuestionBase<K> {
  kind: 'entries';
  maxItems: number;
  /** Said when there are more than `maxItems`; `{max}` is the number. */
  tooMany: string;
  /** The entry's questions; their `required` and `labelFor` name the entry by `{type}`. */
  parts: readonly (TextQuestion & { labelFor?: string })[];
  /** The parts' keys in the order entries are stored and exported. */
  stored: readonly string[];
}

export type Question<K extends string = string> =
  | TextQuestion<K>
  | ListQuestion<K>
  | YesNoQuestion<K>
  | CallingCodeQuestion<K>
  | EntriesQuestion<K>;

/** A section's identity and texts: its stored bit, its title and its hub card. */
export interface SectionHead extends SectionText {
  bit: number;
}

const HEADS = Object.fromEntries(
  SECTION_KEYS.map((key): [SectionKey, SectionHead] => [
    key,
    { ...FORM_SECTIONS[key], ...SECTION_TEXTS[key] },
  ]),
) as { [K in SectionKey]: SectionHead };

export interface CatalogueSection extends SectionHead {
  /** The questions in the screen's order. */
  questions: readonly Question[];
  /** The keys in the order bodies are stored and exported, where it is not the screen's. */
  stored?: readonly string[];
}

// The stored values keep the register's spellings; the labels carry the corrected ones.
export const FULL_TIME = 'Fulltime (35hrs or more  per week)';
export const PART_TIME = 'Partime (less than 35hrs per week)';

/** The severities of a disability, the only ones the register takes. */
export const SEVERITY_OPTIONS: readonly Option[] = [
  'Mild',
  'Moderate',
  'Severe',
  'Profound',
  OTHER,
].map((value) => opt(value));

/** The severities as stored, the only ones the register takes. */
export const SEVERITIES = SEVERITY_OPTIONS.map((option) => option.value);

const YES_NO: readonly Option[] = [opt('Yes'), opt('No')];

/** The register's types of disability: held and sent by value; the label spells it out. */
export const DISABILITY_TYPE_OPTIONS: readonly Option[] = [
  opt('Intellectual Disability/Learning Disability'),
  opt(
    'Genetic Disorder (eg downs syndrome, fragile x)',
    'Genetic Disorder (e.g. Down Syndrome, Fragile X)',
  ),
  opt('Autism Spectrum Disorder'),
  opt(
    'Attention Deficit hyperactivity disorder (ADHD)',
    'Attention Deficit Hyperactivity Disorder (ADHD)',
  ),
  opt('Communication disorders', 'Communication Disorders'),
  opt('Specific learning disorder', 'Specific Learning Disorder'),
  opt("Motor disorder (e.g Tourettes')", "Motor Disorder (e.g. Tourette's)"),
  opt('Multiple Sclerosis'),
  opt('Muscular Dystrophy'),
  opt('Chronic arthritis', 'Chronic Arthritis'),
  opt('Cerebral Palsy'),
  opt('Chronic Fatique syndrome', 'Chronic Fatigue Syndrome'),
  opt('Fibromyalgia'),
  opt('Spina Bifida'),
  opt('Spinal Cord Injury'),
  opt('Loss of limb', 'Loss of Limb'),
  opt('Caused by accident', 'Caused by Accident'),
  opt('Cause by stroke', 'Caused by Stroke'),
  opt('Caused by brain tumor', 'Caused by Brain Tumor'),
  opt('Caused by poisoning', 'Caused by Poisoning'),
  opt('Caused by lack of oxygen', 'Caused by Lack of Oxygen'),
  opt('Dementia (all types)', 'Dementia (All Types)'),
  opt('Parkinsons disease', "Parkinson's Disease"),
  opt('Epilepsy'),
  opt('Dystonia'),
  opt("Hungtington's Disease"),
  opt('Mental Health'),
  opt('Mutiple system atrophy (MSA)', 'Multiple System Atrophy (MSA)'),
  opt('Vision loss (partial)', 'Vision Loss (Partial)'),
  opt('Blind (complete)', 'Blind (Complete)'),
  opt('Hearing loss (partial loss)', 'Hearing Loss (Partial Loss)'),
  opt('Deafness (complete loss)', 'Deafness (Complete Loss)'),
  opt('Acquired brain injury', 'Acquired Brain Injury'),
  opt('Stuttering'),
  opt('Apraxia'),
  opt('Aphasia'),
  opt('Speech sound disorders', 'Speech Sound Disorders'),
  opt('Motor speech disorders (eg dysarthia)', 'Motor Speech Disorders (e.g. Dysarthria)'),
  opt('Mutism'),
  opt('Selective mutism', 'Selective Mutism'),
  opt('Bipolar'),
  opt('Schizophrenia'),
  opt('Anxiety disorders', 'Anxiety Disorders'),
  opt('Depression'),
  opt('Personality Disorder'),
  opt('Post Traumatic Stress Disorder'),
  opt('Obsessive Compulsive Disorder (OCD)'),
  opt('Dyslexia'),
  opt('Dysbraxia', 'Dyspraxia'),
  opt('Dyscalcia'),
  opt(OTHER),
];

/** The answers of every functioning question, in the standard's order, stored as worded. */
export const DIFFICULTY_OPTIONS: readonly Option[] = [
  'No difficulty',
  'Some difficulty',
  'A lot of difficulty',
  'Cannot do at all',
].map((value) => opt(value));

/** The answers that count a domain towards the disability flag. */
export const FLAGGING_ANSWERS: readonly string[] = ['A lot of difficulty', 'Cannot do at all'];

/** What the functioning questions are asked because of, said once above them. */
export const FUNCTIONING_INTRO =
  'The next questions ask about difficulties you may have doing certain activities because of a health problem.';

const difficulty = <K extends string>(key: K, label: string, name: string) =>
  ({
    kind: 'text',
    key,
    label,
    name,
    required: `Select an answer about ${name.toLowerCase()}`,
    max: 20,
    onlyListed: true,
    options: DIFFICULTY_OPTIONS,
  }) as const;

const REGION_OPTIONS: readonly Option[] = REGIONS.map(({ name }) => opt(name));

const DISTRICTS: Record<string, readonly Option[]> = Object.fromEntries(
  REGIONS.map(({ name, districts }) => [name, districts.map((district) => opt(district))]),
);

/**
 * Each section's questions (the typecheck fails while a section of `FORM_SECTIONS` has none). A
 * new section is an entry there and here, then the app's model and screen; a new question is an
 * entry in its section, then its control in the app.
 */
export const FORM = {
  personalDetails: {
    ...HEADS.personalDetails,
    questions: [
      {
        kind: 'text',
        key: 'dateOfBirth',
        label: 'Date of Birth',
        name: 'Date of birth',
        required: 'Enter date of birth',
        format: 'birthDate',
        max: 10,
      },
      {
        kind: 'text',
        key: 'sex',
        label: 'Sex',
        name: 'Sex',
        required: 'Select sex',
        max: 20,
        onlyListed: true,
        options: SEXES.map((sex) => opt(sex)),
      },
      {
        kind: 'text',
        key: 'region',
        label: 'Region',
        name: 'Region',
        required: 'Select region',
        max: 50,
        onlyListed: true,
        options: REGION_OPTIONS,
      },
      {
        kind: 'text',
        key: 'district',
        label: 'District',
        name: 'District',
        required: 'Select district',
        max: 50,
        onlyListed: true,
        // Every district, for what reads them all; the form offers the region's own.
        options: Object.values(DISTRICTS).flat(),
        optionsBy: { key: 'region', options: DISTRICTS },
      },
      {
        kind: 'text',
        key: 'nationalId',
        label: 'National Identity Number (optional)',
        name: 'National identity number',
        format: 'nationalId',
        // Stored as its ten digits; the app's field also takes the blanks of the card's groups.
        max: 10,
      },
    ],
  },
  disabilityInformation: {
    ...HEADS.disabilityInformation,
    questions: [
      {
        kind: 'entries',
        key: 'disabilityInfo',
        label: 'Type of Disability',
        name: 'Type of disability',
        required: 'Select type of disability',
        maxItems: 60,
        tooMany: 'At most {max} types of disability can be given',
        parts: [
          {
            kind: 'text',
            key: 'typeOfDisability',
            label: 'Type of Disability',
            name: 'Type of disability',
            max: 200,
            options: DISABILITY_TYPE_OPTIONS,
            other: { on: [OTHER], required: 'Enter type of disability' },
          },
          {
            kind: 'text',
            key: 'severity',
            label: 'Severity of Disability',
            labelFor: 'Severity of Disability for {type}',
            name: 'Severity of disability',
            required: 'Select severity of disability for {type}',
            max: 20,
            onlyListed: true,
            options: SEVERITY_OPTIONS,
          },
          {
            kind: 'text',
            key: 'disabiityCongenital',
            label: 'Is the Disabiity Congenital?',
            // The app's own wording, spelling included.
            labelFor: 'Is the Disabiity Congenital? {type}',
            name: 'Disability congenital',
            required: 'Select disability congential for {type}',
            max: 20,
            onlyListed: true,
            options: YES_NO,
          },
          {
            kind: 'text',
            key: 'onsetOfDisability',
            label: 'Onset of Disability',
            name: 'Onset of disability',
            required: 'Enter onset of disability for {type}',
            max: 50,
          },
        ],
        stored: ['typeOfDisability', 'onsetOfDisability', 'severity', 'disabiityCongenital'],
      },
    ],
  },
  // The Washington Group Short Set on Functioning: its questions' wording and order unchanged.
  functioning: {
    ...HEADS.functioning,
    questions: [
      difficulty('seeing', 'Do you have difficulty seeing, even if wearing glasses?', 'Seeing'),
      difficulty(
        'hearing',
        'Do you have difficulty hearing, even if using a hearing aid?',
        'Hearing',
      ),
      difficulty('walking', 'Do you have difficulty walking or climbing steps?', 'Walking'),
      difficulty(
        'remembering',
        'Do you have difficulty remembering or concentrating?',
        'Remembering',
      ),
      difficulty(
        'selfCare',
        'Do you have difficulty with self-care, such as washing all over or dressing?',
        'Self-care',
      ),
      difficulty(
        'communicating',
        'Using your usual language, do you have difficulty communicating, for example understanding or being understood?',
        'Communicating',
      ),
    ],
  },
  healthInformation: {
    ...HEADS.healthInformation,
    questions: [
      {
        kind: 'list',
        key: 'medicalTreatment',
        label: 'Ongoing medical treatment?',
        name: 'Ongoing medical treatment',
        required: 'Select an ongoing treatment',
        max: 200,
        maxItems: 40,
        // Listed, searched, held and sent by value. The local services are those of the Velmora
        // Child Development Institute (VCDI) and Port Alder General Hospital (PAGH); "Speech
        // Language " is stored with its trailing blank.
        options: [
          opt('Behavioral Therapy/management', 'Behavioral Therapy/Management'),
          opt('Dementia assessment and support', 'Dementia Assessment and Support'),
          opt('Dialysis'),
          opt('General Practitioner'),
          opt('Occupational Therapy'),
          opt('Physical Therapy'),
          opt('Psychiatry'),
          opt('Psychology'),
          // The stored value ends with a blank; the label does not.
          opt('Speech Language ', 'Speech Language'),
          opt('Therapeutic/Educational Services'),
          opt('Child Health Clinics'),
          opt('Dental Services'),
          opt('Rehabilitation Services (OT, PT, SLP)'),
          opt('Seniors Health Clinics'),
          opt('VCDI-Early Intervention'),
          opt('VCDI- Speech Therapy', 'VCDI-Speech Therapy'),
          opt('VCDI-Behaviour support', 'VCDI-Behaviour Support'),
          opt('VCDI-Assessment Clinic'),
          opt('VCDI-Sensory intergration', 'VCDI-Sensory Integration'),
          opt('PAGH-Physiotherapy'),
          opt('PAGH-Outpatient clinic', 'PAGH-Outpatient Clinic'),
          opt('PAGH-Diabetes Care'),
          opt('PAGH -Wound Care', 'PAGH-Wound Care'),
          opt('PAGH-Neurology'),
          opt('Specialist overseas care', 'Specialist Overseas Care'),
          opt('PEG Feed'),
          opt('PEG Tube Replacement'),
          opt('Medication Administration'),
          opt('Oral Suctioning'),
          opt('Oxygen Administration'),
          opt('Tracheostomy'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter ongoing other data' },
      },
      {
        kind: 'text',
        key: 'insuranceProvider',
        label: 'Health insurance provider',
        name: 'Health insurance provider',
        required: 'Select health insurance provider',
        max: 200,
        options: [
          opt('Velmora National Health Plan'),
          opt('Harbourside Mutual', 'Harbourside Mutual Health'),
          opt('Coralwick Insurance'),
          opt('Brineholt Medical Cover'),
          opt('Kestrel Cay Life and Health', 'Kestrel Cay Life & Health'),
          opt('Saltmarsh Care Assurance'),
          opt('Tidewell Health Benefits'),
          opt('Velmora Public Service Medical Scheme'),
          opt('None'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter health insurance other data' },
      },
    ],
  },
  supportAndAssistance: {
    ...HEADS.supportAndAssistance,
    questions: [
      {
        kind: 'list',
        key: 'assistanceReceived',
        label: 'Assistance Received',
        name: 'Assistance received',
        required: 'Select assistance received',
        firstAnswered: true,
        max: 200,
        maxItems: 40,
        options: [
          opt('Financial Assistance'),
          opt('Disability allownace', 'Disability Allowance'),
          opt('Contributory pension', 'Contributory Pension'),
          opt('Non contributory pension', 'Non-Contributory Pension'),
          opt('Velmora Hardship Relief Fund'),
          opt('VCWB'),
          opt('Professional'),
          opt('Family'),
          opt(FULL_TIME, 'Fulltime (35hrs or more per week)'),
          opt(PART_TIME),
          opt('Amelia Thornbury Society'),
          opt('Brightwater Meal Runners'),
          opt('Church meal programs'),
          opt('Velmora Care Card Programme'),
          opt('Velmora Department of Workforce Development'),
          opt('Saltmere Housing Trust'),
          opt('Calderwick Independent Living Network'),
          opt('Open Hands Velmora'),
          opt('Coralbay Housing Corporation'),
          opt('Velmora Ageing & Disability Case Management Service'),
          opt('Marwick Institute Community Programme'),
          opt('Marwick Institute Residential Programme'),
          opt('Legal Aide'),
          opt('Receivership'),
          opt('Power of Attorney'),
          opt('Litigation Gaurdian'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter assistance received other data' },
      },
      {
        kind: 'text',
        key: 'assistanceDescription',
        label: 'Support Required',
        name: 'Support required',
        // Asked of the full-time and part-time help, and sent "" otherwise.
        required: 'Enter assistance received description',
        appOnly: true,
        when: { key: 'assistanceReceived', includes: [FULL_TIME, PART_TIME] },
        max: 1000,
      },
      {
        kind: 'list',
        key: 'assistiveDevices',
        label: 'Assistive Devices',
        name: 'Assistive devices',
        required: 'Select assistive devices',
        firstAnswered: true,
        max: 200,
        maxItems: 50,
        options: [
          opt('Braces'),
          opt('Cane'),
          opt('Crutches'),
          opt('Gait Belt'),
          opt('Walking Frame/Walkers'),
          opt('Wheelchair (Electric)'),
          opt('Wheelchair (Manual)'),
          opt('Artifical Leg(s)', 'Artificial Leg(s)'),
          opt('Articial Hand(s)', 'Artificial Hand(s)'),
          opt('Catheters'),
          opt('Hand Rails'),
          opt('Mechanical Lift/Hoist'),
          opt('PEG Tube'),
          opt('Ramps (Into or Within Home)'),
          opt('Shower Seats/Stool'),
          opt('Transfer Board'),
          opt('Personal Emergency Response System (pendant, bracelet etc)'),
          opt('Cochlear Implants'),
          opt('Closed Captioning'),
          opt('Hearing Aides'),
          opt('Telecommunications Device for the Hearing Impaired'),
          opt('Visual Alert Systems'),
          opt('Communication Boards (e.g. PECS)'),
          opt('Communication Cards'),
          opt('Electronic Speech Output Devices'),
          opt('Eye Gaze and Head Trackers'),
          opt('Picture Based Instructions'),
          opt('Specialized Computer Programs (Text to Speech, Speech to Text, etc.)'),
          opt('Automated Pill Dispenser'),
          opt('Medical ID Bracelet'),
          opt('Mobility Monitor (e.g. Airtag)'),
          opt('Voice Actived Phone Dialers'),
          opt('Binoculars'),
          opt('Bluetooth Connections to Smart Devices'),
          opt('Closed-Circuit Televisions'),
          opt('Glasses'),
          opt('Magnifiers'),
          opt('Projectors'),
          opt('Screen Readers'),
          opt('Tablets'),
          opt('Tactile Markers'),
          opt('Video Maginifiers'),
          opt('None'),
        ],
      },
      {
        kind: 'list',
        key: 'unmetAssistanceNeeds',
        label: 'Unmet Assistance Needs',
        name: 'Unmet assistance needs',
        required: 'Select unmet assistance needs',
        firstAnswered: true,
        max: 200,
        maxItems: 30,
        options: [
          opt('Food security', 'Food Security'),
          opt('Housing'),
          opt('Accessible housing', 'Accessible Housing'),
          opt('General care support', 'General Care Support'),
          opt('Nursing support services', 'Nursing Support Services'),
          opt('Specific assistive device need', 'Specific Assistive Device Need'),
          opt('Accessible transport', 'Accessible Transport'),
          opt(
            'Health care services (e.g. co-pays/insurance coverage)',
            'Health Care Services (e.g. Co-pays/Insurance Coverage)',
          ),
          opt('Financial needs', 'Financial Needs'),
          opt(
            'Assisted or subsititute decision makers:(receivers, power of attorney, gaurdian)',
            'Assisted or Substitute Decision Makers (Receivers, Power of Attorney, Guardian)',
          ),
          opt('Legal services', 'Legal Services'),
          opt('Meaningful engagement activities', 'Meaningful Engagement Activities'),
          opt('Employment opportunites', 'Employment Opportunities'),
          opt('On island education after age 18yrs.', 'On-Island Education After Age 18 Years'),
          opt('Specialist disability specific services', 'Specialist Disability Specific Services'),
          opt('Behaviour management and support', 'Behaviour Management and Support'),
          opt('Respite Care'),
          opt('Counseling Services'),
          opt('Support Group'),
          opt('Job Coaching'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter unmet assistance needs other data' },
      },
      {
        kind: 'list',
        key: 'programParticipation',
        label: 'Program Participation',
        name: 'Program participation',
        required: 'Select program participation',
        firstAnswered: true,
        max: 200,
        maxItems: 30,
        options: [
          opt('Velmora Vision Society'),
          opt('Tidewater Access Group'),
          opt('Eleanor Ashcombe Centre'),
          opt('Calderwick Lantern House'),
          opt('Velmora Para Sport Association'),
          opt('Velmora Inclusive Games Programme'),
          opt('Greenreef Disability Collective'),
          opt('Equipment Rentals'),
          opt('Transportation'),
          opt('Day Activities'),
          opt('Support Group'),
          opt('Stillwater Mental Health Foundation'),
          opt('Port Aster Autism Circle'),
          opt('Velmora Stroke & Family Support Association'),
          opt('Margaret Hollis School'),
          opt('Velmora Learning Disabilities Association'),
          opt('Velmora Lupus Association'),
          opt('Kestrel Bay Rejuvenation Centre'),
          opt('Calderwick Lantern House Seniors Day Programme'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter Prgram participation other data' },
      },
    ],
    stored: [
      'assistanceReceived',
      'assistiveDevices',
      'unmetAssistanceNeeds',
      'programParticipation',
      'assistanceDescription',
    ],
  },
  socioeconomicInformation: {
    ...HEADS.socioeconomicInformation,
    questions: [
      {
        kind: 'text',
        key: 'houseHoldCompositon',
        label: 'Type of Residence',
        name: 'Type of residence',
        required: 'Select type of residence',
        max: 200,
        options: [
          opt('Rest home'),
          opt('Nursing home'),
          opt('Group home'),
          opt('Private home: lives alone'),
          opt('Lives with parents'),
          opt('Lives with family'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter type of residence other data' },
      },
      {
        kind: 'text',
        key: 'livingConditions',
        label: 'Living Conditions',
        name: 'Living conditions',
        required: 'Select living conditions',
        max: 200,
        options: [opt('Yes'), opt('No'), opt('Somewhat'), opt(OTHER)],
        // A "No" opens the free text too: the person says what the home lacks. The record keeps
        // only the text, so an own text reads under "No".
        other: {
          on: ['No', OTHER],
          storedUnder: 'No',
          required: 'Enter living conditions other data',
        },
      },
      {
        kind: 'text',
        key: 'houseHoldIncome',
        label: 'Household Income',
        name: 'Household income',
        required: 'Select household income',
        max: 50,
        // Two bands are stored in the register's short form.
        options: [
          opt('$1-$36,000'),
          opt('$36000-$71,999'),
          opt('$72,000-$107,999'),
          opt('$108-$143,999', '$108,000-$143,999'),
          opt('$144 and over', '$144,000 and over'),
        ],
      },
    ],
  },
  education: {
    ...HEADS.education,
    questions: [
      {
        kind: 'text',
        key: 'schoolProgram',
        label: 'Current School Program',
        name: 'School program',
        required: 'Select school program',
        max: 200,
        options: [
          opt('Seabright Community School'),
          opt('Primary School'),
          opt('Middle School'),
          opt('Senior School'),
          opt('None'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter school program other data' },
      },
      {
        kind: 'text',
        key: 'highestEductionLevel',
        label: 'Highest Education Level',
        name: 'Highest education level',
        required: 'Select highest education level',
        max: 200,
        options: [
          opt('PHD'),
          opt('Masters'),
          opt('Bachelors'),
          opt('College/Vocational Diploma'),
          opt('High School'),
          opt('Primary School'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter highest education level other data' },
      },
      {
        kind: 'text',
        key: 'employementStatus',
        label: 'Employment Status',
        name: 'Employment status',
        required: 'Select employement status',
        max: 200,
        options: [
          opt('Full time employed'),
          opt('Part time employed'),
          opt('Volunteer'),
          opt('Full time student'),
          opt('Unemployed'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter employement status other data' },
      },
      {
        kind: 'text',
        key: 'occupationalNeeds',
        label: 'Education / Occupational Needs',
        name: 'Education / occupational needs',
        max: 1000,
        // Optional, and its "Other" opens a description that may stay empty.
        options: [
          opt('Individual Education Plan'),
          opt('Paraeducator support'),
          opt('Learning Support'),
          opt('Job Coach'),
          opt('Visual supports'),
          opt(OTHER),
        ],
        other: { on: [OTHER] },
      },
    ],
    stored: ['highestEductionLevel', 'schoolProgram', 'employementStatus', 'occupationalNeeds'],
  },
  additionalInformation: {
    ...HEADS.additionalInformation,
    questions: [
      {
        kind: 'yesNo',
        key: 'behalfOfSomeoneElse',
        label: 'Are you Completing this form on behalf of someone else?',
        name: 'Completing this form on behalf of someone else',
        required: 'Select form',
        appOnly: true,
      },
      {
        kind: 'text',
        key: 'supportPerson',
        label: 'Your Name',
        name: 'Support person name',
        required: 'Enter support person name',
        appOnly: true,
        when: { key: 'behalfOfSomeoneElse', is: true },
        max: 200,
      },
      {
        kind: 'text',
        key: 'supportRelationship',
        label: 'Your relation with the person',
        name: 'Relationship with support person',
        when: { key: 'behalfOfSomeoneElse', is: true },
        max: 200,
        options: [
          opt('Parent'),
          opt('Sibling'),
          opt('Friend'),
          opt('Caregiver'),
          opt('Care worker'),
          opt(OTHER),
        ],
        other: { on: [OTHER], required: 'Enter relationship with support person' },
      },
      { kind: 'callingCode', key: 'countryCode', label: 'Country code', name: 'Country code' },
      {
        kind: 'text',
        key: 'supportContactNumber',
        label: 'Your Contact Number',
        name: 'Support contact number',
        heading: 'Support person contact number',
        appOnly: true,
        when: { key: 'behalfOfSomeoneElse', is: true },
        format: 'phone',
        callingCode: 'countryCode',
        max: 20,
      },
      {
        kind: 'text',
        key: 'supportEmail',
        label: 'Your Email Address',
        name: 'Support email',
        heading: 'Support person email',
        required: 'Enter a valid support email',
        when: { key: 'behalfOfSomeoneElse', is: true },
        format: 'email',
        max: 320,
      },
      {
        kind: 'callingCode',
        key: 'countryCodeEmergency',
        label: 'Country code',
        name: 'Country code',
      },
      {
        kind: 'text',
        key: 'emergencyContactName',
        label: 'Contact Name',
        name: 'Contact name',
        heading: 'Emergency contact name',
        required: 'Enter contact name',
        appOnly: true,
        max: 200,
      },
      {
        kind: 'text',
        key: 'relationshipToContact',
        label: 'Relationship with Emergency Contact',
        name: 'Relationship with contact',
        heading: 'Emergency contact relationship',
        required: 'Enter relationship with contact',
        appOnly: true,
        max: 200,
      },
      {
        kind: 'text',
        key: 'emergencyContactNumber',
        label: 'Emergency Contact Number',
        name: 'Emergency contact number',
        appOnly: true,
        format: 'phone',
        callingCode: 'countryCodeEmergency',
        max: 20,
      },
      {
        kind: 'text',
        key: 'emailAddress',
        label: 'Email Address',
        name: 'Email',
        heading: 'Emergency contact email',
        required: 'Enter a valid email',
        format: 'email',
        max: 320,
      },
      {
        kind: 'text',
        key: 'naturalDisaster',
        label: 'During a natural disaster what is the primary assistance used?',
        name: 'Natural disaster assistance',
        required: 'Select natural disaster data',
        max: 200,
        options: [
          opt('Government shelter'),
          opt('Government oxygen shelter'),
          opt('Reside with family or friends'),
          opt('Caregiver remains with me'),
          opt('Admission to hospital'),
          opt('None'),
        ],
      },
      {
        kind: 'text',
        key: 'naturalDisasterContact',
        label: 'During a natural disaster how do you prefer to get your information?',
        name: 'Natural disaster information channel',
        max: 200,
        options: [
          opt('radio', 'Radio'),
          opt('cell', 'Cell'),
          opt('phone', 'Phone'),
          opt('family member', 'Family Member'),
          opt('newspaper', 'Newspaper'),
          opt('home visit', 'Home Visit'),
        ],
      },
      {
        kind: 'text',
        key: 'lifeSustaining',
        label: 'Do you use life sustaining equipment that requires electricity?',
        name: 'Life sustaining equipment',
        max: 200,
        options: YES_NO,
      },
      {
        kind: 'text',
        key: 'sustainingEquipment',
        label: 'What equipment?',
        name: 'Equipment',
        max: 200,
        options: [opt('Oxygen'), opt('In home dialysis'), opt(OTHER)],
        other: { on: [OTHER] },
      },
      {
        kind: 'text',
        key: 'generator',
        label: 'Do you have a generator?',
        name: 'Generator',
        max: 200,
        options: YES_NO,
      },
    ],
  },
} as const satisfies { [K in SectionKey]: CatalogueSection };

/** A section's questions, in the screen's order. */
export const questionsOf = (key: SectionKey): readonly Question[] => FORM[key].questions;

/** A section's question by its key; undefined for none. */
export const questionOf = (key: SectionKey, question: string): Question | undefined =>
  questionsOf(key).find((item) => item.key === question);

/** A section's questions in the order its bodies are stored and exported. */
export function storedQuestions(key: SectionKey): readonly Question[] {
  const section: CatalogueSection = FORM[key];
  if (!section.stored) return section.questions;
  return section.stored.map((name) => {
    const question = section.questions.find((item) => item.key === name);
    if (!question) throw new Error(`${key}.${name} is stored but not asked`);
    return question;
  });
}

/** An entries question's parts in the order entries are stored and exported. */
export const storedParts = (question: EntriesQuestion) =>
  question.stored.map((name) => {
    const part = question.parts.find((item) => item.key === name);
    if (!part) throw new Error(`${question.key}.${name} is stored but not asked`);
    return part;
  });

/** A question's message with the entry it is about named: `{type}` and `{max}` filled in. */
export const fillIn = (message: string, values: { type?: string; max?: number }) =>
  message.replace(/\{(type|max)\}/g, (all, name: 'type' | 'max') => String(values[name] ?? all));

type Questions<K extends SectionKey> = (typeof FORM)[K]['questions'][number];
type WithParts<Q> = Q | (Q extends { kind: 'entries'; parts: readonly (infer P)[] } ? P : never);
type Typed<K extends SectionKey> = Exclude<
  Extract<WithParts<Questions<K>>, { kind: 'text' | 'list' }>,
  { onlyListed: true }
>;
type Listed<K extends SectionKey> = Extract<Questions<K>, { kind: 'list' | 'entries' }>;

/**
 * What the register takes for each field where people may type: the longest text, counted in
 * UTF-16 code units (for a list, of each answer). The fields use these as their maximum length,
 * so a send is never refused for a length they could not see.
 */
export const TEXT_LIMITS = Object.fromEntries(
  SECTION_KEYS.map((key) => [
    key,
    Object.fromEntries(
      questionsOf(key)
        .flatMap((question): readonly Question[] =>
          question.kind === 'entries' ? question.parts : [question],
        )
        .filter((question) => question.kind === 'text' || question.kind === 'list')
        .filter((question) => !('onlyListed' in question && question.onlyListed))
        .map((question) => [question.key, question.max]),
    ),
  ]),
) as { [K in SectionKey]: { [Q in Typed<K> as Q['key']]: number } };

/** The most answers each list takes. */
export const LIST_LIMITS = Object.fromEntries(
  SECTION_KEYS.map((key) => [
    key,
    Object.fromEntries(
      questionsOf(key)
        .filter((question) => question.kind === 'list' || question.kind === 'entries')
        .map((question) => [question.key, question.maxItems]),
    ),
  ]),
) as { [K in SectionKey]: { [Q in Listed<K> as Q['key']]: number } };

/** A question's answers as `OptionItem`s; none for a question without a list. */
export const optionsOf = (key: SectionKey, question: string): readonly Option[] => {
  const found = questionOf(key, question);
  return (found && 'options' in found && found.options) || [];
};

/** The functioning questions' keys, one a domain, in the standard's order. */
export const FUNCTIONING_DOMAINS = FORM.functioning.questions.map((question) => question.key);

/**
 * The standard's disability flag: at least one domain answered "A lot of difficulty" or
 * "Cannot do at all". Undefined while the questions are unanswered.
 */
export function functioningFlag(answers: Readonly<Record<string, unknown>> | undefined) {
  if (!answers) return undefined;
  return FUNCTIONING_DOMAINS.some((domain) => FLAGGING_ANSWERS.includes(String(answers[domain])));
}

export * from '@velmora/schema/formSections';
