import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CountryCodeInput, HeaderComp, inputKinds, TextInputWithLabel } from '@/components';
import { spacing } from '@/constants';
import type { MainStackParamList } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { contactUsAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';

import {
  contactRequestBody,
  contactRequestProblem,
  emptyContactRequest,
  type ContactRequestFields,
} from './contactUsModel';
import { FormFrame } from './FormFrame';

type Props = NativeStackScreenProps<MainStackParamList, 'ContactUsScreen'>;

const INTRODUCTION = 'Leave us a message, and we will get in contact with you as soon as possible.';

// Pushed afresh at every opening, so nothing typed on an earlier visit comes back.
export function ContactUsScreen({ navigation }: Props) {
  const [form, setForm] = useState<ContactRequestFields>(emptyContactRequest);
  const [isLoading, run, fields] = useScreenCall();

  const set =
    <K extends keyof ContactRequestFields>(key: K) =>
    (value: ContactRequestFields[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  const handleContactUs = () =>
    run({
      check: () => contactRequestProblem(form),
      send: () => contactUsAPI(contactRequestBody(form)),
      onSuccess: (answer) => {
        navigation.goBack();
        showAlert('Submitted');
        console.log('Successfully contact us:', answer);
      },
      failurePrefix: 'Failed to lcontact us:',
      errorPrefix: 'Error during contact us:',
    });

  return (
    <FormFrame
      header={() => (
        <HeaderComp
          title="Contact Us"
          accessibilityLabel="Contact Us"
          onPressLeft={navigation.goBack}
        />
      )}
      isLoading={isLoading}
      fields={fields}
      introduction={INTRODUCTION}
      submitTitle="Send"
      submitGap={spacing[8]}
      onSubmit={handleContactUs}
    >
      <TextInputWithLabel
        label="Your Name"
        placeholder="Enter your name"
        accessibilityLabel="Enter your name"
        field="name"
        value={form.name}
        onChangeText={set('name')}
        autoComplete="name"
        textContentType="name"
        autoCorrect={false}
        viewMain={styles.gap}
      />
      <TextInputWithLabel
        label="Email"
        placeholder="Email"
        accessibilityLabel="Email"
        field="email"
        value={form.email}
        onChangeText={set('email')}
        {...inputKinds.email}
        viewMain={styles.gap}
      />
      <View style={styles.gap}>
        <CountryCodeInput
          field="phoneNumber"
          label="Phone Number"
          placeholder="Phone Number"
          countryCode={form.countryCode}
          setCountryCode={set('countryCode')}
          value={form.phoneNumber}
          onChangeText={set('phoneNumber')}
        />
      </View>
      <TextInputWithLabel
        label="Your Message"
        placeholder="Start typing..."
        // Named by its caption, which stays when the placeholder goes.
        accessibilityLabel="Your Message"
        field="message"
        value={form.message}
        onChangeText={set('message')}
        multiline
        viewMain={styles.gap}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: spacing[4.5] },
});
