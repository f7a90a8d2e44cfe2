/*
 * Holds the sign-up form in one state object and sends it once its checks pass. Field edits go
 * through one setter, while the policy tick is set from the sheet and taken back by its row.
 * Pressing Sign Up hands useScreenCall the check, the request and the success step; that hook also
 * supplies the loading flag and the fields value given to AppView. A successful answer goes to
 * enterApp, which leads into the signed-in part, so nothing here navigates there itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppView,
  Button,
  CheckBoxRow,
  HeaderComp,
  PersonFields,
  inputKinds,
  TextInputWithLabel,
  useMaskedText,
} from '@/components';
import { colors, spacing } from '@/constants';
import type { AuthStackParamList } from '@/navigation/types';
import { signupAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';

import {
  emptySignUpForm,
  signUpBody,
  signUpProblem,
  SIGN_UP_REFUSALS,
  withoutPassword,
  withoutToken,
  type SignUpForm,
} from './createAccountModel';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';
import { enterApp } from './signIn';
import { TextLink } from './TextLink';

type Props = NativeStackScreenProps<AuthStackParamList, 'CreateAccountScreen'>;

const CONSENT = 'Do you give consent for your submitted data to be used for specific purposes?';
const POLICY = 'Do you accept the Privacy & Data Protection Policies?';

export function CreateAccountScreen({ navigation }: Props) {
  const [form, setForm] = useState<SignUpForm>(emptySignUpForm);
  const passwordMask = useMaskedText();
  const [policyVisible, setPolicyVisible] = useState(false);
  const [isLoading, run, fields] = useScreenCall();

  // Takes the key first and gives back that field's handler: set('password')('abc') changes
  // password alone. Updating from current, not from the rendered form, keeps two changes made
  // before the next render from undoing each other.
  const set =
    <K extends keyof SignUpForm>(key: K) =>
    (value: SignUpForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // Both check and send read the form of the render in which the button was pressed, so the values
  // checked are the values sent.
  const handleCreateAccount = () =>
    run({
      check: () => signUpProblem(form),
      send: () => {
        const body = signUpBody(form);
        // The log gets a copy without the password; the request below still needs the full body.
        console.log('dataaaaa', withoutPassword(body));
        return signupAPI(body);
      },
      onSuccess: (answer) => {
        // Needs the whole answer, since the token to store is in it. The log after it gets a copy
        // without the token: a value of { token: 'tok-9' } is logged as {}.
        enterApp(answer);
        console.log('Successfully sign up:', withoutToken(answer));
      },
      refusedFields: SIGN_UP_REFUSALS,
      errorPrefix: 'Error during sign:',
    });

  // The tick and its time change together, here and in the sheet's setData, so an unticked policy
  // never keeps an old time of acceptance.
  const pressPolicy = () => {
    // Only the sheet's "I Agree" can tick it; a press on a ticked row takes it back.
    if (form.policyAccepted)
      setForm((current) => ({ ...current, policyAccepted: false, policyAcceptedAt: '' }));
    else setPolicyVisible(true);
  };

  // PersonFields gets set itself and picks the key for each of its inputs, while the password
  // input gets a handler already bound to its key. The sheet sits outside the padded content and
  // records the time at the moment of agreeing, which may be well before Sign Up is pressed.
  return (
    <AppView
      fields={fields}
      isLoading={isLoading}
      customSafeViewStyle={styles.safeView}
      scrollContainerRequired
      isScrollEnabled
      header={() => (
        <HeaderComp
          title="Create Account"
          accessibilityLabel="Create Account"
          onPressLeft={navigation.goBack}
        />
      )}
    >
      <View style={styles.content}>
        <PersonFields values={form} onChange={set} emailPlaceholder="Email" />
        <TextInputWithLabel
          label="Password"
          placeholder="Password"
          accessibilityLabel="Password"
          field="password"
          value={form.password}
          onChangeText={set('password')}
          {...passwordMask}
          {...inputKinds.newPassword}
          viewMain={styles.gap}
        />
        <View style={styles.consents}>
          <CheckBoxRow
            text={CONSENT}
            checked={form.consentGiven}
            field="consentGiven"
            onPress={() => set('consentGiven')(!form.consentGiven)}
          />
          <CheckBoxRow
            text={POLICY}
            checked={form.policyAccepted}
            field="policyAccepted"
            onPress={pressPolicy}
            accessibilityHint={
              form.policyAccepted ? undefined : 'Opens the policy to read and accept it'
            }
          />
        </View>
        <Button title="Sign Up" accessibilityLabel="Sign Up" onPress={handleCreateAccount} />
        <TextLink title="Login" to="LoginScreen" navigation={navigation} style={styles.login} />
      </View>
      <PrivacyPolicyModal
        modalVisible={policyVisible}
        setModalVisible={setPolicyVisible}
        setData={() =>
          setForm((current) => ({
            ...current,
            policyAccepted: true,
            policyAcceptedAt: new Date().toISOString(),
          }))
        }
      />
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: {
    flex: 1,
    paddingHorizontal: spacing[5],
    paddingTop: spacing[6],
    paddingBottom: spacing[6],
  },
  gap: { marginTop: spacing[4.5] },
  consents: { marginTop: spacing[5], marginBottom: spacing[6], gap: spacing[2] },
  login: { alignSelf: 'center', marginTop: spacing[2], paddingHorizontal: spacing[4] },
});
