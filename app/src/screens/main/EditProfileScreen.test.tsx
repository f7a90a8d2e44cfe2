/*
 * Drives the profile screen through the signed-in app, from the drawer menu to the saved result,
 * with the API replaced by mocks. Storage, events and navigation are used together, so the tests
 * can check the order in which a save touches them. Each test starts from the same stored record
 * and sets its own answer for the edit call; the helpers open the screen, read the fields and
 * press Save. The cases cover filling the form, the password asked for a changed address, a
 * successful save and failures that must leave everything as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { editProfileAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { getUserPrefs, removeUserPrefs, saveUserPrefs } from '@/services/storage';

import { renderSignedIn } from './testShell';
import { currentRouteName } from '@/test/navigation';
import { deferred, watchOutput } from '@/test/output';

// The edit call has no answer by default, so a test that gets as far as sending has to set one
// first.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  editProfileAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const editProfile = jest.mocked(editProfileAPI);
/**
 * Assigned anew before each test, so messages and log lines of one test do not count in the next.
 */
let output: ReturnType<typeof watchOutput>;

/**
 * The middle name is empty, as for someone who signed up without one, and the country code is
 * digits without a plus sign; the screen adds the plus when showing it.
 */
const stored = {
  id: 3,
  firstName: 'Ana',
  middleName: '',
  lastName: 'Cruz',
  countryCode: '1441',
  phoneNumber: '5550123',
  email: 'ana@example.org',
};

/**
 * Fixes the order of the array that values() returns; the expected arrays below rely on it.
 */
const LABELS = ['First Name', 'Middle Name', 'Last Name', 'Phone Number', 'Email'];
/**
 * Looks the input up at each call, so it reflects the latest render and not an element kept from
 * an earlier one.
 */
const field = (label: string) => screen.getByLabelText(label);
const values = () => LABELS.map((label) => field(label).props.value);
/**
 * Matches the name before a save (Cruz) and after it (Diaz). Hidden elements are included because
 * a closed drawer is not exposed to accessibility queries.
 */
const drawerHeader = () => screen.getByRole('heading', { name: /Cruz|Diaz/, hidden: true });

/**
 * Works for first and later visits alike. The empty act at the end lets pending promises settle,
 * so the stored record has reached the fields before a test reads them.
 */
async function openEditProfile() {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  await act(async () => {});
}

/**
 * The async act waits for the promise steps that follow the press, so checks can be made right
 * after awaiting it.
 */
const save = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  });

// The reset drops answers and recorded calls left by the previous test. The removal is awaited
// before the record is saved, so it cannot wipe the fresh one.
beforeEach(async () => {
  editProfile.mockReset();
  output = watchOutput();
  await removeUserPrefs();
  saveUserPrefs(JSON.stringify(stored));
});
afterEach(() => jest.restoreAllMocks());

