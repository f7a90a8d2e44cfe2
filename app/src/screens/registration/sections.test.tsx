/*
 * Drives six registration sections from the hub to the request and back, with the API module
 * mocked. A table entry pairs a `fill` that works the controls with the `body` that must be sent,
 * and the same scenarios run over every entry. That body also serves as the stored record when a
 * section is reopened, so it has to survive pre-fill unchanged. Timers are fake: a press that
 * slides a sheet goes through a tap helper, which runs the clock on. A last test follows the
 * disability section's messages and console lines step by step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderSignedIn } from '@/screens/main/testShell';
import * as api from '@/services/api';
import { currentRouteName } from '@/test/navigation';
import { watchOutput } from '@/test/output';

import { pick, selectionOf } from './sectionTestShell';
import { FULL_TIME } from './supportAssistanceModel';

// Jest lifts this call above the imports, so the screens load with these mocks instead of the
// network calls. The two promises that never settle keep the review and the requests from changing
// state in the middle of a test.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  getRegistrationFormAPI: jest.fn(),
  logoutAPI: jest.fn(),
  sectionAPI: jest.fn(),
}));

const getForm = jest.mocked(api.getRegistrationFormAPI);
let output: ReturnType<typeof watchOutput>;

// Fake timers go in before anything renders, so the timers a screen starts are ones `tap` can
// advance. Clearing drops the recorded calls, which the exact call counts below depend on.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Press = Parameters<typeof fireEvent.press>[0];
const button = (name: string) => screen.getByRole('button', { name });

/** A press that may open or close a sheet, with its slide run to the end. */
async function tap(element: Press) {
  fireEvent.press(element);
  // The async act also lets settled promises, and the state updates they cause, finish before the
  // test goes on.
  await act(async () => void jest.advanceTimersByTime(400));
}

/** Picks values in a multi-select sheet, in order, then closes it. */
async function pickItems(...values: string[]) {
  // Takes the first multi-select on the screen, whatever its question; the section with several
  // uses `pick`, which names the question.
  await tap(screen.getAllByRole('button', { name: /, Pick Items$/ })[0]!);
  for (const value of values) await tap(screen.getByRole('checkbox', { name: value }));
  await tap(button('Submit'));
}

/** Opens the dropdown of a question (named by its caption or block) and chooses an answer. */
async function choose(question: string, label: string) {
  await tap(selectionOf(question));
  await tap(screen.getByRole('radio', { name: label }));
}

/**
 * The record is set before rendering because the hub fetches it on opening; that is the first of
 * the `getForm` calls counted below.
 */
async function openSection(card: string, record: object) {
  getForm.mockResolvedValue({ statusCode: 200, data: record });
  await renderSignedIn();
  await tap(button('Registration Form'));
  await tap(button(card));
}

const update = () => tap(button('Update'));

/**
 * The labels carry the type's name, so for an own type the text must be typed before its block can
 * be found.
 */
const answerBlock = async (type: string, severity: string, congenital: string, onset: string) => {
  await choose(`Severity of Disability for ${type}`, severity);
  await choose(`Is the Disabiity Congenital? ${type}`, congenital);
  fireEvent.changeText(screen.getByLabelText(`Onset of Disability, ${type}`), onset);
};

