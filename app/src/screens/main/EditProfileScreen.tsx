import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppView, Button, DrawerHeader, PersonFields } from '@/components';
import { colors } from '@/constants';
import type { DrawerPageProps } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { editProfileAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { useScreenCall } from '@/services/screenCall';
import { getUserPrefs, saveUserPrefs } from '@/services/storage';

import {
  emptyProfile,
  profileBody,
  profileFromStored,
  profileProblem,
  type ProfileFields,
} from './editProfileModel';

export function EditProfileScreen({ navigation }: DrawerPageProps<'EditProfileScreen'>) {
  const [form, setForm] = useState<ProfileFields>(emptyProfile);
  const [isLoading, run] = useScreenCall();

  // Once, when the drawer first creates the screen; later visits keep what was left here.
  useEffect(() => {
    let open = true;
    const getUserData = async () => {
      const stored = await getUserPrefs().catch(() => undefined);
      // Anything typed before the record arrived wins over it.
      if (open)
        setForm((current) => (current === emptyProfile ? profileFromStored(stored) : current));
    };
    getUserData();
    return () => {
      open = false;
    };
  }, []);

  const set =
    <K extends keyof ProfileFields>(key: K) =>
    (value: ProfileFields[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const handleEdit = () => {
    const body = profileBody(form);
    return run({
      check: () => profileProblem(form),
      send: () => editProfileAPI({ ...body }),
      onSuccess: (answer) => {
        // Stored before the event, so the drawer's re-read finds the new record.
        saveUserPrefs(JSON.stringify(answer.data));
        AppEvents.emit('profileUpdated');
        setForm(body);
        showAlert('Profile updated');
        navigation.goBack();
        console.log('Successfully edit proile:', answer);
      },
      failurePrefix: 'Failed to edit proile:',
      errorPrefix: 'Error during edit proile:',
    });
  };

  return (
    <AppView
      isLoading={isLoading}
      scrollContainerRequired
      isScrollEnabled
      customSafeViewStyle={styles.safeView}
      header={() => <DrawerHeader title="Edit Profile" navigation={navigation} />}
    >
      <View style={styles.content}>
        <PersonFields values={form} onChange={set} emailPlaceholder="Enter your email" />
        <Button
          title="Save"
          accessibilityLabel="Save"
          onPress={handleEdit}
          viewStyle={styles.save}
        />
      </View>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 28, paddingBottom: 16 },
  save: { marginTop: 36 },
});
