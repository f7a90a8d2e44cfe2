/*
 * Loads the log of accesses one page at a time and shows it as a list. The first page is read on
 * mounting and again on each focus, and it replaces whatever was shown; "Show more" adds the page
 * after the stored cursor. The list, the cursor and the failure flag together decide what is
 * drawn: a retry, nothing yet, the empty text or the entries. A failed refresh therefore leaves a
 * list that was already loaded in place.
 */
import type { AccessEntry, AccessPage } from '@velmora/schema';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppView, Button, DrawerHeader } from '@/components';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { accessesAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';

import { introductionText } from './FormFrame';
import {
  appendPage,
  entryLabel,
  NOBODY_YET,
  SEEN_INTRODUCTION,
  SEEN_TITLE,
  SHOW_MORE,
  whenText,
} from './whoHasSeenModel';

export const LOAD_FAILED = 'The list could not be loaded.';

/**
 * The outer view is a single stop for a screen reader and carries the whole sentence, so the
 * nested texts are not read out one by one.
 */
function Entry({ entry }: { entry: AccessEntry }) {
  // Read as one sentence; its parts are only the look of it.
  return (
    <View style={styles.entry} accessible accessibilityLabel={entryLabel(entry)} role="listitem">
      <Text style={styles.when}>{whenText(entry.at)}</Text>
      <Text style={styles.what}>
        <Text style={styles.who}>{entry.who}</Text>
        {`: ${entry.what}`}
      </Text>
      <Text style={styles.why}>{`Reason: ${entry.why}`}</Text>
    </View>
  );
}

/** The person's own list of staff accesses to their record, from the register's log. */
export function WhoHasSeenScreen({ navigation }: DrawerPageProps<'WhoHasSeenScreen'>) {
  const [isLoading, run] = useScreenCall();
  // Undefined means that no page has arrived yet, while an empty array means the register answered
  // that there are no accesses. Mixing them up would tell a person that nobody had looked before
  // this is known.
  const [entries, setEntries] = useState<AccessEntry[]>();
  // Null stands for the end of the log as well as for no page loaded yet. Both hide "Show more".
  const [nextCursor, setNextCursor] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  // Mounting and the first focus both ask for the list: one request serves both.
  const loading = useRef<Promise<void> | null>(null);
  // While a request is under way, a second caller gets the same promise instead of sending
  // another. The callback stays the same as long as the runner does, so the effect below does not
  // subscribe again on each render.
  const loadFirst = useCallback(() => {
    loading.current ??= run<AccessPage>({
      send: () => accessesAPI(),
      onSuccess: ({ data }) => {
        // An answer without data changes nothing, not even the failure flag.
        if (!data) return;
        setFailed(false);
        // The list starts again from the newest answer, so pages added by "Show more" are dropped
        // together with their old cursor. Keeping one without the other would leave a gap or
        // repeat a page.
        setEntries(data.items);
        setNextCursor(data.nextCursor);
      },
      // A failed call and a refused one look the same to the person, and both lead to the retry.
      onFailed: () => setFailed(true),
      onRefused: () => setFailed(true),
      errorPrefix: 'Error loading who has seen my data:',
      dropWhenGone: true,
    }).finally(() => {
      // Cleared after success and failure alike. If it stayed set, each later focus and "Try
      // again" would get the old finished promise and send nothing.
      loading.current = null;
    });
    return loading.current;
  }, [run]);
  // Kept by the drawer: shown again, it reads the log again.
  useEffect(() => {
    void loadFirst();
    // addListener returns its own unsubscribe function, which React calls on unmount or before the
    // effect runs again.
    return navigation.addListener('focus', () => void loadFirst());
  }, [navigation, loadFirst]);

  // A failure here leaves the list and the cursor untouched, so pressing again asks for the same
  // page. It does not set the failure flag, because there are already entries to show.
  const handleShowMore = () => {
    // Without a cursor the call would ask for the first page again.
    if (!nextCursor) return;
    void run<AccessPage>({
      send: () => accessesAPI(nextCursor),
      onSuccess: ({ data }) => {
        if (!data) return;
        // The updater works on the list as it is when the answer arrives, not as it was at the
        // press. With 9, 7 shown and 7, 3 arriving, the result is 9, 7, 3.
        setEntries((shown) => appendPage(shown ?? [], data.items));
        setNextCursor(data.nextCursor);
      },
      errorPrefix: 'Error loading who has seen my data:',
      dropWhenGone: true,
    });
  };

  // The failure text needs both the flag and a list that never loaded. While the first request
  // runs, only the introduction stands below the header.
  return (
    <AppView
      header={() => <DrawerHeader title={SEEN_TITLE} navigation={navigation} />}
      isLoading={isLoading}
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
    >
      <View style={styles.content}>
        <Text style={introductionText} accessibilityLabel={SEEN_INTRODUCTION}>
          {SEEN_INTRODUCTION}
        </Text>
        {failed && entries === undefined ? (
          <View style={styles.gap}>
            <Text style={styles.body} accessibilityLabel={LOAD_FAILED}>
              {LOAD_FAILED}
            </Text>
            <Button
              title="Try again"
              accessibilityLabel="Try again"
              onPress={() => void loadFirst()}
              viewStyle={styles.gap}
            />
          </View>
        ) : entries === undefined ? null : entries.length === 0 ? (
          <Text style={[styles.body, styles.gap]} accessibilityLabel={NOBODY_YET}>
            {NOBODY_YET}
          </Text>
        ) : (
          <View style={styles.gap} role="list" accessibilityLabel="Accesses to your record">
            {entries.map((entry) => (
              <Entry key={entry.id} entry={entry} />
            ))}
          </View>
        )}
        {nextCursor && entries?.length ? (
          <Button
            title={SHOW_MORE}
            accessibilityLabel={SHOW_MORE}
            onPress={handleShowMore}
            viewStyle={styles.more}
          />
        ) : null}
      </View>
    </AppView>
  );
}

/**
 * The text colours and sizes only separate the time, the person and the reason for the eye; the
 * spoken sentence does not depend on them.
 */
const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: {
    flex: 1,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[6],
    paddingBottom: spacing[4],
  },
  gap: { marginTop: spacing[5] },
  more: { marginTop: spacing[6] },
  body: {
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.md,
    lineHeight: 22,
  },
  entry: {
    marginBottom: spacing[3],
    padding: spacing[3],
    borderRadius: 8,
    borderWidth: spacing.px,
    borderColor: colors.grey9,
    backgroundColor: colors.grey2,
  },
  when: { color: colors.placeHolderColor, fontFamily: fonts.mediumFont, fontSize: fontSizes.xs },
  what: {
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.md,
    lineHeight: 22,
    marginTop: spacing[1],
  },
  who: { fontFamily: fonts.semiBoldFont },
  why: {
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
    lineHeight: 20,
    marginTop: spacing[1],
  },
});