const SECTIONS = [
  {
    card: 'Disability Information',
    member: 'disabilityInformation',
    // Written just before the request, with the entries about to be sent.
    line: 'api dataaaaa',
    fill: async () => {
      await pickItems('Epilepsy', 'Other');
      fireEvent.changeText(screen.getByPlaceholderText('Other'), 'Long covid');
      await answerBlock('Epilepsy', 'Severe', 'No', '12');
      // The blanks around 30 are expected in the body as typed.
      await answerBlock('Long covid', 'Mild', 'Yes', ' 30 ');
    },
    body: {
      disabilityInfo: [
        {
          typeOfDisability: 'Epilepsy',
          onsetOfDisability: '12',
          severity: 'Severe',
          disabiityCongenital: 'No',
        },
        {
          typeOfDisability: 'Long covid',
          onsetOfDisability: ' 30 ',
          severity: 'Mild',
          disabiityCongenital: 'Yes',
        },
      ],
    },
  },
  {
    card: 'Health Information',
    member: 'healthInformation',
    alertFirst: true,
    fill: async () => {
      // Picking order is the order sent: "Other" is second, so its text lands between the two
      // listed treatments, leading blank included.
      await pickItems('Speech Language ', 'Other', 'Dialysis');
      fireEvent.changeText(screen.getByPlaceholderText('Other'), ' Hydrotherapy');
      // The label has "&" while the value stored and sent has "and".
      await choose('Health insurance provider', 'Kestrel Cay Life & Health');
    },
    body: {
      medicalTreatment: ['Speech Language ', ' Hydrotherapy', 'Dialysis'],
      insuranceProvider: 'Kestrel Cay Life and Health',
    },
  },
  {
    card: 'Support & Assistance',
    member: 'supportAndAssistance',
    fill: async () => {
      await pick('Assistance Received', ['Family', 'Other', FULL_TIME]);
      fireEvent.changeText(screen.getByPlaceholderText('Other'), 'my neighbour');
      fireEvent.changeText(screen.getByLabelText('Support required'), ' mornings');
      await pick('Assistive Devices', ['Cane', 'None']);
      await pick('Unmet Assistance Needs', ['Housing']);
      await pick('Program Participation', ['Transportation']);
    },
    body: {
      assistanceReceived: ['Family', 'my neighbour', FULL_TIME],
      assistiveDevices: ['Cane', 'None'],
      unmetAssistanceNeeds: ['Housing'],
      programParticipation: ['Transportation'],
      assistanceDescription: ' mornings',
    },
  },
  {
    card: 'Socioeconomic Information',
    member: 'socioeconomicInformation',
    fill: async () => {
      await choose('Type of Residence', 'Other');
      fireEvent.changeText(screen.getByPlaceholderText('Other'), 'a houseboat');
      await choose('Living Conditions', 'No');
      // "No" opens a free text of its own here, so two fields now share the placeholder; the
      // second belongs to living conditions, and its text is sent in place of "No".
      fireEvent.changeText(screen.getAllByPlaceholderText('Other')[1], 'stairs only');
      await choose('Household Income', '$144,000 and over');
    },
    body: {
      houseHoldCompositon: 'a houseboat',
      livingConditions: 'stairs only',
      houseHoldIncome: '$144 and over',
    },
  },
  {
    card: 'Education /Occupation',
    member: 'education',
    fill: async () => {
      await choose('Current School program', 'Primary School');
      await choose('Highest Education Level', 'Primary School');
      await choose('Employment Status', 'Other');
      fireEvent.changeText(screen.getByPlaceholderText('Other'), 'retired');
      await choose('Education / Occupational needs', 'Other');
      fireEvent.changeText(screen.getByPlaceholderText('Start describing...'), 'breaks');
    },
    body: {
      highestEductionLevel: 'Primary School',
      schoolProgram: 'Primary School',
      employementStatus: 'retired',
      occupationalNeeds: 'breaks',
    },
  },
  {
    card: 'Additional Information',
    member: 'additionalInformation',
    fill: async () => {
      await choose('Are you Completing this form on behalf of someone else?', 'Yes');
      // This name goes out without its blanks, unlike the treatment text above.
      fireEvent.changeText(screen.getByLabelText('Your Name'), ' Tomas ');
      await choose('Your relation with the person', 'Other');
      fireEvent.changeText(screen.getByPlaceholderText('Other'), 'Cousin');
      fireEvent.changeText(screen.getByLabelText('Your Contact Number'), '5550177');
      fireEvent.changeText(screen.getAllByLabelText('Email Address')[0], 'tomas@velmora.example');
      // Pressed once the support person is filled in: name, relationship and email are then
      // expected in the emergency fields too, while the emergency number is still typed by hand.
      fireEvent.press(screen.getByRole('checkbox', { name: 'Same as Support Person' }));
      fireEvent.changeText(screen.getByLabelText('Emergency Contact Number'), '5550199');
      // With "None" the contact and equipment answers are expected as empty texts, still present
      // in the body.
      await choose('During a natural disaster what is the primary assistance used?', 'None');
    },
    body: {
      behalfOfSomeoneElse: true,
      supportPerson: 'Tomas',
      supportRelationship: 'Cousin',
      countryCode: '1441',
      supportContactNumber: '5550177',
      supportEmail: 'tomas@velmora.example',
      emergencyContactNumber: '5550199',
      countryCodeEmergency: '1441',
      emergencyContactName: 'Tomas',
      relationshipToContact: 'Cousin',
      emailAddress: 'tomas@velmora.example',
      naturalDisaster: 'None',
      naturalDisasterContact: '',
      lifeSustaining: '',
      sustainingEquipment: '',
      generator: '',
    },
  },
];

// Where a section's header differs from its card's label.
const TITLES: Record<string, string> = { 'Education /Occupation': 'Education / Occupation' };

