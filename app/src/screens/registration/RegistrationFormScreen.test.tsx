/*
 * Tests the registration hub from its fetch to its badges and the sections it opens. `getForm`
 * plays the server: `openHub` queues its answers, signs in and presses the button on Home, while
 * deferred answers and `settle` let a test look at the screen before and after one arrives. The
 * later tests check the card table against its routes and members, and the rows the cards are laid
 * out in.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rowsOf } from '@/components/cardGrid';
import { navigationRef } from '@/navigation/navigationRef';
import { renderSignedIn } from '@/screens/main/testShell';
import { AppEvents } from '@/services/AppEvents';
import { getRegistrationFormAPI } from '@/services/api';
import { currentRouteName } from '@/test/navigation';
import { deferred, watchOutput } from '@/test/output';
import type { RegistrationForm } from '@/types/registrationForm';

import { CARDS, SectionCards, type Card } from './RegistrationFormScreen';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  getRegistrationFormAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));

const getForm = jest.mocked(getRegistrationFormAPI);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  // Drops queued answers as well as recorded calls, so the call counts below start at zero in each
  // test.
  getForm.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

// As a screen reader hears them, odd spacing kept.
const CARDS_HEARD = [
  'Personal Details',
  'Disability Information',
  'Everyday Functioning',
  'Health Information',
  'Support & Assistance',
  'Socioeconomic Information',
  'Education /Occupation',
  'Additional Information',
];

type Answer = Awaited<ReturnType<typeof getRegistrationFormAPI>>;

/**
 * Queues one answer per coming fetch, then signs in and opens the hub from Home. An answer given
 * as a function is made only when the fetch happens; a promise rejected beforehand would stand
 * unhandled until then. Called with nothing, it leaves the fetch to whatever the test has queued
 * itself.
 */
async function openHub(...answers: (Promise<Answer> | (() => Promise<Answer>))[]) {
  for (const answer of answers) {
    getForm.mockImplementationOnce(typeof answer === 'function' ? answer : () => answer);
  }
  await renderSignedIn();
  // The async `act` also lets an answer that is already settled reach the screen before the helper
  // returns.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Registration Form' }));
  });
}

/**
 * Settles an answer inside async `act`, so the renders that follow from it are done before the
 * next expectation.
 */
const settle = (settleIt: () => void) =>
  act(async () => {
    settleIt();
  });

/** The badge of each card, in card order, as a screen reader hears it; "" while none shows. */
const badges = () =>
  CARDS_HEARD.map(
    (card) => screen.getByRole('button', { name: card }).props.accessibilityValue?.text ?? '',
  );

/**
 * One member is complete, the others miss it in different ways: `isForm` false, a null member, an
 * absent member, an absent `isForm`, and the string 'true', which is not the boolean.
 * `personalDetails` is absent too, so only the second badge reads "Completed".
 */
const record = {
  disabilityInformation: { disabilityInfo: [], isForm: true },
  healthInformation: { medicalTreatment: [], insuranceProvider: '', isForm: false },
  supportAndAssistance: null,
  // socioeconomicInformation missing
  education: { schoolProgram: 'None' },
  additionalInformation: { isForm: 'true' },
};

