/*
 * Tests the support section through its form: how a stored record spreads over tags and text
 * fields, how a search finds an entry, and how a filled form is checked, kept after a failure and
 * then sent. `tags` and `field` read the screen for all of this. Timers are fake, so the last test
 * can step the clock on to the success alert and the return to Home.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sectionAPI } from '@/services/api';
import { currentRouteName } from '@/test/navigation';
import { watchOutput } from '@/test/output';

import { controlOf, openSection, pick, tap, update } from './sectionTestShell';
import { FULL_TIME, PART_TIME } from './supportAssistanceModel';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  sectionAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const send = jest.mocked(sectionAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  jest.useFakeTimers();
  send.mockReset();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the chosen entries off their remove buttons, in screen order: "Remove Cane" gives "Cane".
 * A button may have no label, hence the `?.`.
 */
const tags = () =>
  screen
    .queryAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => label?.startsWith('Remove '))
    .map((label) => label.slice('Remove '.length));
/**
 * Gives null for a field that is not drawn, so its absence can be expected too.
 */
const field = (label: string) => screen.queryByLabelText(label);

describe('SupportAssistanceInfoScreen', () => {
  it('writes the record between two rules as it opens, and opens it as stored', async () => {
    // 'my neighbour' is not one of the options, so it shows as the tag "Other" with its words in
    // the text field. The list holding only '' gives no tag, and `FULL_TIME` brings up the
    // description.
    const data = {
      assistanceReceived: [FULL_TIME, 'my neighbour'],
      assistiveDevices: ['Walking stick', 'Cane'],
      unmetAssistanceNeeds: ['Housing'],
      programParticipation: [''],
      assistanceDescription: 'mornings',
      isForm: true,
    };
    await openSection('SupportAssistanceInfoScreen', data);
    const rule = '====================================';
    // Compares the complete list of calls, so an extra line or another order would fail.
    expect(output.log.mock.calls).toEqual([[rule], [data], [rule]]);

    expect(screen.getByRole('header', { name: 'Support & Assistance' })).toBeTruthy();
    expect(
      screen.getByLabelText('Select responses that best describes your current needs.'),
    ).toBeTruthy();
    expect(tags()).toEqual([FULL_TIME, 'Other', 'Walking stick', 'Cane', 'Housing']);
    expect(field('Assistance Received, Other')?.props.value).toBe('my neighbour');
    expect(field('Support required')?.props.value).toBe('mornings');
    // The fields stop where the backend does.
    expect(field('Assistance Received, Other')?.props.maxLength).toBe(200);
    expect(field('Support required')?.props.maxLength).toBe(1000);
  });

  it('finds the full-time entry by the words it shows, its doubled blank typed as one', async () => {
    await openSection('SupportAssistanceInfoScreen');
    await tap(controlOf('Pick Items', 'Assistance Received'));
    fireEvent.changeText(screen.getByLabelText('Search Items'), 'More per week');
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      FULL_TIME,
    ]);
  });

  it('asks for a description only with full or part time, sends "" once it is gone, keeps entries on failure', async () => {
    await openSection('SupportAssistanceInfoScreen');
    expect(field('Support required')).toBeNull();
    await pick('Assistance Received', [PART_TIME, 'Family']);
    fireEvent.changeText(field('Support required')!, 'three days');
    // Taking the tag away removes the field, and the 'three days' typed in it goes out as ''
    // below.
    await tap(screen.getByRole('button', { name: `Remove ${PART_TIME}` }));
    expect(field('Support required')).toBeNull();
    await pick('Assistive Devices', ['None', 'Cane']);
    await pick('Unmet Assistance Needs', ['Other']);
    await pick('Program Participation', ['Transportation']);

    // "Other" is chosen but its text is empty, so the form stops at an alert that names the field.
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Enter unmet assistance needs other data');
    // The blanks at both ends show that the text is kept and sent as typed, without trimming.
    fireEvent.changeText(field('Unmet Assistance Needs, Other')!, ' a ramp ');

    send.mockRejectedValueOnce(new Error('Network Error'));
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Network Error');
    // The failed call has cleared nothing, so the next update can send the same entries without
    // typing them again.
    expect(tags()).toEqual(['Family', 'None', 'Cane', 'Other', 'Transportation']);
    expect(field('Unmet Assistance Needs, Other')?.props.value).toBe(' a ramp ');

    send.mockResolvedValueOnce({ statusCode: 200, data: {} });
    await update();
    // The text replaces "Other" in its list, and 'None' may stand beside 'Cane'.
    expect(send).toHaveBeenLastCalledWith('supportAndAssistance', {
      assistanceReceived: ['Family'],
      assistiveDevices: ['None', 'Cane'],
      unmetAssistanceNeeds: [' a ramp '],
      programParticipation: ['Transportation'],
      assistanceDescription: '',
    });
    // The success alert and the move to Home are expected only after the fake clock has moved on
    // 400 ms.
    await act(async () => void jest.advanceTimersByTime(400));
    expect(output.alert).toHaveBeenLastCalledWith('Form submitted');
    expect(currentRouteName()).toBe('HomeScreen');
  });
});
