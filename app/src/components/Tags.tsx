import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';

import { focusOnWeb } from './a11yProps';
import { Glyph } from './Glyph';

export interface TagsProps {
  values: readonly string[];
  onRemove: (value: string) => void;
  /** Where keyboard focus goes once the last tag is gone. */
  onEmptied?: () => void;
}

/** The chosen values as tags in a wrapping row, each with a mark that takes it out. */
export function Tags({ values, onRemove, onEmptied }: TagsProps) {
  const marks = useRef<(ViewInstance | null)[]>([]);
  const removedAt = useRef<number | null>(null);

  // A removed tag takes its focused mark with it: focus moves on to the next tag's mark.
  useEffect(() => {
    const at = removedAt.current;
    if (at === null) return;
    removedAt.current = null;
    if (values.length === 0) onEmptied?.();
    else focusOnWeb(marks.current[Math.min(at, values.length - 1)]);
  }, [values, onEmptied]);

  if (values.length === 0) return null;
  return (
    <View style={styles.row}>
      {values.map((value, index) => (
        <View key={value} style={styles.tag}>
          <Text style={styles.text}>{value}</Text>
          <Pressable
            ref={(mark) => {
              marks.current[index] = mark;
            }}
            onPress={() => {
              removedAt.current = index;
              onRemove(value);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${value}`}
            hitSlop={8}
            style={styles.remove}
          >
            <Glyph source={APP_IMAGE.cross} style={styles.cross} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: spacing[1] },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    marginRight: spacing[2],
    marginBottom: spacing[2],
    paddingLeft: spacing[3],
    borderRadius: 16,
    // Unseen, except under forced colours, where the system draws the tag's outline.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#EDF1FF',
  },
  text: {
    flexShrink: 1,
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.xs,
  },
  remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cross: { width: 12, height: 12, resizeMode: 'contain', tintColor: colors.black },
});
