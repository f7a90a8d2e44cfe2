import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import type { Card } from '@velmora/schema';

import { ownCardAPI } from './api';
import { AppEvents } from './AppEvents';

const CARD = 'CARD';

/** The card kept on the phone with when it was last read from the register. */
export interface KeptCard {
  card: Card;
  /** ISO time of the last answer from the register. */
  checkedAt: string;
}

export async function getStoredCard(): Promise<KeptCard | null> {
  try {
    const text = await AsyncStorage.getItem(CARD);
    return text ? (JSON.parse(text) as KeptCard) : null;
  } catch {
    return null;
  }
}

async function keep(next: KeptCard | null) {
  try {
    if (next) await AsyncStorage.setItem(CARD, JSON.stringify(next));
    else await AsyncStorage.removeItem(CARD);
  } catch {
    // Nothing kept: the next answer from the register tries again.
  }
  AppEvents.emit('cardUpdated');
}

/** Signing out leaves no card on the phone for the next person. */
export const removeStoredCard = () => keep(null);

/**
 * Reads the card from the register and keeps it. Quiet by design: without a connection the
 * kept card still shows, so a failed refresh is no error to tell the person about.
 */
export async function refreshCard(): Promise<KeptCard | null> {
  try {
    const answer = await ownCardAPI();
    if (answer.statusCode !== 200 || !answer.data) return getStoredCard();
    const card = answer.data.card;
    await keep(card ? { card, checkedAt: new Date().toISOString() } : null);
  } catch {
    // Offline, or the register did not answer: the kept card stays.
  }
  return getStoredCard();
}

/** Keeps a card the register just answered with (after a renewal). */
export const storeCard = (card: Card) => keep({ card, checkedAt: new Date().toISOString() });

/** The kept card, shown at once, and refreshed from the register when `refresh` is set. */
export function useKeptCard(refresh = false): KeptCard | null | undefined {
  const [value, setValue] = useState<KeptCard | null | undefined>();
  useEffect(() => {
    let live = true;
    const read = () =>
      void getStoredCard().then((next) => {
        if (live) setValue(next);
      });
    read();
    if (refresh) void refreshCard();
    const subscription = AppEvents.addListener('cardUpdated', read);
    return () => {
      live = false;
      subscription.remove();
    };
  }, [refresh]);
  return value;
}
