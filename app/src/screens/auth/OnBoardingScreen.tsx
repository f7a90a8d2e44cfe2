/*
 * The first screen of the auth stack shows the register's name over a full-size picture and offers
 * two ways on, to account creation or to login. It holds no state and calls no backend; each
 * button just navigates. The layout is two growing halves above a background, with the emblem,
 * drawing and title in the upper one and the greeting and buttons in the lower one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { AppView, Button } from '@/components';
import { Picture } from '@/components/Picture';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { AuthStackParamList } from '@/navigation/types';

type Props = NativeStackScreenProps<AuthStackParamList, 'OnBoardingScreen'>;

/**
 * Used for both the drawn text and the accessibility label, so the two cannot drift apart; the
 * tests look the title up by this wording.
 */
const TITLE = 'Velmora National Disability Register';
const GET_STARTED = 'Let’s Get Started';

export function OnBoardingScreen({ navigation }: Props) {
  // The background is the first child of the filling view and positioned absolutely, so it takes
  // no room in the layout and the two halves are painted over it. Moved after them, it would cover
  // the text and buttons.
  return (
    <AppView
      scrollContainerRequired
      isScrollEnabled={false}
      customSafeViewStyle={styles.safeView}
      safeAreaViewTop={styles.top}
    >
      <View style={styles.fill}>
        <Picture name="onboardingBg" resizeMode="cover" style={styles.background} important />
        <View style={styles.upper}>
          <Picture name="onboardingIcon" resizeMode="contain" style={styles.emblem} />
          <Picture name="onboardingIllustration" resizeMode="contain" style={styles.illustration} />
          <Text style={styles.title} accessibilityRole="header" accessibilityLabel={TITLE}>
            {TITLE}
          </Text>
        </View>
        <View style={styles.lower}>
          <Text style={styles.getStarted} accessibilityLabel={GET_STARTED}>
            {GET_STARTED}
          </Text>
          <Button
            title="Sign Up"
            accessibilityLabel="Sign Up"
            onPress={() => navigation.navigate('CreateAccountScreen')}
            viewStyle={[styles.button, styles.signUp]}
            btnTextStyle={styles.signUpText}
          />
          <Button
            title="Login"
            accessibilityLabel="Login"
            onPress={() => navigation.navigate('LoginScreen')}
            viewStyle={[styles.button, styles.login]}
          />
        </View>
      </View>
    </AppView>
  );
}

/**
 * Both buttons take the shared button style first and their own second, and later entries in a
 * style array win. The illustration's height of 180 gives a width of about 245 (180 x 300 / 220),
 * so its 80% limit starts to matter when the parent is narrower than about 307 points.
 */
const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.primary },
  top: { backgroundColor: colors.white },
  fill: { flexGrow: 1 },
  // The picture covers the whole screen at any size, cut at its edges rather than stretched.
  background: StyleSheet.absoluteFill,
  // Each half may grow but never shrink below its content: when the screen is too short
  // (zoom, large text) the frame scrolls instead of pushing the buttons off the screen.
  upper: {
    flexGrow: 1,
    flexShrink: 0,
    paddingVertical: spacing[4],
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: spacing[6],
  },
  emblem: { width: 96, height: 96 },
  // A box of the drawing's own proportions (300 x 220); narrower only on a very small screen.
  illustration: { height: 180, aspectRatio: 300 / 220, maxWidth: '80%' },
  title: {
    color: colors.white,
    fontFamily: fonts.boldFont,
    fontSize: fontSizes.xxxl,
    lineHeight: 34,
    textAlign: 'center',
  },
  lower: {
    flexGrow: 1,
    flexShrink: 0,
    justifyContent: 'flex-end',
    paddingHorizontal: spacing[6],
    paddingBottom: spacing[8],
  },
  getStarted: {
    marginBottom: spacing[5],
    color: colors.white,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.xl,
    textAlign: 'center',
  },
  button: { minHeight: 50, borderRadius: 12 },
  signUp: { backgroundColor: colors.white },
  signUpText: { color: colors.primary },
  login: {
    marginTop: spacing[5],
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.white,
  },
});
