/*
 * Lays out the common page of a registration section: a header, a band with one line of guidance,
 * the controls passed as children, and the "Update" button below them. It keeps no state of its
 * own. The title, loading flag, fields, navigation and submit handler arrive as props, which a
 * section screen spreads from the `frame` of useSection. A press on "Update" goes to onSubmit, and
 * the header's left press goes to navigation.goBack.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppView, Button, HeaderComp } from '@/components';
import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';

import type { SectionCall } from './useSection';

/**
 * Section screens spread `frame` into these props, which leaves them only the banner and the
 * children to supply.
 */
export interface SectionFrameProps extends SectionCall {
  /** The section's line in the information band. */
  banner: string;
  children?: ReactNode;
}

/** Header with the back arrow, information band, the section's controls and "Update". */
export function SectionFrame({
  title,
  banner,
  isLoading,
  onSubmit,
  navigation,
  fields,
  children,
}: SectionFrameProps) {
  return (
    <AppView
      fields={fields}
      isLoading={isLoading}
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
      header={() => (
        <HeaderComp title={title} accessibilityLabel={title} onPressLeft={navigation.goBack} />
      )}
    >
      <View style={styles.banner}>
        <Image source={APP_IMAGE.info} style={styles.info} />
        <Text style={styles.bannerText} accessibilityLabel={banner}>
          {banner}
        </Text>
      </View>
      <View style={styles.content}>
        {children}
        <View style={styles.spacer} />
        <Button title="Update" accessibilityLabel="Update" onPress={onSubmit} />
      </View>
    </AppView>
  );
}

/**
 * `bannerText` takes the width left beside the 16-point icon, so a long banner wraps inside the
 * row, and `flex-start` then holds the icon at the first line.
 */
const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing[5],
    paddingVertical: spacing[3],
    backgroundColor: '#EDF1FF',
  },
  info: {
    width: 16,
    height: 16,
    marginTop: spacing[0.5],
    marginRight: spacing[2.5],
    resizeMode: 'contain',
  },
  bannerText: {
    flex: 1,
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.xs,
    lineHeight: 19,
  },
  content: {
    flex: 1,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[6],
    paddingBottom: spacing[6],
  },
  // Keeps "Update" at the bottom of a short section, clear of the last control in a long one.
  spacer: { flexGrow: 1, minHeight: 32 },
});
