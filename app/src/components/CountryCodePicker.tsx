import { useRef, useState } from 'react';
import {
  type FlatListProps,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewInstance,
} from 'react-native';
import {
  CountryList,
  type CountryItem,
  type ItemTemplateProps,
} from 'react-native-country-codes-picker';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, spacing } from '@/constants';

import { useReducedMotion } from './useReducedMotion';
import { useWebDialog } from './webDialog';

/** The first calling code of a picker entry, digits only ("+1 264" → "1264", "+1809, +1829" → "1809"). */
export function firstCallingCode(dialCode: string): string {
  for (const part of dialCode.split(/[+,;/]/)) {
    const digits = part.replace(/\D/g, '');
    if (digits) return digits;
  }
  return '';
}

const PICKER_TITLE_ID = 'country-picker-title';

export interface CountryCodePickerProps {
  onPick: (callingCode: string) => void;
  onClose: () => void;
}

function CountryRow({ item, name, onPress }: ItemTemplateProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Phones would read the flag too; browsers name the row from its visible text, in the
      // order shown, which voice control users say.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${item.dial_code} ${name}`}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Text style={styles.flag} aria-hidden importantForAccessibility="no">
        {item.flag}
      </Text>
      <Text style={styles.dialCode}>{item.dial_code}</Text>
      <Text style={styles.countryName}>{name}</Text>
    </Pressable>
  );
}

function NoMatch() {
  return (
    <Text style={styles.empty} accessibilityLiveRegion="polite" aria-live="polite">
      No country matches your search
    </Text>
  );
}

// CountryList hands extra props to its FlatList but does not declare them.
const listProps: Partial<FlatListProps<CountryItem>> = {
  accessibilityLabel: 'Countries',
  ListEmptyComponent: NoMatch,
};

/**
 * Full-screen searchable list of countries. The library's own sheet is not used: it has no
 * close control a screen-reader user can reach, and its search field has no label.
 */
export function CountryCodePicker({ onPick, onClose }: CountryCodePickerProps) {
  const [search, setSearch] = useState('');
  const dialogRef = useRef<ViewInstance>(null);
  useWebDialog(dialogRef);
  // Asked for less motion, it appears in place.
  const still = useReducedMotion();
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
        <CountryList
          lang="en"
          searchValue={search}
          itemTemplate={CountryRow}
          style={{ itemsList: styles.list }}
          pickerButtonOnPress={(item) => onPick(firstCallingCode(item.dial_code))}
          {...(listProps as object)}
        />
      </SafeAreaView>
    </Modal>
  );
}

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
