import { LEAVING_DAYS } from '@velmora/schema/rights';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppView, Button, DrawerHeader, inputKinds, TextInputWithLabel } from '@/components';
import { colors, fonts } from '@/constants';
import { resetRoot } from '@/navigation/navigationRef';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { deleteAccountAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';
import { removeToken, removeUserPrefs } from '@/services/storage';

import { accountDeletionBody, checkAccountDeletion } from './deleteAccountModel';

const TITLE = 'Delete my account';
// Not the drawer item's name: both are buttons, and one name would make them one to a listener.
const ACTION = 'Delete account';
export const DELETE_INTRODUCTION = `Every device signed in to your account is signed out, and the account can no longer be used to log in. Your record is erased after ${LEAVING_DAYS} days. Until then, a link we e-mail you keeps the account.`;

export function DeleteMyAccountScreen({ navigation }: DrawerPageProps<'DeleteMyAccountScreen'>) {
  const [password, setPassword] = useState('');
  const [isLoading, run, fields] = useScreenCall();

  const handleDeleteAccount = () =>
    run({
      check: () => checkAccountDeletion(password),
      send: () => deleteAccountAPI(accountDeletionBody(password)),
      onSuccess: (answer) => {
        // The backend has ended every session, this one too.
        removeUserPrefs();
        removeToken();
        resetRoot('Auth');
        showAlert(answer.data?.message ?? TITLE);
      },
      failurePrefix: 'Failed to delete account:',
      errorPrefix: 'Error during account deletion:',
    });

  return (
    <AppView
      fields={fields}
      isLoading={isLoading}
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
      header={() => <DrawerHeader title={TITLE} navigation={navigation} />}
    >
      <View style={styles.content}>
        <Text style={styles.introduction} accessibilityLabel={DELETE_INTRODUCTION}>
          {DELETE_INTRODUCTION}
        </Text>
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
        <Button
          title={ACTION}
          accessibilityLabel={ACTION}
          onPress={handleDeleteAccount}
          viewStyle={styles.action}
        />
      </View>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  introduction: {
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: 15,
    lineHeight: 22,
  },
  gap: { marginTop: 24 },
  action: { marginTop: 36 },
});
