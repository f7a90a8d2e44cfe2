/*
 * Opens the access list from the drawer menu of the signed-in app and checks paging, the empty
 * list and recovery from a failed load. Answers are queued in the order in which the screen will
 * ask for them, so the number and order of requests are part of what is tested. Entries are looked
 * up by their full spoken sentence, built with the same function the screen uses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AccessEntry } from '@velmora/schema';

import { accessesAPI } from '@/services/api';
import { watchOutput } from '@/test/output';

import { renderSignedIn } from './testShell';
import { LOAD_FAILED } from './WhoHasSeenScreen';
import { entryLabel, NOBODY_YET, SHOW_MORE } from './whoHasSeenModel';

// The first two calls never settle, which keeps the rest of the app quiet while the list is
// tested.
jest.mock('@/services/api', () => ({
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  accessesAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const accesses = jest.mocked(accessesAPI);
/**
 * Held outside the tests so that they can assert on the alert that a failed call raises.
 */
let output: ReturnType<typeof watchOutput>;

/**
 * All entries share one time, so only the id and the texts tell them apart.
 */
const entry = (id: string, who: string, what: string, why: string): AccessEntry => ({
  id,
  at: '2027-01-04T10:30:00.000Z',
  who,
  what,
  why,
});
const opened = entry('9', 'A registrar', 'Opened your record', 'Checking the spelling of a name');
const answered = entry('7', 'The help desk', 'Answered your help request', 'A help request');
const exported = entry('3', 'An administrator', 'Exported a list', 'An export for statistics');

beforeEach(() => {
  accesses.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The menu entry exists only once the drawer is open, and the async act lets the mocked first page
 * arrive before the test goes on.
 */
async function openList() {
  await renderSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Who has seen my data' }));
  });
  expect(screen.getByRole('header', { name: 'Who has seen my data' })).toBeTruthy();
}

describe('WhoHasSeenScreen', () => {
  it('lists each access as one sentence, and pages on from the cursor until the end', async () => {
    accesses
      .mockResolvedValueOnce({
        statusCode: 200,
        data: { items: [opened, answered], nextCursor: '7' },
      })
      // An entry of the first page again (one logged between the two fetches) shows once.
      .mockResolvedValueOnce({
        statusCode: 200,
        data: { items: [answered, exported], nextCursor: null },
      });
    await openList();
    // Mounting and the first focus share one request.
    expect(accesses).toHaveBeenCalledTimes(1);
    // The first page is asked for without a cursor.
    expect(accesses).toHaveBeenLastCalledWith();
    expect(screen.getByLabelText(entryLabel(opened))).toBeTruthy();
    // One sentence is spelled out in full, because comparing entryLabel with itself would not
    // notice a change of wording. The pattern leaves the hour open and pins the minutes.
    expect(entryLabel(opened)).toMatch(
      /^4 January 2027 at \d\d:30\. A registrar: Opened your record\. Reason: Checking the spelling of a name\.$/,
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: SHOW_MORE }));
    });
    expect(accesses).toHaveBeenLastCalledWith('7');
    // Pages 9, 7 and 7, 3 end up as 9, 7, 3: the order is kept and the repeated entry stays in its
    // first place.
    expect(screen.getAllByRole('listitem').map((item) => item.props.accessibilityLabel)).toEqual(
      [opened, answered, exported].map(entryLabel),
    );
    // The second page came with a null cursor, so there is nothing further to ask for.
    expect(screen.queryByRole('button', { name: SHOW_MORE })).toBeNull();
  });

  it('says so when nobody has looked', async () => {
    accesses.mockResolvedValue({ statusCode: 200, data: { items: [], nextCursor: null } });
    await openList();
    expect(screen.getByText(NOBODY_YET)).toBeTruthy();
    // An empty list would be announced as a list without items, so only the sentence is shown.
    expect(screen.queryByRole('list')).toBeNull();
    // Kept by the drawer, it reads the log again when shown again.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Who has seen my data' }));
    });
    // One request came from opening the screen and one from returning to it.
    expect(accesses).toHaveBeenCalledTimes(2);
  });

  it('offers to try again when the list cannot be read, and then shows it', async () => {
    // The first request fails and the second, sent by "Try again", succeeds.
    accesses
      .mockRejectedValueOnce(new Error('Request failed with status code 503'))
      .mockResolvedValueOnce({ statusCode: 200, data: { items: [opened], nextCursor: null } });
    await openList();
    // The failure is told twice: once as an alert with the error's own message, and once as
    // lasting text on the screen.
    expect(output.alert).toHaveBeenCalledWith('Request failed with status code 503');
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByLabelText(entryLabel(opened))).toBeTruthy();
  });
});
