/*
 * Deletes the signed-in person's account after they enter their current password. The button and
 * the keyboard's done key start the same handler, which checks the password, sends it and, on
 * success, clears the local session and moves the app to its signed-out part. On a refusal the
 * success steps do not run, so the stored session stays.
 */
import { LEAVING_DAYS } from '@velmora/schema/rights';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { DrawerHeader, inputKinds, TextInputWithLabel } from '@/components';
import { spacing } from '@/constants';
import { resetRoot } from '@/navigation/navigationRef';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { deleteAccountAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';
import { removeToken, removeUserPrefs } from '@/services/storage';

import {
  ACCOUNT_DELETION_REFUSALS,
  accountDeletionBody,
  checkAccountDeletion,
} from './deleteAccountModel';
import { FormFrame } from './FormFrame';

const TITLE = 'Delete my account';
// Not the drawer item's name: both are buttons, and one name would make them one to a listener.
const ACTION = 'Delete account';
/**
 * The number of days comes from the shared schema: a value of 10 there would read "erased after 10
 * days" here, with no text to edit.
 */
export const DELETE_INTRODUCTION = `Every device signed in to your account is signed out, and the account can no longer be used to log in. Your record is erased after ${LEAVING_DAYS} days. Until then, a link we e-mail you keeps the account.`;

export function DeleteMyAccountScreen({ navigation }: DrawerPageProps<'DeleteMyAccountScreen'>) {
  // Held in this component's state alone; nothing here writes it to storage.
  const [password, setPassword] = useState('');
  const [isLoading, run, fields] = useScreenCall();

  const handleDeleteAccount = () =>
    run({
      // The same password value goes to the check and to the body, so what was checked is what is
      // sent.
      check: () => checkAccountDeletion(password),
      send: () => deleteAccountAPI(accountDeletionBody(password)),
      onSuccess: (answer) => {
        // The backend has ended every session, this one too.
        removeUserPrefs();
        removeToken();
        // Comes after the two removals are started, so the signed-out screens open on a session
        // that is already being cleared.
        resetRoot('Auth');
        // The backend's own message is preferred. The title steps in for a missing message, but
        // not for an empty one, because ?? reacts to null and undefined alone.
        showAlert(answer.data?.message ?? TITLE);
      },
      refusedFields: ACCOUNT_DELETION_REFUSALS,
      failurePrefix: 'Failed to delete account:',
      errorPrefix: 'Error during account deletion:',
    });

  return (
    <FormFrame
      header={() => <DrawerHeader title={TITLE} navigation={navigation} />}
      isLoading={isLoading}
      fields={fields}
      introduction={DELETE_INTRODUCTION}
      submitTitle={ACTION}
      onSubmit={handleDeleteAccount}
    >
      <TextInputWithLabel
        label="Password"
        placeholder="Enter your password"
        field="password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        {...inputKinds.currentPassword}
        returnKeyType="done"
        onSubmitEditing={handleDeleteAccount}
        viewMain={styles.gap}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: spacing[6] },
});
