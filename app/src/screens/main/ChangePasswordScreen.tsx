/*
 * Shows the three-field password form and runs the change through useScreenCall. The texts live
 * here as typed; on submit they go together to checkPasswordChange and, if that finds no problem,
 * through passwordChangeBody to the API. The hook's loading flag and field data are handed to
 * FormFrame, which draws the form around the inputs. Success returns home before it alerts.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { DrawerHeader, inputKinds, TextInputWithLabel, useMaskedText } from '@/components';
import { spacing } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { changePasswordAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';

import {
  checkPasswordChange,
  PASSWORD_CHANGE_REFUSALS,
  passwordChangeBody,
} from './changePasswordModel';
import { FormFrame } from './FormFrame';

// Lets a password manager's generator stay within the bounds the check enforces (iOS).
export function ChangePasswordScreen({ navigation }: DrawerPageProps<'ChangePasswordScreen'>) {
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Two separate masks, so each eye flips only its own field. The old password uses a fixed
  // secureTextEntry instead and stays hidden.
  const newMask = useMaskedText();
  const confirmMask = useMaskedText();
  const [isLoading, run, fields] = useScreenCall();

  // Runs from both the Save button and the keyboard's done key on the last field, so either way
  // passes the same checks.
  const handleChangePassword = () => {
    // Check and body read this one snapshot; typing while the call runs cannot make the sent
    // passwords differ from the checked ones.
    const passwords = { oldPassword, newPassword, confirmPassword };
    return run({
      check: () => checkPasswordChange(passwords),
      send: () => changePasswordAPI(passwordChangeBody(passwords)),
      onSuccess: (answer) => {
        // The drawer goes back to its first screen, home.
        navigation.goBack();
        // Kept after goBack, so the alert comes up with home already the current route; the tests
        // rely on this order.
        showAlert('Password Changed');
        console.log('Successfully password us:', answer);
      },
      refusedFields: PASSWORD_CHANGE_REFUSALS,
      failurePrefix: 'Failed to password us:',
      errorPrefix: 'Error during password us:',
    });
  };

  // The spreads order the props: a later one wins over an earlier one of the same name, so
  // inputKinds would override the mask's props where they overlap.
  return (
    <FormFrame
      header={() => <DrawerHeader title="Change Password" navigation={navigation} />}
      isLoading={isLoading}
      fields={fields}
      submitTitle="Save Changes"
      onSubmit={handleChangePassword}
    >
      <TextInputWithLabel
        label="Enter Old Password"
        placeholder="Enter old password"
        field="oldPassword"
        value={oldPassword}
        onChangeText={setOldPassword}
        secureTextEntry
        {...inputKinds.currentPassword}
        returnKeyType="next"
      />
      <TextInputWithLabel
        label="New Password"
        placeholder="Enter new password"
        field="newPassword"
        value={newPassword}
        onChangeText={setNewPassword}
        {...newMask}
        {...inputKinds.newPassword}
        returnKeyType="next"
        viewMain={styles.fieldGap}
      />
      <TextInputWithLabel
        label="Confirm Password"
        placeholder="Confirm password"
        field="confirmPassword"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        {...confirmMask}
        {...inputKinds.newPassword}
        returnKeyType="done"
        onSubmitEditing={handleChangePassword}
        viewMain={styles.fieldGap}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  fieldGap: { marginTop: spacing[5] },
});
