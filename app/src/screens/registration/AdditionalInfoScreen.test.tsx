/*
 * Drives the Additional Information section through the app's own navigation: Home, then the hub,
 * whose mocked fetch supplies the stored record, then the section itself. The tests read the
 * pre-filled answers, change them through dropdowns, text fields and the checkbox, press "Update",
 * and compare the body handed to `sectionAPI`. `output`, renewed before each test, watches the log
 * and the alerts, which several checks read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderSignedIn } from '@/screens/main/testShell';
import { sectionAPI, getRegistrationFormAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { currentRouteName } from '@/test/navigation';
import { watchOutput } from '@/test/output';

import { selectionOf } from './sectionTestShell';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  sectionAPI: jest.fn(),
  getRegistrationFormAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const getForm = jest.mocked(getRegistrationFormAPI);
const send = jest.mocked(sectionAPI);
let output: ReturnType<typeof watchOutput>;

// `output` is assigned anew for each test because `afterEach` restores spied methods. After the
// reset `send` has no answer, so a test that expects a send gives it one.
beforeEach(() => {
  getForm.mockReset();
  send.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

type Answer = Awaited<ReturnType<typeof getRegistrationFormAPI>>;

const BEHALF = 'Are you Completing this form on behalf of someone else?';
const LIFE = 'Do you use life sustaining equipment that requires electricity?';
const EQUIPMENT = 'what equipment?';

/** Opens the section from the hub, which fetched the given member (or failed to). */
async function openSection(member?: unknown) {
  // Without `member` the fetch fails with a 500; with it, the form's data holds this one member
  // only, hence the cast to the full answer type. It is set before rendering, as the hub fetches
  // on opening.
  getForm.mockResolvedValue(
    (member === undefined
      ? { statusCode: 500, error: {} }
      : { statusCode: 200, data: { additionalInformation: member } }) as unknown as Answer,
  );
  await renderSignedIn();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Registration Form' }));
  });
  // A separate `act` from the press above, so the hub's fetch has settled before the section opens
  // with its result.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Additional Information' }));
  });
  // Drops alerts raised on the way here, so the alert checks in the tests concern the section
  // alone.
  output.alert.mockClear();
}

// A dropdown is named by its question, then what it shows.
const dropdown = (question: string) => selectionOf(question);

// The row is looked up in the list of its own question: the sheet of an earlier choice may
// still be sliding away with a row of the same name ("Other", "Yes", "No").
async function choose(question: string, label: string) {
  await act(async () => {
    fireEvent.press(dropdown(question));
  });
  // The dropdown and its open list can both carry the question as their label; the `radiogroup`
  // role picks out the list.
  const list = screen.getAllByLabelText(question).find((node) => node.props.role === 'radiogroup')!;
  await act(async () => {
    fireEvent.press(within(list).getByRole('radio', { name: label }));
  });
}

const field = (label: string, index = 0) => screen.getAllByLabelText(label)[index]!;
// The "Other" free texts, in screen order (their list rows share the name).
const otherField = (index = 0) => screen.getAllByPlaceholderText('Other')[index]!;
const sameAsSupport = () => screen.getByRole('checkbox', { name: 'Same as Support Person' });
/**
 * The async `act` also waits for the mocked send to settle, so the alert and any navigation after
 * it can be checked straight away.
 */
const update = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  });

/**
 * The support person and the emergency contact agree in name, relationship, number and e-mail but
 * not in calling code, 44 against 1264. That lets a test tell a box that is merely shown ticked
 * from one that has copied, since copying would turn 1264 into 44.
 */
const stored = {
  isForm: true,
  behalfOfSomeoneElse: true,
  supportPerson: 'Daniel',
  supportRelationship: 'Parent',
  countryCode: '44',
  supportContactNumber: '5550144',
  supportEmail: 'dan@velmora.example',
  emergencyContactNumber: '5550144',
  countryCodeEmergency: '1264',
  emergencyContactName: 'Daniel',
  relationshipToContact: 'Parent',
  emailAddress: 'dan@velmora.example',
  naturalDisaster: 'None',
  naturalDisasterContact: 'radio',
  lifeSustaining: 'Yes',
  sustainingEquipment: 'Oxygen',
  generator: 'Yes',
};

