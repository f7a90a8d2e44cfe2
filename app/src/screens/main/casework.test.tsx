/*
 * Checks what signed-in people read about their own case: their help requests on Contact Us, and
 * the state of their review on the Home card and the registration hub. Each test gives the mocked
 * API functions their answers first, then renders the signed-in shell and presses buttons to reach
 * a screen, because the screens fetch as they open. The async `act` calls let those answers arrive
 * and render before anything is looked up.
 */
import { SECTION_KEYS } from '@velmora/schema/formSections';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { OwnHelpRequest, OwnReview } from '@velmora/schema';

import { contactRequestsAPI, registrationReviewAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { watchOutput } from '@/test/output';

import { renderSignedIn } from './testShell';

// Jest lifts this call above the imports, so the screens load these functions in place of the real
// module. A bare `jest.fn()` returns undefined, not a promise, so a test sets an answer for what
// its screens call.
jest.mock('@/services/api', () => ({
  registrationReviewAPI: jest.fn(),
  contactRequestsAPI: jest.fn(),
  // The hub's record never comes: only its review is looked at here.
  getRegistrationFormAPI: jest.fn(() => new Promise(() => {})),
  logoutAPI: jest.fn(),
}));

const reviewAPI = jest.mocked(registrationReviewAPI);
const requestsAPI = jest.mocked(contactRequestsAPI);
const answer = <T,>(data: T) => Promise.resolve({ statusCode: 200, data });

// Every section of the form sent.
const ALL = SECTION_KEYS.length;

/**
 * By default a review carries no message and has every section sent, so `review('underReview')` is
 * a complete form, while `review('underReview', null, 3)` is one still being filled in.
 */
const review = (state: OwnReview['state'], message: string | null = null, sectionsSent = ALL) =>
  ({
    state,
    message,
    updatedAt: '2026-12-20T10:00:00.000Z',
    sectionsSent,
    sectionsTotal: ALL,
  }) satisfies OwnReview;

// `mockReset` drops the implementations as well as the recorded calls, so no answer carries over
// from the test before.
beforeEach(() => {
  reviewAPI.mockReset();
  requestsAPI.mockReset();
  watchOutput();
});
afterEach(() => jest.restoreAllMocks());

describe('Your requests on Contact Us', () => {
  // The review needs an answer too, since Home reads it on the way. A test sets its requests
  // before calling this, as the press opens the screen that fetches them.
  const open = async () => {
    reviewAPI.mockImplementation(() => answer(review('notSent')));
    await renderSignedIn();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Request Help with Registration' }));
    });
  };

  it('lists each request, newest first, with its state and the answers', async () => {
    // Given newest first already; expecting "New" before "Answered" below holds the screen to this
    // order.
    const requests: OwnHelpRequest[] = [
      {
        id: 2,
        message: 'Where do I send my school papers?',
        createdAt: '2026-12-21T09:00:00.000Z',
        state: 'new',
        replies: [],
      },
      {
        id: 1,
        message: 'My form will not send',
        createdAt: '2026-12-02T09:00:00.000Z',
        state: 'answered',
        replies: [{ body: 'Please try again now.', at: '2026-12-03T09:00:00.000Z' }],
      },
    ];
    requestsAPI.mockImplementation(() => answer(requests));
    await open();
    expect(screen.getByRole('heading', { name: 'Your requests' })).toBeTruthy();
    expect(screen.getByLabelText('Where do I send my school papers?')).toBeTruthy();
    expect(screen.getByLabelText('Sent 21 December 2026')).toBeTruthy();
    // Comparing the whole array checks the order and the number of states at once: a third
    // "State:" label would fail it.
    expect(
      screen.getAllByLabelText(/^State: /).map((node) => node.props.accessibilityLabel),
    ).toEqual(['State: New', 'State: Answered']);
    expect(screen.getByLabelText('Answer of 3 December 2026')).toBeTruthy();
    expect(screen.getByLabelText('Please try again now.')).toBeTruthy();
  });

  it('says so when there are none', async () => {
    requestsAPI.mockImplementation(() => answer([]));
    await open();
    expect(screen.getByLabelText('You have not sent any requests yet.')).toBeTruthy();
  });
});