describe('EditProfileScreen', () => {
  it('fills once from the stored record and keeps unsaved text between visits', async () => {
    await renderSignedIn();
    await openEditProfile();
    expect(screen.getByRole('header', { name: 'Edit Profile' })).toBeTruthy();
    expect(values()).toEqual(['Ana', '', 'Cruz', '5550123', 'ana@example.org']);
    expect(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    ).toBeTruthy();
    // Finding the same element by placeholder and by label shows that both belong to one input.
    expect(screen.getByPlaceholderText('Enter your email')).toBe(field('Email'));

    // Unsaved text that has to survive the trip to Home and back.
    fireEvent.changeText(field('Middle Name'), 'Mar');
    // A record stored meanwhile is not read again: the screen keeps what was left in it.
    saveUserPrefs(JSON.stringify({ ...stored, firstName: 'Other' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await openEditProfile();
    // Mar is still there, and the first name is Ana, not the Other stored in between: the second
    // visit did not refill the form.
    expect(values()).toEqual(['Ana', 'Mar', 'Cruz', '5550123', 'ana@example.org']);
  });

  // The second record has null, a number and an array where text belongs, and no email at all.
  // Just the valid first name may come through; the rest show as empty.
  it.each([
    ['nothing is stored', null, ['', '', '', '', '']],
    [
      'the record lacks members or holds other types',
      { firstName: 'Ana', middleName: null, lastName: 7, countryCode: 1441, phoneNumber: [] },
      ['Ana', '', '', '', ''],
    ],
  ])('opens without failing when %s, with "+1441"', async (_case, record, shown) => {
    // Needed because the setup before each test has already stored a complete record.
    await removeUserPrefs();
    if (record) saveUserPrefs(JSON.stringify(record));
    await renderSignedIn();
    await openEditProfile();
    expect(values()).toEqual(shown);
    // The calling code is +1441 in both cases, also when no record exists to supply one.
    expect(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    ).toBeTruthy();
  });

  // An empty middle name has to pass the length check and still be sent as an empty string, not
  // left out of the body.
  it('saves for someone who signed up without a middle name, sending it empty', async () => {
    editProfile.mockResolvedValue({ statusCode: 200, data: stored } as never);
    await renderSignedIn();
    await openEditProfile();
    await save();
    expect(editProfile).toHaveBeenCalledTimes(1);
    expect(editProfile.mock.calls[0][0]).toMatchObject({ middleName: '' });
    expect(output.alert).toHaveBeenCalledWith('Profile updated');
  });

  // Walks through the whole life of the password field: absent, shown, refused when empty, refused
  // when short, sent, and gone after the save.
  it('asks for the current password only while the address differs from the saved one', async () => {
    const ok = { statusCode: 200, data: { ...stored, email: 'ana.new@example.org' } };
    editProfile.mockResolvedValue(ok as never);
    await renderSignedIn();
    await openEditProfile();
    // Uses the query form, which gives null for a missing element instead of throwing, so absence
    // can be checked.
    const passwordField = () => screen.queryByLabelText('Current Password');
    expect(passwordField()).toBeNull();
    // Another letter case of A to Z is the same address.
    fireEvent.changeText(field('Email'), 'ANA@example.org');
    expect(passwordField()).toBeNull();

    fireEvent.changeText(field('Email'), 'ana.new@example.org');
    expect(screen.getByText('To change your email, enter your current password.')).toBeTruthy();
    expect(passwordField()!.props.secureTextEntry).toBe(true);
    expect(passwordField()!.props.maxLength).toBe(64);
    // The password is still empty here, so the check stops the save.
    await save();
    expect(output.alert).toHaveBeenCalledWith(
      'Please enter your current password to change your email',
    );
    // Five characters, one below the minimum of 6.
    fireEvent.changeText(passwordField()!, '12345');
    await save();
    expect(output.alert).toHaveBeenLastCalledWith(
      'Current password should have 6 to 64 characters',
    );
    // Both refused attempts were stopped on the device, before any request.
    expect(editProfile).not.toHaveBeenCalled();

    // The surrounding spaces are trimmed off: the body below carries the seven characters of
    // secret1.
    fireEvent.changeText(passwordField()!, ' secret1 ');
    await save();
    // Comparing entries rather than objects also fixes the order of the members and shows that no
    // others are sent.
    expect(Object.entries(editProfile.mock.calls[0][0])).toEqual([
      ['firstName', 'Ana'],
      ['middleName', ''],
      ['lastName', 'Cruz'],
      ['countryCode', '1441'],
      ['phoneNumber', '5550123'],
      ['email', 'ana.new@example.org'],
      ['currentPassword', 'secret1'],
    ]);
    expect(output.alert).toHaveBeenLastCalledWith('Profile updated');

    // The new address is the saved one now; the password is not kept.
    await openEditProfile();
    expect(passwordField()).toBeNull();
    // The former address now counts as a change, which proves the saved address moved on with the
    // save.
    fireEvent.changeText(field('Email'), 'ana@example.org');
    expect(passwordField()!.props.value).toBe('');
  });

  // One character is too short although none at all is accepted: the rule applies once something
  // is typed.
  it('keeps the 2 to 16 rule for a middle name that is typed', async () => {
    await renderSignedIn();
    await openEditProfile();
    fireEvent.changeText(field('Middle Name'), 'M');
    await save();
    expect(output.alert).toHaveBeenCalledWith('Middle name should have 2 to 16 characters');
    expect(editProfile).not.toHaveBeenCalled();
  });

  it('sends the trimmed body with the chosen code, stores the answer before the event, then goes home', async () => {
    // Holds the answer back, so the body can be examined while the call is still open and the
    // effects checked after it resolves.
    const answer = deferred<never>();
    editProfile.mockReturnValue(answer.promise);
    const updated = {
      ...stored,
      firstName: 'Bea',
      middleName: 'Lu',
      lastName: 'Diaz',
      countryCode: '44',
    };
    // Stays undefined unless the listener runs, so a missing event cannot pass for a stored
    // record.
    let storedAtEvent: string | null | undefined;
    // Reads storage at the moment of the event. If the screen emitted before saving, this would
    // pick up the old record and the comparison below would fail.
    const listener = jest.fn(async () => void (storedAtEvent = await getUserPrefs()));
    const subscription = AppEvents.addListener('profileUpdated', listener);
    await renderSignedIn();
    await openEditProfile();

    fireEvent.changeText(field('First Name'), ' Bea ');
    fireEvent.changeText(field('Middle Name'), 'Lu ');
    fireEvent.changeText(field('Last Name'), 'Diaz');
    fireEvent.press(
      screen.getByRole('button', { name: 'Phone Number, country calling code, +1441' }),
    );
    fireEvent.changeText(screen.getByLabelText('Search country'), 'United Kingdom');
    fireEvent.press(screen.getByText('United Kingdom'));
    await save();

    const body = editProfile.mock.calls[0][0];
    // The names arrive trimmed, and there is no currentPassword member because the address was not
    // changed.
    expect(Object.entries(body)).toEqual([
      ['firstName', 'Bea'],
      ['middleName', 'Lu'],
      ['lastName', 'Diaz'],
      ['countryCode', '44'],
      ['phoneNumber', '5550123'],
      ['email', 'ana@example.org'],
    ]);
    const ok = { statusCode: 200, data: updated };
    await act(async () => answer.resolve(ok as never));

    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storedAtEvent!)).toEqual(updated);
    expect(output.alert).toHaveBeenCalledWith('Profile updated');
    expect(output.log).toHaveBeenCalledWith('Successfully edit proile:', ok);
    expect(currentRouteName()).toBe('HomeScreen');
    // The drawer shows the new name without being reopened or remounted by the test.
    expect(drawerHeader()).toHaveTextContent('Bea Diaz');
    subscription.remove();

    // The fields now hold what was sent.
    await openEditProfile();
    // The first name reads Bea without the spaces that were typed: the form took over the body
    // that was sent.
    expect(values()).toEqual(['Bea', 'Lu', 'Diaz', '5550123', 'ana@example.org']);
  });

  // Each row gives a way to fail, the message the person should see and the log line expected. A
  // refusal resolves with an error member and goes to the log; a failed call rejects and goes to
  // the error output.
  it.each([
    [
      'a refusal',
      () =>
        editProfile.mockResolvedValue({
          statusCode: 409,
          error: { message: 'This email is already used by another account' },
        } as never),
      'This email is already used by another account',
      () =>
        expect(output.log).toHaveBeenCalledWith('Failed to edit proile:', {
          message: 'This email is already used by another account',
        }),
    ],
    [
      'a refusal without a message',
      () => editProfile.mockResolvedValue({ statusCode: 500, error: {} } as never),
      'An unknown error occurred',
      () => expect(output.log).toHaveBeenCalledWith('Failed to edit proile:', {}),
    ],
    [
      'a failed call',
      () => editProfile.mockRejectedValue({ message: 'Network Error' }),
      'Network Error',
      () =>
        expect(output.error).toHaveBeenCalledWith('Error during edit proile:', {
          message: 'Network Error',
        }),
    ],
  ])(
    '%s keeps the fields, the stored record and the drawer as they were',
    async (_case, answer, message, logged) => {
      // Sets the failing answer before the app is rendered.
      answer();
      const listener = jest.fn();
      const subscription = AppEvents.addListener('profileUpdated', listener);
      await renderSignedIn();
      await openEditProfile();
      fireEvent.changeText(field('Middle Name'), 'Mar');
      fireEvent.changeText(field('Email'), 'taken@example.org');
      // Without a password the changed address would be stopped by the check, and the failing
      // answer would never be reached.
      fireEvent.changeText(field('Current Password'), 'secret1');
      await save();

      expect(output.alert).toHaveBeenCalledWith(message);
      logged();
      expect(listener).not.toHaveBeenCalled();
      expect(currentRouteName()).toBe('EditProfileScreen');
      // The busy state has to end after a failure too, or the form would stay blocked.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // What was typed is kept, so the person can correct it and try again.
      expect(values()).toEqual(['Ana', 'Mar', 'Cruz', '5550123', 'taken@example.org']);
      expect(JSON.parse((await getUserPrefs())!)).toEqual(stored);
      expect(drawerHeader()).toHaveTextContent('Ana Cruz');
      // Removes the listener, so it does not outlive this test.
      subscription.remove();
    },
  );
});
