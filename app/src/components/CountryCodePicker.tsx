/*
 * Shows a searchable list of countries in a modal and hands the chosen calling code to its owner.
 * Typed text goes into local state, the filtered countries are derived from it, and the list draws
 * one pressable row for each. The picker never hides itself: the modal is visible for as long as
 * it is mounted, so the owner must unmount it after a pick as well as after a close. Mounting it
 * afresh is also what empties the search.
 */
import { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewInstance,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, spacing } from '@/constants';

import { COUNTRIES, searchCountries, type Country } from './countryList';
import { useReducedMotion } from './useReducedMotion';
import { useWebDialog } from './webDialog';

/**
 * Shared by the title's `nativeID` and the dialog's `aria-labelledby`, which must stay equal for
 * the browser to find the name. Being a constant, it suits one mounted picker at a time.
 */
const PICKER_TITLE_ID = 'country-picker-title';

export interface CountryCodePickerProps {
  /** The chosen country's calling code, digits only. */
  onPick: (callingCode: string) => void;
  /**
   * Runs for the Close button and for the platform's own request to close, such as Android's back
   * button. A pick does not call it, so `onPick` has to do its own closing.
   */
  onClose: () => void;
}

/**
 * The first calling code stands for the country, both on show and in what is handed back, so the
 * list of codes must not be empty. The plus sign is for display only: for "1264" the row shows
 * "+1264" and `onPick` receives "1264".
 */
function CountryRow({ country, onPick }: { country: Country; onPick: (code: string) => void }) {
  const dialCode = `+${country.callingCodes[0]}`;
  return (
    <Pressable
      onPress={() => {
        // Put away first, because `onPick` may unmount the picker while its search field still has
        // the keyboard open. The list's `keyboardShouldPersistTaps` lets that first tap reach the
        // row instead of only closing the keyboard.
        Keyboard.dismiss();
        onPick(country.callingCodes[0]);
      }}
      accessibilityRole="button"
      // Phones would read the flag too; browsers name the row from its visible text, in the
      // order shown, which voice control users say.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${dialCode} ${country.name}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.flag} aria-hidden importantForAccessibility="no">
        {country.flag}
      </Text>
      <Text style={styles.dialCode}>{dialCode}</Text>
      <Text style={styles.countryName}>{country.name}</Text>
    </Pressable>
  );
}

/**
 * Stands in for the rows when the search leaves none, as "zzz" does. The live region lets a screen
 * reader announce it while the focus stays in the search field.
 */
function NoMatch() {
  return (
    <Text style={styles.empty} accessibilityLiveRegion="polite" aria-live="polite">
      No country matches your search
    </Text>
  );
}

/**
 * Full-screen searchable list of countries, in a dialog of its own: a close control that
 * screen readers reach, a labelled search, and the focus back on the selector once it goes.
 */
export function CountryCodePicker({ onPick, onClose }: CountryCodePickerProps) {
  const [search, setSearch] = useState('');
  // Filtered again only when the text changes, so a render for another reason passes the list the
  // same array.
  const results = useMemo(() => searchCountries(COUNTRIES, search), [search]);
  const dialogRef = useRef<ViewInstance>(null);
  // Needs no flag for being open, unlike a sheet that stays mounted while hidden: mounted and open
  // are the same here.
  useWebDialog(dialogRef);
  // Asked for less motion, it appears in place.
  const still = useReducedMotion();
  // The title, Close and the search sit outside the list, so they stay in place while the
  // countries scroll beneath them.
  return (
    <Modal
      visible
      animationType={still ? 'fade' : 'slide'}
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <SafeAreaView
        ref={dialogRef}
        style={styles.screen}
        {...(Platform.OS === 'web'
          ? { role: 'dialog' as const, 'aria-modal': true, 'aria-labelledby': PICKER_TITLE_ID }
          : null)}
      >
        <View style={styles.top}>
          <Text nativeID={PICKER_TITLE_ID} style={styles.title} accessibilityRole="header">
            Select country
          </Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close country list"
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search your country"
          placeholderTextColor={colors.placeHolderColor}
          accessibilityLabel="Search country"
          autoCapitalize="none"
          autoCorrect={false}
          // Keyboard users start typing at once; phones keep the list visible instead.
          autoFocus={Platform.OS === 'web'}
          style={styles.search}
        />
        <FlatList
          data={results}
          keyExtractor={(country) => country.code}
          renderItem={({ item }) => <CountryRow country={item} onPick={onPick} />}
          accessibilityLabel="Countries"
          ListEmptyComponent={NoMatch}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          style={styles.list}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The flag and the calling code have fixed widths, 36 and 64, so country names start at the same
 * place in each row whether the code is "+1" or "+1264". The name takes the remaining width and
 * wraps there, and rows grow from their minimum height of 48.
 */
const styles = StyleSheet.create({
  // A phone-width column on a wide browser window, like the rest of the app.
  screen: {
    flex: 1,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colors.white,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing[4],
    paddingRight: spacing[1],
    minHeight: 56,
  },
  title: { color: colors.black, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.lg },
  close: { minWidth: 44, minHeight: 44, paddingHorizontal: spacing[3], justifyContent: 'center' },
  closeText: { color: colors.primary, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.base },
  search: {
    marginHorizontal: spacing[4],
    marginBottom: spacing[2],
    minHeight: 44,
    paddingHorizontal: spacing[3],
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 8,
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
  },
  list: { flex: 1, paddingHorizontal: spacing[4] },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[3],
    marginVertical: spacing[0.5],
    borderRadius: 8,
    backgroundColor: colors.grey2,
  },
  rowPressed: { backgroundColor: colors.backgroundColor },
  flag: { width: 36, fontSize: fontSizes.xl },
  dialCode: {
    width: 64,
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
  },
  countryName: {
    flex: 1,
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
  },
  empty: {
    padding: spacing[6],
    textAlign: 'center',
    color: colors.placeHolderColor,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
  },
});
