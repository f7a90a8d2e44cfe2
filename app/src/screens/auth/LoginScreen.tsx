/*
 * The login form keeps the email and password as typed, checks both, and sends trimmed copies to
 * the backend. The button and the keyboard's submit key on the password share handleLogin. On
 * success enterApp takes the answer, stores the session and replaces the auth history with the
 * main stack. The hook's loading flag and field marks go to AppView, which frames the whole
 * screen. The password recovery sheet is opened by a flag held here and keeps its own email text,
 * separate from the one in this form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  AppView,
  Button,
  HeaderComp,
  inputKinds,
  TextInputWithLabel,
  useMaskedText,
} from '@/components';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { AuthStackParamList } from '@/navigation/types';
import { loginAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';
import { getFirstError, onField, validateEmail, validateSentPassword } from '@/utils';

import { ForgotPasswordModal } from './ForgotPasswordModal';
import { enterApp } from './signIn';
import { TextLink } from './TextLink';

type Props = NativeStackScreenProps<AuthStackParamList, 'LoginScreen'>;

/**
 * Shared by the visible text and its accessibility label; only the visible one gets a blank after
 * it, to part it from the link.
 */
const NO_ACCOUNT = 'Don’t have an account?';

export function LoginScreen({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Spread into the password input, it supplies the masking and the eye toggle. The inputKinds
  // props are spread after it, so they win wherever both set the same prop.
  const passwordMask = useMaskedText();
  // Only the flag changes: the sheet stays mounted while hidden, which is how its typed address
  // survives a close.
  const [forgotVisible, setForgotVisible] = useState(false);
  const [isLoading, run, fields] = useScreenCall();

  // The email is checked before the password, and only the first problem is reported. No onRefused
  // or onFailed is given, so both texts stay in place for another try.
  const handleLogin = () =>
    run({
      // Checked as typed: a stray blank in the address is reported, not silently dropped.
      check: () =>
        getFirstError(
          onField('email', validateEmail(email, 'email')),
          onField('password', validateSentPassword(password, 'Password')),
        ),
      // Trimming matters for the password: '  secret  ' passes because its six inner characters
      // are enough, and 'secret' is what goes out.
      send: () => loginAPI({ email: email.trim(), password: password.trim() }),
      onSuccess: enterApp,
      failurePrefix: 'Failed to logged in:',
      errorPrefix: 'Error during login:',
    });

  return (
    <AppView
      fields={fields}
      isLoading={isLoading}
      customSafeViewStyle={styles.safeView}
      scrollContainerRequired
      isScrollEnabled={false}
      header={() => (
        <HeaderComp title="Login" accessibilityLabel="Login" onPressLeft={navigation.goBack} />
      )}
    >
      <View style={styles.content}>
        <TextInputWithLabel
          label="Email"
          placeholder="Email"
          accessibilityLabel="Email"
          field="email"
          value={email}
          onChangeText={setEmail}
          {...inputKinds.email}
          returnKeyType="next"
        />
        <TextInputWithLabel
          label="Password"
          placeholder="Password"
          accessibilityLabel="Password"
          field="password"
          value={password}
          onChangeText={setPassword}
          {...passwordMask}
          {...inputKinds.currentPassword}
          returnKeyType="go"
          onSubmitEditing={handleLogin}
          viewMain={styles.fieldGap}
        />
        <TextLink
          title="Forgot Password?"
          onPress={() => setForgotVisible(true)}
          style={styles.forgot}
        />
        <View style={styles.spacer} />
        <Button title="Login" accessibilityLabel="Login" onPress={handleLogin} />
        <View style={styles.signUpLine}>
          <Text style={styles.lineText} accessibilityLabel={NO_ACCOUNT}>
            {NO_ACCOUNT}{' '}
          </Text>
          <TextLink title="Sign up" to="CreateAccountScreen" navigation={navigation} />
        </View>
      </View>
      <ForgotPasswordModal modalVisible={forgotVisible} setModalVisible={setForgotVisible} />
    </AppView>
  );
}

/**
 * The spacer takes the free height and so pushes the Login button and the sign-up line to the
 * bottom, keeping at least 32 points of gap.
 */
const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: {
    flex: 1,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[7],
    paddingBottom: spacing[4],
  },
  fieldGap: { marginTop: spacing[5] },
  forgot: { alignSelf: 'flex-end', marginTop: spacing[1] },
  spacer: { flex: 1, minHeight: 32 },
  signUpLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing[3],
  },
  lineText: { color: colors.black, fontFamily: fonts.regularFont, fontSize: fontSizes.sm },
});