describe('the review state', () => {
  // Each row is the state, the number of sections sent, and the line expected on the card, with
  // null for no line.
  it.each([
    ['notSent', 0, null],
    // Nobody reviews half a form: until all are in, the line counts them.
    ['underReview', 1, `1 of ${ALL} sections sent`],
    ['underReview', ALL - 1, `${ALL - 1} of ${ALL} sections sent`],
    ['underReview', ALL, 'Review: Under review'],
    // A registrar's word stands, sections pending or not.
    ['verified', 3, 'Review: Verified'],
    ['verified', ALL, 'Review: Verified'],
  ] as const)('reads %s with %i sent on the Home card as %s', async (state, sent, heard) => {
    reviewAPI.mockImplementation(() => answer(review(state, null, sent)));
    await renderSignedIn();
    await act(async () => {});
    const card = screen.getByRole('button', { name: 'Registration Form' });
    // Heard with the card, not as a stop of its own.
    expect(card.props.accessibilityValue?.text).toBe(heard ?? undefined);
    // The pattern covers both forms of the line, "Review: …" at the start or "… sections sent" at
    // the end.
    expect(screen.queryByLabelText(/^Review: | sections sent$/)).toBeNull();
    // Seen once, under the card.
    expect(
      screen.queryAllByText(/^Review: | sections sent$/, { includeHiddenElements: true }),
    ).toHaveLength(heard ? 1 : 0);
  });

  it('counts the sections sent on the hub while some are still to come', async () => {
    // This needs a form of more than 3 sections: with all of them sent, the line reads "Review:
    // Under review" instead of a count.
    reviewAPI.mockImplementation(() => answer(review('underReview', null, 3)));
    await renderSignedIn();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Registration Form' }));
    });
    expect(screen.getByRole('header', { name: 'Registration Form' })).toBeTruthy();
    expect(screen.getAllByLabelText(`3 of ${ALL} sections sent`).length).toBeGreaterThan(0);
    expect(screen.queryByText('Review: Under review', { includeHiddenElements: true })).toBeNull();
  });

  it('shows what the register asks on Home and the hub, and reads it again after a send', async () => {
    reviewAPI.mockImplementation(() =>
      answer(review('moreInformation', 'Please add the school you attend.')),
    );
    await renderSignedIn();
    await act(async () => {});
    expect(
      screen.getByRole('button', { name: 'Registration Form' }).props.accessibilityValue?.text,
    ).toBe('Review: More information needed');
    // Said once on Home: in the notice with what is asked, not also under the card.
    expect(
      screen.getAllByText('Review: More information needed', { includeHiddenElements: true }),
    ).toHaveLength(1);
    expect(screen.getByLabelText('Review: More information needed')).toBeTruthy();
    expect(screen.getByLabelText('Please add the school you attend.')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Registration Form' }));
    });
    expect(screen.getByRole('header', { name: 'Registration Form' })).toBeTruthy();
    expect(screen.getAllByLabelText('Please add the school you attend.').length).toBeGreaterThan(0);

    // How many reads Home and the hub have made by now is not fixed here, so the check is that the
    // count grows.
    const calls = reviewAPI.mock.calls.length;
    // The new answer has to be in place before the event, or the fresh read would bring back the
    // old message.
    reviewAPI.mockImplementation(() => answer(review('underReview')));
    await act(async () => {
      AppEvents.emit('submitted');
    });
    expect(reviewAPI.mock.calls.length).toBeGreaterThan(calls);
    // The new review has a null message, so the earlier request must go and not linger beside the
    // new state.
    expect(screen.queryByLabelText('Please add the school you attend.')).toBeNull();
    expect(screen.getAllByLabelText('Review: Under review').length).toBeGreaterThan(0);
  });
});
