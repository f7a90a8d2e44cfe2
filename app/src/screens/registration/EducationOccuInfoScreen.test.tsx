/*
 * Drives the education screen through its rendered controls, with the API module mocked. Each test
 * opens the section, with or without saved answers, picks options by question, and then looks at
 * the description box, the alert or the body sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sectionAPI } from '@/services/api';
import { watchOutput } from '@/test/output';

import { choose, controlOf, openSection, update } from './sectionTestShell';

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
  // A reset also drops one-time answers still queued, so a response set up in one test cannot
  // reach the next.
  send.mockReset();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PROGRAM = 'Current School program';
const NEEDS = 'Education / Occupational needs';

describe('EducationOccuInfoScreen', () => {
  it('announces two captions as given, and opens a description box for the needs\' "Other"', async () => {
    await openSection('EducationOccuInfoScreen');
    expect(screen.getByText('Current School Program').props.accessibilityLabel).toBe(PROGRAM);
    expect(screen.getByText('Education / Occupational Needs').props.accessibilityLabel).toBe(NEEDS);

    // The arguments are the question, the text its control shows now, and the option to pick.
    await choose(NEEDS, 'Select', 'Other');
    const box = screen.getByPlaceholderText('Start describing...');
    expect(box.props.multiline).toBe(true);
    expect(box.props.maxLength).toBe(1000);
    // This placeholder belongs to the short text box of the other questions, as "Employment
    // Status" shows in the next test.
    expect(screen.queryByPlaceholderText('Other')).toBeNull();
    fireEvent.changeText(box, 'a quiet room');
    // Announced by what it holds.
    expect(screen.getByLabelText('a quiet room')).toBe(box);
  });

  it('answers "Primary School" per question and sends the needs untouched as ""', async () => {
    // 'retired' is not offered as an option, so it comes back as "Other" with the saved text in
    // its box.
    await openSection('EducationOccuInfoScreen', {
      schoolProgram: 'Primary School',
      highestEductionLevel: 'Primary School',
      employementStatus: 'retired',
      occupationalNeeds: '',
      isForm: true,
    });
    expect(controlOf('Primary School', PROGRAM)).toBeTruthy();
    expect(controlOf('Primary School', 'Highest Education Level')).toBeTruthy();
    expect(controlOf('Other', 'Employment Status')).toBeTruthy();
    expect(screen.getByPlaceholderText('Other').props.value).toBe('retired');

    await choose('Highest Education Level', 'Primary School', 'Other');
    // With "Other" chosen and its box still empty, updating raises an alert naming the question.
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Enter highest education level other data');
    await choose('Highest Education Level', 'Other', 'Masters');
    send.mockResolvedValueOnce({ statusCode: 200, data: {} });
    await update();
    // The match is on the whole body: `isForm` came in with the saved data but must not be sent
    // back, and the untouched needs go out as ''.
    expect(send).toHaveBeenCalledWith('education', {
      highestEductionLevel: 'Masters',
      schoolProgram: 'Primary School',
      employementStatus: 'retired',
      occupationalNeeds: '',
    });
  });
});