describe.each(SECTIONS)('$card through the hub', (section) => {
  const { card, member, fill, body } = section;
  const send = jest.mocked(api.sectionAPI);
  it('opens empty, sends what was entered, then "Form submitted" over the hub, which fetches again', async () => {
    send.mockResolvedValue({ statusCode: 200, data: {} });
    await openSection(card, {});
    expect(screen.getByRole('header', { name: TITLES[card] ?? card })).toBeTruthy();
    await fill();
    await update();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(member, body);
    expect(output.alert).toHaveBeenCalledWith('Form submitted');
    expect(currentRouteName()).toBe('RegistrationFormScreen');
    // One fetch as the hub opens, one after the submission.
    expect(getForm).toHaveBeenCalledTimes(2);
    // The hub fetches as it hears "submitted": Health shows its alert first, the others after.
    const alertAt = output.alert.mock.invocationCallOrder.at(-1)!;
    // Jest numbers the calls of all mocks in one sequence, so a lower number means an earlier
    // call; index 1 is the second fetch.
    expect(alertAt < getForm.mock.invocationCallOrder[1]).toBe(section.alertFirst ?? false);
    if (section.line) {
      expect(output.log).toHaveBeenCalledWith(section.line, body.disabilityInfo);
    }
  });

  it('reopens what was stored and sends it back unchanged', async () => {
    send.mockResolvedValue({ statusCode: 200 });
    // The extra `isForm` must not come back, since the sent body is compared whole.
    await openSection(card, { [member]: { ...body, isForm: true } });
    await update();
    expect(send).toHaveBeenCalledWith(member, body);
  });

  // Each setup is a function so that it runs inside its own test; run while the table is built,
  // the last one would overwrite the first.
  it.each([
    [
      'a refusal without a message',
      () => send.mockResolvedValue({ statusCode: 422, error: {} }),
      'An unknown error occurred',
    ],
    ['a failed call', () => send.mockRejectedValue(new Error('Network Error')), 'Network Error'],
  ])('%s keeps the section open with every entry', async (_case, fail, message) => {
    fail();
    await openSection(card, {});
    await fill();
    await update();
    expect(output.alert).toHaveBeenCalledWith(message);
    expect(currentRouteName()).not.toBe('RegistrationFormScreen');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    send.mockResolvedValue({ statusCode: 200 });
    // Sent again with nothing retyped, so an equal body proves the entries were kept.
    await update();
    expect(send).toHaveBeenLastCalledWith(member, body);
  });

  it('the back arrow sends nothing and fetches nothing', async () => {
    await openSection(card, {});
    await fill();
    await tap(button('Go back'));
    expect(currentRouteName()).toBe('RegistrationFormScreen');
    expect(send).not.toHaveBeenCalled();
    // Still the single fetch from the hub's opening: going back without a submission must not
    // cause a second.
    expect(getForm).toHaveBeenCalledTimes(1);
  });
});

describe('DisabilityInfoScreen', () => {
  it("names the type in each message, keeps a removed type's answers, and writes its console lines", async () => {
    const send = jest.mocked(api.sectionAPI).mockResolvedValue({ statusCode: 200 });
    await openSection('Disability Information', {});
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Select type of disability');

    await pickItems('Mutism', 'Other');
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Enter type of disability');
    // Until its text is typed, the own type's block is headed "Other".
    expect(screen.getByRole('heading', { name: 'Other' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Other'), 'Long covid');
    expect(screen.getByRole('heading', { name: 'Long covid' })).toBeTruthy();
    // Only the onset is left blank for Mutism. Its block comes first, so the still empty block of
    // Long covid is not reported yet.
    await answerBlock('Mutism', 'Profound', 'Yes', '');
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Enter onset of disability for Mutism');

    await tap(button('Remove Mutism'));
    expect(screen.queryByRole('heading', { name: 'Mutism' })).toBeNull();
    // Picked again, the type goes to the end of the list and must find the severity chosen before
    // its removal.
    await pickItems('Mutism');
    expect(
      screen.getByRole('button', { name: 'Severity of Disability for Mutism, Profound' }),
    ).toBeTruthy();
    // Long covid is now complete, so the check reaches Mutism, whose onset is still blank.
    await answerBlock('Long covid', 'Mild', 'No', '30');
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Enter onset of disability for Mutism');
    expect(send).not.toHaveBeenCalled();

    // The console line names the entry "Other", not the text typed for it, and follows the picking
    // order.
    expect(output.log).toHaveBeenCalledWith('type of disability', ['Other', 'Mutism']);
    await tap(button('Type of Disability, Pick Items'));
    fireEvent.changeText(screen.getByLabelText('Search Items'), 'epi');
    expect(output.log).toHaveBeenCalledWith('epi');
  });
});
