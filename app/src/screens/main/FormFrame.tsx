import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppView, Button } from '@/components';
import { colors, fonts, fontSizes, spacing, type Spacing } from '@/constants';
import type { FieldMarks } from '@/services/fieldMarks';

export interface FormFrameProps {
  header: () => ReactNode;
  /** The screen call's busy flag and field marks. */
  isLoading: boolean;
  fields?: FieldMarks;
  /** A paragraph above the fields; the form then starts a little higher. */
  introduction?: string;
  submitTitle: string;
  /** The space above the button, a step of the scale. */
  submitGap?: Spacing;
  onSubmit: () => void;
  children?: ReactNode;
  /** Below the button: what the screen shows besides the form. */
  footer?: ReactNode;
}

/** A plain form screen: its header, an optional introduction, the fields and the button. */
export function FormFrame({
  header,
  isLoading,
  fields,
  introduction,
  submitTitle,
  submitGap = spacing[9],
  onSubmit,
  children,
  footer,
}: FormFrameProps) {
  return (
    <AppView
      fields={fields}
      isLoading={isLoading}
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
      header={header}
    >
      <View style={[styles.content, introduction ? styles.introduced : null]}>
        {introduction ? (
          <Text style={introductionText} accessibilityLabel={introduction}>
            {introduction}
          </Text>
        ) : null}
        {children}
        <Button
          title={submitTitle}
          accessibilityLabel={submitTitle}
          onPress={onSubmit}
          viewStyle={{ marginTop: submitGap }}
        />
        {footer}
      </View>
    </AppView>
  );
}

/** The introduction's type, for a further paragraph of it. */
export const introductionText = StyleSheet.create({
  paragraph: {
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.md,
    lineHeight: 22,
  },
}).paragraph;

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: {
    flex: 1,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[7],
    paddingBottom: spacing[4],
  },
  introduced: { paddingTop: spacing[6] },
});
