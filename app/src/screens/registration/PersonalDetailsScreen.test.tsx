/*
 * Drives the personal details form as a person would, with the API mocked. One test follows a
 * change of region through to the record that is sent, the other a date that does not exist
 * through to its refusal. Both run under fake timers with a fresh output watcher.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sectionAPI } from '@/services/api';
import { watchOutput } from '@/test/output';

import { choose, controlOf, openSection, update } from './sectionTestShell';

jest.mock('@/services/api', () => ({
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  sectionAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const send = jest.mocked(sectionAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops answers queued with `mockResolvedValueOnce`, so none left over reaches the
  // next test.
  send.mockReset();
  output = watchOutput();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const typeDate = (day: string, month: string, year: string) => {
  fireEvent.changeText(screen.getByLabelText('Date of Birth, day'), day);
  fireEvent.changeText(screen.getByLabelText('Date of Birth, month'), month);
  fireEvent.changeText(screen.getByLabelText('Date of Birth, year'), year);
};

describe('PersonalDetailsScreen', () => {
  it('offers the districts of the region chosen, and drops a district another region lacks', async () => {
    await openSection('PersonalDetailsScreen', {
      dateOfBirth: '1962-11-05',
      sex: 'Female',
      region: 'Coralcoast',
      district: 'Port Alder',
      nationalId: '',
      isForm: true,
    });
    expect(screen.getByLabelText('Date of Birth, year').props.value).toBe('1962');
    expect(controlOf('Port Alder', 'District of Coralcoast')).toBeTruthy();
    // Port Alder is no district of Northreach, so the next line finds the district back at
    // "Select".
    await choose('Region', 'Coralcoast', 'Northreach');
    expect(controlOf('Select', 'District of Northreach')).toBeTruthy();
    await choose('District of Northreach', 'Select', 'Kelsmoor');
    send.mockResolvedValueOnce({ statusCode: 200, data: {} });
    await update();
    // The three date boxes go out as one ISO date, and the `isForm` that came with the stored
    // record is left out.
    expect(send).toHaveBeenCalledWith('personalDetails', {
      dateOfBirth: '1962-11-05',
      sex: 'Female',
      region: 'Northreach',
      district: 'Kelsmoor',
      nationalId: '',
    });
  });

  it('shows the age of a real date only, and refuses a wrong one without sending', async () => {
    await openSection('PersonalDetailsScreen');
    expect(screen.getByText('Choose a region to see its districts.')).toBeTruthy();
    // April has 30 days: 31 4 1990 is refused, while 30 4 1990 below is accepted.
    typeDate('31', '4', '1990');
    await update();
    expect(output.alert).toHaveBeenLastCalledWith(
      'Enter date of birth as a real date, for example 27 3 1985',
    );
    expect(screen.queryByText(/^Age:/)).toBeNull();
    typeDate('30', '4', '1990');
    // The age depends on the day the test runs, so only its form is matched.
    expect(screen.getByText(/^Age: \d+ years$/)).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });
});
