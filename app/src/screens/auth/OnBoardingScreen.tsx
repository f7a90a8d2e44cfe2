import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { AppView, Button } from '@/components';
import { APP_IMAGE, colors, fonts } from '@/constants';
import type { AuthStackParamList } from '@/navigation/types';

type Props = NativeStackScreenProps<AuthStackParamList, 'OnBoardingScreen'>;

const TITLE = 'Velmora National Disability Register';
const GET_STARTED = 'Let’s Get Started';

export function OnBoardingScreen({ navigation }: Props) {
  return (
    <AppView
      scrollContainerRequired
      isScrollEnabled={false}
      customSafeViewStyle={styles.safeView}
      safeAreaViewTop={styles.top}
    >
      <ImageBackground source={APP_IMAGE.onboardingBg} resizeMode="cover" style={styles.fill}>
        <View style={styles.upper}>
          <Image source={APP_IMAGE.onboardingIcon} style={styles.emblem} />
          <Image source={APP_IMAGE.onboardingIllustration} style={styles.illustration} />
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
      </ImageBackground>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.primary },
  top: { backgroundColor: colors.white },
  fill: { flex: 1 },
  upper: {
    flex: 1,
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  emblem: { width: 96, height: 96, resizeMode: 'contain' },
  illustration: { width: '80%', height: 180, resizeMode: 'contain' },
  title: {
    color: colors.white,
    fontFamily: fonts.boldFont,
    fontSize: 26,
    lineHeight: 34,
    textAlign: 'center',
  },
  lower: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 24, paddingBottom: 32 },
  getStarted: {
    marginBottom: 20,
    color: colors.white,
    fontFamily: fonts.semiBoldFont,
    fontSize: 20,
    textAlign: 'center',
  },
  button: { height: 50, borderRadius: 12 },
  signUp: { backgroundColor: colors.white },
  signUpText: { color: colors.primary },
  login: {
    marginTop: 20,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.white,
  },
});
