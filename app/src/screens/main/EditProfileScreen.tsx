import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  AppView,
  Button,
  CountryCodeInput,
  DrawerHeader,
  inputKinds,
  TextInputWithLabel,
} from '@/components';
import { colors } from '@/constants';
import type { DrawerParamList } from '@/navigation/types';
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

type Navigation = DrawerNavigationProp<DrawerParamList, 'EditProfileScreen'>;

export function EditProfileScreen() {
  const navigation = useNavigation<Navigation>();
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
      header={() => <DrawerHeader title="Edit Profile" />}
    >
      <View style={styles.content}>
        <TextInputWithLabel
          label="First Name"
          placeholder="First name"
          accessibilityLabel="First Name"
          value={form.firstName}
          onChangeText={set('firstName')}
          {...inputKinds.firstName}
        />
        <View style={[styles.row, styles.gap]}>
          <TextInputWithLabel
            label="Middle Name"
            placeholder="Middle name"
            accessibilityLabel="Middle Name"
            value={form.middleName}
            onChangeText={set('middleName')}
            {...inputKinds.middleName}
            viewMain={styles.half}
          />
          <TextInputWithLabel
            label="Last Name"
            placeholder="Last name"
            accessibilityLabel="Last Name"
            value={form.lastName}
            onChangeText={set('lastName')}
            {...inputKinds.lastName}
            viewMain={styles.half}
          />
        </View>
        <View style={styles.gap}>
          <CountryCodeInput
            label="Phone Number"
            placeholder="Phone Number"
            countryCode={form.countryCode}
            setCountryCode={set('countryCode')}
            value={form.phoneNumber}
            onChangeText={set('phoneNumber')}
          />
        </View>
        <TextInputWithLabel
          label="Email"
          placeholder="Enter your email"
          accessibilityLabel="Email"
          value={form.email}
          onChangeText={set('email')}
          {...inputKinds.email}
          viewMain={styles.gap}
        />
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
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, width: undefined },
  gap: { marginTop: 18 },
  save: { marginTop: 36 },
});