describe('RegistrationFormScreen', () => {
  it('shows a card a section, no badge until the record comes, then each card by its isForm', async () => {
    const answer = deferred<Answer>();
    await openHub(answer.promise);
    expect(currentRouteName()).toBe('RegistrationFormScreen');
    expect(screen.getByRole('header', { name: 'Registration Form' })).toBeTruthy();
    // This finds the card's text, whose label joins its lines with a blank; the button around it
    // is named "Education /Occupation".
    expect(screen.getByLabelText('Education / Occupation')).toBeTruthy();
    expect(badges()).toEqual(CARDS_HEARD.map(() => ''));

    const ok = { statusCode: 200, data: record } as unknown as Answer;
    await settle(() => answer.resolve(ok));
    expect(badges()).toEqual([
      'Pending',
      'Completed',
      'Pending',
      'Pending',
      'Pending',
      'Pending',
      'Pending',
      'Pending',
    ]);
    expect(output.log).toHaveBeenCalledWith(ok);
    expect(output.alert).not.toHaveBeenCalled();
  });

  // The first case rejects, the second resolves with a refusal that carries no message, so the
  // general text is alerted instead.
  it.each([
    ['a failed call', () => Promise.reject({ message: 'Network Error' }), 'Network Error'],
    [
      'a refusal without a message',
      async () => ({ statusCode: 500, error: {} }),
      'An unknown error occurred',
    ],
  ])(
    '%s on the first fetch: one alert, every card "Pending", cards open empty',
    async (_case, fail, message) => {
      await openHub(fail as () => Promise<Answer>);
      expect(output.alert).toHaveBeenCalledTimes(1);
      expect(output.alert).toHaveBeenCalledWith(message);
      // The badges show although no record came: `loading` ends with the call, and `isCompleted`
      // takes a missing record as not complete.
      expect(badges()).toEqual(Array(CARDS_HEARD.length).fill('Pending'));

      fireEvent.press(screen.getByRole('button', { name: 'Health Information' }));
      expect(currentRouteName()).toBe('HealthInfoScreen');
      // With no record held the route gets no params at all, rather than an object whose `data` is
      // undefined.
      expect(navigationRef.current!.getCurrentRoute()?.params).toBeUndefined();
    },
  );

  it('hands each section its member, also while loading, and the back arrow fetches nothing', async () => {
    const later = deferred<Answer>();
    getForm.mockReturnValueOnce(
      Promise.resolve({ statusCode: 200, data: record } as unknown as Answer),
    );
    await openHub();
    fireEvent.press(screen.getByRole('button', { name: 'Disability Information' }));
    expect(navigationRef.current!.getCurrentRoute()?.params).toEqual({
      data: record.disabilityInformation,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Support & Assistance' }));
    // A record is held here, so its null member is handed on as null and the params are not left
    // out.
    expect(navigationRef.current!.getCurrentRoute()?.params).toEqual({ data: null });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    // The hub stays mounted under the section, so coming back does not run its effect again.
    expect(getForm).toHaveBeenCalledTimes(1);

    // While a new fetch runs, the card still opens, with the record held.
    getForm.mockReturnValueOnce(later.promise);
    await act(async () => AppEvents.emit('submitted'));
    // The badges hide during every fetch, not just the first, while the record itself stays in
    // state.
    expect(badges()).toEqual(Array(CARDS_HEARD.length).fill(''));
    fireEvent.press(screen.getByRole('button', { name: 'Education /Occupation' }));
    expect(navigationRef.current!.getCurrentRoute()?.params).toEqual({ data: record.education });
  });

  it('fetches again on "submitted", applies answers as they arrive, and keeps the record on a refusal', async () => {
    await openHub(Promise.resolve({ statusCode: 200, data: record } as unknown as Answer));
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    getForm.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Both events fire before either answer exists, so two fetches overlap; with the one made on
    // opening that gives three calls.
    await act(async () => {
      AppEvents.emit('submitted');
      AppEvents.emit('submitted');
    });
    expect(getForm).toHaveBeenCalledTimes(3);
    const healthDone = { ...record, healthInformation: { isForm: true } };
    // A record without members turns each badge to "Pending", which tells this answer apart from
    // `healthDone`.
    const allPending = {};
    // The second request is answered first: disability and health, the second and fourth cards,
    // read "Completed" until the other answer replaces the record.
    await settle(() => second.resolve({ statusCode: 200, data: healthDone } as unknown as Answer));
    expect(badges()).toEqual([
      'Pending',
      'Completed',
      'Pending',
      'Completed',
      'Pending',
      'Pending',
      'Pending',
      'Pending',
    ]);
    // The later arrival wins, whatever order the requests went in.
    await settle(() => first.resolve({ statusCode: 200, data: allPending } as unknown as Answer));
    expect(badges()).toEqual(Array(CARDS_HEARD.length).fill('Pending'));

    // A refusal resolves rather than rejects, so it is told by its status code. Its message is
    // alerted, its `error` part is logged, and `setRecord` is not reached.
    getForm.mockResolvedValueOnce({ statusCode: 401, error: { message: 'Try later' } } as Answer);
    await act(async () => AppEvents.emit('submitted'));
    expect(output.alert).toHaveBeenCalledWith('Try later');
    expect(output.log).toHaveBeenCalledWith({ message: 'Try later' });
    expect(badges()).toEqual(Array(CARDS_HEARD.length).fill('Pending'));
  });

  it('stops listening when closed and drops an answer that comes after', async () => {
    const answer = deferred<Answer>();
    await openHub(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(currentRouteName()).toBe('HomeScreen');
    // The call is still open when the screen goes; `dropWhenGone` keeps its failure from raising
    // an alert on Home.
    await settle(() => answer.reject({ message: 'Network Error' }));
    // The effect's cleanup has removed the listener, so this event starts no second fetch.
    await act(async () => AppEvents.emit('submitted'));
    expect(getForm).toHaveBeenCalledTimes(1);
    expect(output.alert).not.toHaveBeenCalled();
    expect(output.error).not.toHaveBeenCalled();
  });
});

type Node = ReturnType<typeof screen.getByRole>;

/** The nearest element above that the platform draws, past React's own components. */
function hostParent(node: Node): Node {
  let up = node.parent!;
  // Elements the platform draws have a string `type`, React components a function or an object.
  // The node must have such an element above it: past the root `up` would be null and the loop
  // would throw.
  while (typeof up.type !== 'string') up = up.parent!;
  return up;
}

describe('the cards, from the sections table', () => {
  // A gap is null, which `SectionCards` draws as an empty cell. Seven cards at two a row give
  // three full rows and [7, null]. No cards give no rows, so each row starts with a card, as the
  // row's `key` requires.
  it.each([
    [0, 2, []],
    [1, 2, [[1, null]]],
    [2, 2, [[1, 2]]],
    [
      7,
      2,
      [
        [1, 2],
        [3, 4],
        [5, 6],
        [7, null],
      ],
    ],
    // A wide window's three a row: Home's four cards, the hub's six.
    [
      4,
      3,
      [
        [1, 2, 3],
        [4, null, null],
      ],
    ],
    [
      6,
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
  ])('%i cards make rows of %i, a short last row filled out', (count, perRow, rows) => {
    expect(
      rowsOf(
        Array.from({ length: count }, (_, at) => at + 1),
        perRow,
      ),
    ).toEqual(rows);
  });

  it('opens each section on its own route with its own member', async () => {
    // Each member carries its own position in `at`, so a card paired with the wrong member would
    // show in the params. Even positions are complete, which makes the badges alternate from
    // "Completed".
    const answered = Object.fromEntries(
      CARDS.map(({ member }, at) => [member, { isForm: at % 2 === 0, at }]),
    );
    await openHub(Promise.resolve({ statusCode: 200, data: answered } as unknown as Answer));
    expect(CARDS.map((card) => card.cardName ?? card.title)).toEqual(CARDS_HEARD);
    for (const card of CARDS) {
      fireEvent.press(screen.getByRole('button', { name: card.cardName ?? card.title }));
      expect(currentRouteName()).toBe(card.route);
      expect(navigationRef.current!.getCurrentRoute()?.params).toEqual({
        data: answered[card.member],
      });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      });
    }
    expect(badges()).toEqual(CARDS.map((_, at) => (at % 2 === 0 ? 'Completed' : 'Pending')));
  });

  it('lays out an odd card beside an empty cell, named by its title and opening its own', async () => {
    // Added to the eight cards of the table this one is the ninth, so at two a row it stands
    // alone. It has its own title and text lines but reads its badge from the `education` member.
    const seventh: Card = {
      ...CARDS[0]!,
      member: 'education',
      title: 'Transport Information',
      card: ['Transport', 'Information'],
    };
    const opened = jest.fn();
    const record = { education: { isForm: true } } as RegistrationForm;
    await renderAsync(
      <SectionCards cards={[...CARDS, seventh]} loading={false} record={record} onOpen={opened} />,
    );
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([...CARDS_HEARD, 'Transport Information']);
    const button = screen.getByRole('button', { name: 'Transport Information' });
    expect(button.props.accessibilityValue).toEqual({ text: 'Completed' });
    expect(screen.getByText('Transport\nInformation')).toBeTruthy();
    fireEvent.press(button);
    expect(opened).toHaveBeenCalledWith(seventh);

    // Alone in its row, the card keeps the width of one of two.
    const cell = hostParent(button);
    const row = hostParent(cell);
    // `findAll` walks the whole subtree, so the filter keeps only the elements drawn directly
    // inside the row.
    const cells = row.findAll((node) => typeof node.type === 'string' && hostParent(node) === row);
    const styles = cells.map((node) => StyleSheet.flatten(node.props.style));
    expect(cells[0]).toBe(cell);
    // Passes only with exactly two cells of equal style: the card's and the empty one that holds
    // the other half of the row.
    expect(styles).toEqual([styles[0], styles[0]]);
  });
});
