/*
 * A bottom sheet takes an email address, checks it and asks the backend to send a password
 * recovery link. Pressing the button or submitting from the keyboard both start handleForgot,
 * which hands the check, the request and the follow-ups to the runner from useScreenCall. The
 * parent owns the sheet's visibility, while the typed address and the pending notice live here. A
 * success is announced in two steps: the text is parked in a ref, then shown by onHidden once the
 * sheet has gone.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { Button, inputKinds, Loader, TextInputWithLabel } from '@/components';
import { BottomSheet } from '@/components/BottomSheet';
import { FieldMarksProvider } from '@/components/fieldMarks';
import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';
import { forgotPasswordAPI } from '@/services/api';
import { showAlert } from '@/services/alerts';
import { useScreenCall } from '@/services/screenCall';
import { onField, validateEmail } from '@/utils';

export const CHECK_MAIL = 'Please check your mail';
const EXPLANATION =
  'Please enter your registered email address to receive a password recovery link via email.';

export interface ForgotPasswordModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
}

/** The sheet that asks the backend to mail a password recovery link. */
export function ForgotPasswordModal({ modalVisible, setModalVisible }: ForgotPasswordModalProps) {
  // Lives with the login screen, so closing the sheet keeps what was typed.
  const [email, setEmail] = useState('');
  // One hook call supplies three linked parts: the flag that drives the Loader, the runner for the
  // request, and the field marks handed to the provider around the input.
  const [isLoading, run, fields] = useScreenCall();
  // An alert raised while the sheet slides away would go with it on iOS: it waits for the end.
  const noticeAfterHide = useRef<string | null>(null);

  const handleForgot = () =>
    run({
      // The key 'email' is also the field prop of the input below, so a failed check can be tied
      // to that input; rename both together.
      check: () => onField('email', validateEmail(email, 'email')),
      send: () => forgotPasswordAPI({ email: email.trim() }),
      onSuccess: (answer) => {
        // The notice must be in the ref before the sheet is told to close, because onHidden looks
        // there for it.
        noticeAfterHide.current = CHECK_MAIL;
        setModalVisible(false);
        setEmail('');
        console.log('Successfully forgot password:', answer);
      },
      // A refusal or a failure empties the input but leaves the sheet open, so the user can type
      // again at once.
      onRefused: () => setEmail(''),
      onFailed: () => setEmail(''),
      failurePrefix: 'Failed to forgot in:',
    });

  // Reads the notice and clears it in one go, so it is shown once. After a success it finds
  // 'Please check your mail' and alerts; after a plain close it finds null and stays silent.
  const onHidden = () => {
    const notice = noticeAfterHide.current;
    noticeAfterHide.current = null;
    if (notice) showAlert(notice);
  };

  return (
    <BottomSheet
      visible={modalVisible}
      onClose={() => setModalVisible(false)}
      onHidden={onHidden}
      title="Forgot Password"
    >
      <FieldMarksProvider value={fields}>
        <Loader visible={isLoading} />
        <Image source={APP_IMAGE.forgotPasswordIcon} style={styles.icon} />
        <Text style={styles.explanation} accessibilityLabel={EXPLANATION}>
          {EXPLANATION}
        </Text>
        <TextInputWithLabel
          label="Email"
          placeholder="Enter your email"
          field="email"
          value={email}
          onChangeText={(text) => setEmail(text.trim())}
          {...inputKinds.email}
          returnKeyType="send"
          onSubmitEditing={handleForgot}
          viewMain={styles.field}
        />
        <Button title="Send Link" accessibilityLabel="Send Link" onPress={handleForgot} />
      </FieldMarksProvider>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 96,
    height: 96,
    alignSelf: 'center',
    resizeMode: 'contain',
    marginTop: spacing[1],
  },
  explanation: {
    marginTop: spacing[4],
    marginHorizontal: spacing[2],
    textAlign: 'center',
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
    lineHeight: 21,
  },
  field: { marginTop: spacing[5], marginBottom: spacing[6] },
});
