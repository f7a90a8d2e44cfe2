import { useLayoutEffect, useRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type ViewInstance,
} from 'react-native';

import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';
import type { OptionItem } from '@/types/registrationForm';

import { focusOnWeb, insetFocusRing, webAria } from './a11yProps';
import { CheckBoxMark } from './CheckBoxMark';

export interface OptionListProps {
  /** The question the list answers; it names the list for screen readers. */
  label: string;
  options: readonly OptionItem[];
  /** The text a row shows: the label in a dropdown, the value in a multi-select. */
  show: (option: OptionItem) => string;
  isChosen: (value: string) => boolean;
  onChoose: (option: OptionItem) => void;
  /** Check boxes (any number chosen) rather than radio buttons (one). */
  multiple?: boolean;
  /** Shown when no row is left, as after a search that matches nothing. */
  emptyText?: string;
  /** Focus the chosen row, or the first, when the list opens (web). */
  autoFocus?: boolean;
  /** The sheet has finished opening: its own focus handling may have run late, so focus again. */
  settled?: boolean;
  /** One of the radio buttons must be chosen (told to assistive technology). */
  required?: boolean;
}

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

/**
 * The rows of a dropdown or multi-select sheet, at most 300 high. Each row is a radio button
 * or check box that says whether it is chosen; on web the arrow keys, Home and End move
 * between rows and Space chooses like Enter.
 */
export function OptionList({
  label,
  options,
  show,
  isChosen,
  onChoose,
  multiple,
  emptyText,
  autoFocus,
  settled,
  required,
}: OptionListProps) {
  const rows = useRef<(ViewInstance | null)[]>([]);

  // In the commit that draws the list, so arrow keys pressed as the sheet appears reach it; and
  // again as the sheet settles, in case its own focus handling moved the focus meanwhile.
  useLayoutEffect(() => {
    if (!autoFocus) return;
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (rows.current.some((row) => row !== null && (row as unknown) === active)) return;
    const first = Math.max(
      options.findIndex((option) => isChosen(option.value)),
      0,
    );
    focusOnWeb(rows.current[first]);
    // Only as the list opens and as its sheet settles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);

  const onKeyDown = (index: number, option: OptionItem) => (event: KeyEvent) => {
    const key = event.nativeEvent.key;
    const last = options.length - 1;
    const target =
      key === 'ArrowDown'
        ? Math.min(index + 1, last)
        : key === 'ArrowUp'
          ? Math.max(index - 1, 0)
          : key === 'Home'
            ? 0
            : key === 'End'
              ? last
              : undefined;
    if (target !== undefined) {
      event.preventDefault?.();
      focusOnWeb(rows.current[target]);
    } else if (key === ' ') {
      // Browsers press buttons with Space by themselves, not other roles.
      event.preventDefault?.();
      onChoose(option);
    }
  };

  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={styles.listContent}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      role={multiple ? 'group' : 'radiogroup'}
      accessibilityLabel={label}
      {...webAria({ 'aria-required': (required && !multiple) || undefined })}
    >
      {options.length === 0 && emptyText ? (
        <Text style={styles.empty} aria-live="polite" accessibilityLiveRegion="polite">
          {emptyText}
        </Text>
      ) : null}
      {options.map((option, index) => {
        const chosen = isChosen(option.value);
        const text = show(option);
        return (
          <Pressable
            key={option.value}
            ref={(row) => {
              rows.current[index] = row;
            }}
            onPress={() => onChoose(option)}
            {...(Platform.OS === 'web' ? { onKeyDown: onKeyDown(index, option) } : null)}
            role={multiple ? 'checkbox' : 'radio'}
            // aria-checked for the browser; react-native-web drops accessibilityState.
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={text}
            {...insetFocusRing}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.row,
              chosen && styles.rowChosen,
              (pressed || focused) && styles.rowActive,
            ]}
          >
            <Text style={[styles.text, chosen && styles.textChosen]}>{text}</Text>
            {multiple ? (
              <CheckBoxMark checked={chosen} size={20} />
            ) : chosen ? (
              <Image source={APP_IMAGE.tickIconBlue} style={styles.mark} />
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 300, flexGrow: 0 },
  // The list clips what lies outside it: room for a focused row's ring (5 points beyond it).
  listContent: { padding: spacing[1.5] },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[1.5],
    paddingVertical: spacing[2.5],
    borderRadius: 8,
  },
  rowChosen: { backgroundColor: '#EDF1FF' },
  rowActive: { backgroundColor: colors.backgroundColor },
  text: {
    flex: 1,
    marginRight: spacing[3],
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
  },
  textChosen: { color: colors.primary, fontFamily: fonts.semiBoldFont },
  mark: { width: 20, height: 20, resizeMode: 'contain' },
  empty: {
    padding: spacing[4],
    textAlign: 'center',
    color: colors.placeHolderColor,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
  },
});
