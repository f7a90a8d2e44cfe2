/*
 * Drives the socioeconomic section through its real screen, from a stored record to the body
 * handed to sectionAPI. The first test only opens a record and reads the controls; the other two
 * go on to press "Update" and compare the alert or the body sent. The API module is mocked, and an
 * answer is queued just before each update that is expected to reach it.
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
  // Besides the recorded calls, mockReset drops answers queued with mockResolvedValueOnce, so an
  // unused one cannot leak into the next test.
  send.mockReset();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Texts of the "Other" inputs on screen, in order. The queryAll form gives an empty array when
 * there is none, where getAll would throw.
 */
const others = () => screen.queryAllByPlaceholderText('Other').map((node) => node.props.value);

describe('SocioeconomicInfoScreen', () => {
  it('opens own texts as "Other" and "No", and an income band by its label', async () => {
    // Neither free text is a list value: "a houseboat" opens the residence as "Other", while
    // "stairs only" opens the living conditions as "No".
    await openSection('SocioeconomicInfoScreen', {
      houseHoldCompositon: 'a houseboat',
      livingConditions: 'stairs only',
      houseHoldIncome: '$144 and over',
      isForm: true,
    });
    expect(screen.getByText('Is your home accesible to meet your needs?')).toBeTruthy();
    expect(controlOf('Other', 'Type of Residence')).toBeTruthy();
    expect(controlOf('No', 'Living Conditions')).toBeTruthy();
    expect(controlOf('$144,000 and over', 'Household Income')).toBeTruthy();
    expect(others()).toEqual(['a houseboat', 'stairs only']);
  });

  it('asks for the text of "Other" under living conditions and sends it in its place', async () => {
    await openSection('SocioeconomicInfoScreen');
    await choose('Type of Residence', 'Select', 'Group home');
    await choose('Living Conditions', 'Select', 'Other');
    await choose('Household Income', 'Select', '$108,000-$143,999');
    await update();
    expect(output.alert).toHaveBeenLastCalledWith('Enter living conditions other data');
    // The failed check has to stop the update before any request is made.
    expect(send).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('Other'), 'being adapted');
    send.mockResolvedValueOnce({ statusCode: 200, data: {} });
    await update();
    // Labels and sent values differ for income: "$108,000-$143,999" was picked and "$108-$143,999"
    // goes out.
    expect(send).toHaveBeenCalledWith('socioeconomicInformation', {
      houseHoldCompositon: 'Group home',
      livingConditions: 'being adapted',
      houseHoldIncome: '$108-$143,999',
    });
  });

  it('keeps "Somewhat" without a text field, and an unknown band as stored', async () => {
    await openSection('SocioeconomicInfoScreen', {
      houseHoldCompositon: 'Rest home',
      livingConditions: 'Somewhat',
      houseHoldIncome: '$200 and over',
    });
    expect(others()).toEqual([]);
    // No option matches "$200 and over", so the dropdown shows its placeholder, yet the state
    // still holds the text and the update below returns it unchanged.
    expect(controlOf('Select', 'Household Income')).toBeTruthy();
    send.mockResolvedValueOnce({ statusCode: 200, data: {} });
    await update();
    expect(send).toHaveBeenCalledWith('socioeconomicInformation', {
      houseHoldCompositon: 'Rest home',
      livingConditions: 'Somewhat',
      houseHoldIncome: '$200 and over',
    });
  });
});
