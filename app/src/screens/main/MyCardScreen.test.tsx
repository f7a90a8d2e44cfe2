/*
 * Runs the card screen inside the whole signed-in app, with the register's API calls replaced by
 * mocks, so that a test sets the answer, opens the screen from Home and reads it by role and label
 * as a screen reader would. A card can reach the screen from phone storage or from the mocked
 * answer, and both paths are covered. Answers and stored data must be in place before the app is
 * rendered, because the card is asked for on the way to the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Card } from '@velmora/schema';

import * as alerts from '@/services/alerts';
import { cardPdfLinksAPI, ownCardAPI, renewCardAPI } from '@/services/api';
import { removeStoredCard } from '@/services/card';
import { openFileLink } from '@/services/openFile';
import { watchOutput } from '@/test/output';

import { RENEWAL_REQUESTED } from './cardModel';
import { NO_CARD_TEXT } from './MyCardScreen';
import { renderSignedIn } from './testShell';

// The review call returns a promise that never settles, so it can neither change the screen nor
// fail during a test. The card calls start without an answer, and each test gives the ones it
// needs.
jest.mock('@/services/api', () => ({
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  ownCardAPI: jest.fn(),
  renewCardAPI: jest.fn(),
  cardPdfLinksAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));
jest.mock('@/services/openFile', () => ({ openFileLink: jest.fn() }));

const DAY = 24 * 60 * 60 * 1000;
/**
 * Days are counted from the real clock, so the card's distance from its end stays the same
 * whenever the tests run. The UTC day is cut out in the same way as the screen's own notion of
 * today.
 */
const dayFromNow = (days: number) => new Date(Date.now() + days * DAY).toISOString().slice(0, 10);

/**
 * With 400 days left the card is far outside the renewal window, so a test that wants Renew must
 * override the end date.
 */
const CARD: Card = {
  number: 'VDR-4027-1938-5',
  name: 'Ilse Maren Dovan',
  dateOfBirth: null,
  issuedOn: dayFromNow(-300),
  expiresOn: dayFromNow(400),
  validity: '2y',
  state: 'active',
  reason: null,
  credential: 'eyJhbGciOiJFZERTQSIsImtpZCI6ImsxIn0.eyJ2IjoxfQ.' + 'A'.repeat(86),
  renewalRequested: false,
};

const ownCard = jest.mocked(ownCardAPI);
const renew = jest.mocked(renewCardAPI);

// Both the mocks' answers and the card kept in storage would otherwise carry over from one test to
// the next.
beforeEach(async () => {
  ownCard.mockReset();
  renew.mockReset();
  await removeStoredCard();
  watchOutput();
});
afterEach(() => jest.restoreAllMocks());

async function openMyCard() {
  await renderSignedIn();
  // An empty async act lets the promises started by rendering settle before the buttons are looked
  // up.
  await act(async () => {});
  // Reached from Home's tile and from the menu alike; the tile is the first.
  const ways = await screen.findAllByRole('button', { name: 'My Card' });
  expect(ways).toHaveLength(2);
  fireEvent.press(ways[0]!);
  await act(async () => {});
}

describe('MyCardScreen', () => {
  it('shows the card kept on the phone when the register cannot be reached', async () => {
    // The copy is written before rendering, since the refused call below leaves it as the only
    // source of a card.
    await AsyncStorage.setItem(
      'CARD',
      JSON.stringify({ card: CARD, checkedAt: '2027-01-05T09:30:00.000Z' }),
    );
    ownCard.mockRejectedValue(new Error('Network Error'));
    await openMyCard();
    expect(screen.getByRole('header', { name: 'My Card' })).toBeTruthy();
    expect(screen.getByText('Card status: Valid')).toBeTruthy();
    expect(screen.getByLabelText('Card number: VDR-4027-1938-5')).toBeTruthy();
    // Never invented: the register holds no date of birth yet.
    expect(screen.getByLabelText('Date of birth: Not held by the register')).toBeTruthy();
    expect(
      screen.getByRole('img', { name: 'QR code of card VDR-4027-1938-5, for checking the card' }),
    ).toBeTruthy();
    expect(
      screen.getByText(/last checked with the register on 5 January 2027 at 09:30 UTC/),
    ).toBeTruthy();
    // The end is 400 days away, so renewal is not offered.
    expect(screen.queryByRole('button', { name: 'Renew' })).toBeNull();
  });

  it('shows the state the register answers with, in words, with the reason', async () => {
    ownCard.mockResolvedValue({
      statusCode: 200,
      data: { card: { ...CARD, state: 'suspended', reason: 'Documents under check' } },
    });
    await openMyCard();
    expect(await screen.findByText('Card status: Suspended')).toBeTruthy();
    expect(screen.getByText(/suspended your card: Documents under check/)).toBeTruthy();
  });

  it('offers Renew from 60 days before the end, and renewing keeps the card with the request noted', async () => {
    // 30 days left is inside the 60-day window, which changes the status label and brings up
    // Renew.
    const ending = { ...CARD, expiresOn: dayFromNow(30) };
    ownCard.mockResolvedValue({ statusCode: 200, data: { card: ending } });
    renew.mockResolvedValue({
      statusCode: 200,
      data: { card: { ...ending, renewalRequested: true } },
    });
    // The dialog is replaced by a function that does nothing, so the test itself chooses a button
    // from the arguments it was given.
    const confirm = jest.spyOn(alerts, 'showConfirm').mockImplementation(() => {});
    await openMyCard();
    expect(await screen.findByText('Card status: Valid, expiring within 60 days')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Renew' }));
    // The third argument holds the buttons, after the title and the message.
    const buttons = confirm.mock.calls[0]![2];
    expect(buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Check my sections',
      'Send for renewal',
    ]);
    // Calling the handler stands in for pressing "Send for renewal". Async act waits for the
    // answer to be stored and shown.
    await act(async () => buttons[2]!.onPress!());
    expect(renew).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(RENEWAL_REQUESTED)).toBeTruthy();
    // The stored card now has its request flag set, so a second request cannot be sent from here.
    expect(screen.queryByRole('button', { name: 'Renew' })).toBeNull();
  });

  it('opens the card PDF through the link the register gives', async () => {
    ownCard.mockResolvedValue({ statusCode: 200, data: { card: CARD } });
    jest.mocked(cardPdfLinksAPI).mockResolvedValue({
      statusCode: 200,
      data: { card: 'http://register.test/card.pdf?t=1', a4: 'http://register.test/card.pdf?t=2' },
    });
    await openMyCard();
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Print on an A4 sheet' }));
    });
    // The link ending in t=2 is the A4 one, and the file name takes the "-a4" suffix, so a mix-up
    // of the two sizes fails here.
    expect(openFileLink).toHaveBeenCalledWith(
      'http://register.test/card.pdf?t=2',
      'velmora-card-VDR-4027-1938-5-a4.pdf',
    );
  });

  it('is not in the menu before a card is issued', async () => {
    // A successful answer with a null card means none has been issued, unlike a failed call, which
    // says nothing about it.
    ownCard.mockResolvedValue({ statusCode: 200, data: { card: null } });
    await renderSignedIn();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.queryByRole('button', { name: 'My Card' })).toBeNull();
    // Finding Home shows that the menu really is open, so the missing My Card entry is not just a
    // closed menu.
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(NO_CARD_TEXT).toMatch(/no card yet/);
  });
});
