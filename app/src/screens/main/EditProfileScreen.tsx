/*
 * Edits the person's own name, phone number and email, starting from the record in local storage.
 * The record is read when the screen mounts and fills the form unless typing came first; its
 * address is kept apart, to tell whether the email has been changed and the current password is
 * needed. A save checks the form, sends it, stores the answer and then announces the change, after
 * which the form and the saved address take on what was sent.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  DrawerHeader,
  inputKinds,
  PersonFields,
  TextInputWithLabel,
  useMaskedText,
} from '@/components';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { editProfileAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { useScreenCall } from '@/services/screenCall';
import { getUserPrefs, saveUserPrefs } from '@/services/storage';

import {
  changesAddress,
  emptyProfile,
  profileBody,
  profileFromStored,
  profileProblem,
  PROFILE_REFUSALS,
  profileRequest,
  type ProfileFields,
} from './editProfileModel';
import { FormFrame } from './FormFrame';

export function EditProfileScreen({ navigation }: DrawerPageProps<'EditProfileScreen'>) {
  // Starts as the emptyProfile object itself. Its identity marks an untouched form, so passing a
  // copy here would keep the stored record from ever filling the fields.
  const [form, setForm] = useState<ProfileFields>(emptyProfile);
  // The address as last saved: typing another one brings up the current password field.
  const [savedEmail, setSavedEmail] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const passwordMask = useMaskedText();
  const [isLoading, run, fields] = useScreenCall();
  const asksPassword = changesAddress(savedEmail, form.email);

  // Once, when the drawer first creates the screen; later visits keep what was left here.
  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after unmounting sets no state.
    let open = true;
    const getUserData = async () => {
      // A failed read counts as no record, and the form then opens with the defaults of
      // profileFromStored.
      const stored = await getUserPrefs().catch(() => undefined);
      if (!open) return;
      const saved = profileFromStored(stored);
      // Set even when typed text wins over the record, since the comparison needs the real saved
      // address either way.
      setSavedEmail(saved.email);
      // Anything typed before the record arrived wins over it.
      setForm((current) => (current === emptyProfile ? saved : current));
    };
    getUserData();
    return () => {
      open = false;
    };
  }, []);

  // Each change makes a new object, which is also what ends the untouched state tested while the
  // record loads.
  const set =
    <K extends keyof ProfileFields>(key: K) =>
    (value: ProfileFields[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const handleEdit = () => {
    const change = { savedEmail, currentPassword };
    // Taken when Save is pressed, so the success step restores what belongs to this request and
    // not a later state of the form.
    const body = profileBody(form);
    return run({
      check: () => profileProblem(form, change),
      send: () => editProfileAPI({ ...profileRequest(form, change) }),
      onSuccess: (answer) => {
        // Stored before the event, so the drawer's re-read finds the new record.
        saveUserPrefs(JSON.stringify(answer.data));
        // Sent after the storing line above; swapping the two would let listeners read the old
        // record.
        AppEvents.emit('profileUpdated');
        // Shows the values as sent, for example Bea where " Bea " was typed. It matters because
        // the drawer keeps this screen and its state for the next visit.
        setForm(body);
        // Makes the new address the one to compare with, so the password field goes away.
        setSavedEmail(body.email);
        // Clears the password, which would otherwise reappear with the next change of address.
        setCurrentPassword('');
        showAlert('Profile updated');
        navigation.goBack();
        console.log('Successfully edit proile:', answer);
      },
      refusedFields: PROFILE_REFUSALS,
      failurePrefix: 'Failed to edit proile:',
      errorPrefix: 'Error during edit proile:',
    });
  };

  return (
    <FormFrame
      header={() => <DrawerHeader title="Edit Profile" navigation={navigation} />}
      isLoading={isLoading}
      fields={fields}
      submitTitle="Save"
      onSubmit={handleEdit}
    >
      <PersonFields values={form} onChange={set} emailPlaceholder="Enter your email" />
      {asksPassword ? (
        <View style={styles.passwordGap}>
          <Text style={styles.note}>To change your email, enter your current password.</Text>
          <TextInputWithLabel
            label="Current Password"
            placeholder="Enter current password"
            accessibilityLabel="Current Password"
            field="currentPassword"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            {...passwordMask}
            {...inputKinds.currentPassword}
            returnKeyType="done"
            onSubmitEditing={handleEdit}
          />
        </View>
      ) : null}
    </FormFrame>
  );
}

/**
 * Spacing and type for the password block, which is shown just while the address differs.
 */
const styles = StyleSheet.create({
  passwordGap: { marginTop: spacing[5] },
  note: {
    marginBottom: spacing[3],
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.sm,
    lineHeight: 20,
  },
});
