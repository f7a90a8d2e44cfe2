import type { ProfileFields } from '@velmora/schema';
import { StyleSheet, View } from 'react-native';

import { CountryCodeInput } from './CountryCodeInput';
import { inputKinds } from './inputKinds';
import { TextInputWithLabel } from './TextInputWithLabel';
import { spacing } from '@/constants';

export interface PersonFieldsProps {
  values: ProfileFields;
  onChange: (key: keyof ProfileFields) => (text: string) => void;
  emailPlaceholder: string;
}

/** The name, phone and e-mail fields that sign-up and profile editing share. */
export function PersonFields({ values, onChange, emailPlaceholder }: PersonFieldsProps) {
  return (
    <>
      <TextInputWithLabel
        label="First Name"
        placeholder="First name"
        accessibilityLabel="First Name"
        field="firstName"
        value={values.firstName}
        onChangeText={onChange('firstName')}
        {...inputKinds.firstName}
      />
      <View style={[styles.row, styles.gap]}>
        <TextInputWithLabel
          label="Middle Name"
          placeholder="Middle name"
          accessibilityLabel="Middle Name"
          // May stay empty; one that is typed is checked.
          field="middleName"
          required={false}
          value={values.middleName}
          onChangeText={onChange('middleName')}
          {...inputKinds.middleName}
          viewMain={styles.half}
        />
        <TextInputWithLabel
          label="Last Name"
          placeholder="Last name"
          accessibilityLabel="Last Name"
          field="lastName"
          value={values.lastName}
          onChangeText={onChange('lastName')}
          {...inputKinds.lastName}
          viewMain={styles.half}
        />
      </View>
      <View style={styles.gap}>
        <CountryCodeInput
          label="Phone Number"
          placeholder="Phone Number"
          field="phoneNumber"
          countryCode={values.countryCode}
          setCountryCode={onChange('countryCode')}
          value={values.phoneNumber}
          onChangeText={onChange('phoneNumber')}
        />
      </View>
      <TextInputWithLabel
        label="Email"
        placeholder={emailPlaceholder}
        accessibilityLabel="Email"
        field="email"
        value={values.email}
        onChangeText={onChange('email')}
        {...inputKinds.email}
        viewMain={styles.gap}
      />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing[3] },
  half: { flex: 1, width: undefined },
  gap: { marginTop: spacing[4.5] },
});