describe('AdditionalInfoScreen', () => {
  it('opened without a record: nothing answered, the support block hidden, "Select form"', async () => {
    await openSection();
    expect(screen.getByRole('header', { name: 'Additional Information' })).toBeTruthy();
    expect(
      screen.getByText(
        'This is to better understand who can be contacted in case of an emergency and help understand one\u2019s needs during a natural disaster.',
      ),
    ).toBeTruthy();
    expect(output.log).toHaveBeenCalledWith('prev dataaa', undefined);
    expect(dropdown(BEHALF)).toHaveTextContent('Select');
    expect(screen.queryByLabelText('Your Name')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Emergency Contact Number, country calling code, +1441' }),
    ).toBeTruthy();
    // With nothing answered, "Update" stops at the alert and the API is not called.
    await update();
    expect(output.alert).toHaveBeenCalledWith('Select form');
    expect(send).not.toHaveBeenCalled();
  });

  it('pre-fills a record kept for someone else: block shown, box ticked, each code as stored', async () => {
    send.mockResolvedValue({ statusCode: 200, data: {} } as never);
    await openSection(stored);
    expect(output.log).toHaveBeenCalledWith('prev dataaa', stored);
    expect(dropdown(BEHALF)).toHaveTextContent('Yes');
    expect(field('Your Name').props.value).toBe('Daniel');
    expect(sameAsSupport()).toBeChecked();
    expect(screen.getByLabelText('active CheckBox')).toBeTruthy();
    // The tick copies nothing by itself: each number keeps its own code.
    expect(
      screen.getByRole('button', { name: 'Your Contact Number, country calling code, +44' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Emergency Contact Number, country calling code, +1264' }),
    ).toBeTruthy();
    // The record holds "radio" in lower case and the dropdown shows "Radio"; the body checked
    // below must still carry the stored spelling.
    expect(
      dropdown('During a natural disaster how do you prefer to get your information? '),
    ).toHaveTextContent('Radio');
    expect(dropdown(EQUIPMENT)).toHaveTextContent('Oxygen');
    // An untouched "Update" sends back what was stored.
    await update();
    // `isForm` comes with the record but is not part of the body. The rest must match as a whole,
    // so a changed code or an added answer would fail.
    const { isForm: _isForm, ...sent } = stored;
    expect(send).toHaveBeenCalledWith('additionalInformation', sent);
  });

  it('the box copies on each tick only; hidden questions keep their answers and are sent', async () => {
    const ok = { statusCode: 200, data: {} };
    send.mockResolvedValue(ok as never);
    const submitted = jest.fn();
    const subscription = AppEvents.addListener('submitted', submitted);
    // Another name and relationship make the two contacts differ, so the box starts unticked and
    // the tick below is a real change.
    await openSection({ ...stored, emergencyContactName: 'Ruth', relationshipToContact: 'Mother' });
    expect(sameAsSupport()).not.toBeChecked();

    await choose('Your relation with the person', 'Other');
    // The spaces are deliberate: the tick copies the text as typed, and the body later has
    // "Cousin" trimmed in both relationship fields.
    fireEvent.changeText(otherField(), ' Cousin ');
    fireEvent.press(sameAsSupport());
    expect(field('Contact Name').props.value).toBe('Daniel');
    expect(field('Relationship with Emergency Contact').props.value).toBe(' Cousin ');
    // Later edits are not mirrored, and unticking keeps the copies.
    fireEvent.changeText(field('Your Name'), 'Dan');
    fireEvent.press(sameAsSupport());
    expect(screen.getByLabelText('Inactive CheckBox')).toBeTruthy();
    expect(field('Contact Name').props.value).toBe('Daniel');

    await choose(EQUIPMENT, 'Other');
    // Index 1, because the free text of the support relationship is open as well and comes first
    // on the screen.
    fireEvent.changeText(otherField(1), ' home ventilator ');
    await choose(LIFE, 'No');
    expect(screen.queryByText('What equipment?')).toBeNull();
    expect(screen.queryByText('Do you have a generator?')).toBeNull();
    await update();

    expect(send).toHaveBeenCalledTimes(1);
    // "Dan" is the edit made after the tick, while "Daniel" is the copy taken at the tick. The
    // same tick moved the emergency code from 1264 to 44. The equipment and generator answers are
    // sent though "No" hid their questions, and the equipment text keeps its spaces, unlike the
    // relationship.
    expect(send.mock.calls[0]![1]).toMatchObject({
      supportPerson: 'Dan',
      supportRelationship: 'Cousin',
      emergencyContactName: 'Daniel',
      relationshipToContact: 'Cousin',
      countryCodeEmergency: '44',
      lifeSustaining: 'No',
      sustainingEquipment: ' home ventilator ',
      generator: 'Yes',
    });
    expect(submitted).toHaveBeenCalledTimes(1);
    expect(output.alert).toHaveBeenCalledWith('Form submitted');
    expect(currentRouteName()).toBe('RegistrationFormScreen');
    // The emitter is shared by the tests in this file, so the listener is taken off again.
    subscription.remove();
  });

  it('with "No" the support checks do not run though the hidden email is invalid', async () => {
    // A refused send is enough here: that `send` is called at all shows the invalid e-mail did not
    // stop the form.
    send.mockResolvedValue({
      statusCode: 503,
      error: { message: 'Please try again later' },
    } as never);
    await openSection({ ...stored, supportEmail: 'not-an-email' });
    await choose(BEHALF, 'No');
    expect(screen.queryByLabelText('Your Name')).toBeNull();
    await update();
    // The dropdown's "No" becomes the boolean false, and the hidden e-mail goes out unchanged.
    expect(send.mock.calls[0]![1]).toMatchObject({
      behalfOfSomeoneElse: false,
      supportEmail: 'not-an-email',
    });
    // A refusal leaves the section open as it was.
    expect(output.alert).toHaveBeenCalledWith('Please try again later');
    expect(currentRouteName()).toBe('AdditionalInfoScreen');
    expect(dropdown(BEHALF)).toHaveTextContent('No');
  });
});
