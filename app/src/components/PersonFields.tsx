import type { ProfileFields } from '@velmora/schema';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants';

import { CountryCodeInput } from './CountryCodeInput';
import { inputKinds } from './inputKinds';
import { TextInputWithLabel } from './TextInputWithLabel';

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
      <ContactFields
        phone={{
          label: 'Phone Number',
          placeholder: 'Phone Number',
          field: 'phoneNumber',
          value: values.phoneNumber,
          onChangeText: onChange('phoneNumber'),
        }}
        countryCode={values.countryCode}
        setCountryCode={onChange('countryCode')}
        email={{
          label: 'Email',
          placeholder: emailPlaceholder,
          accessibilityLabel: 'Email',
          field: 'email',
          value: values.email,
          onChangeText: onChange('email'),
        }}
      />
    </>
  );
}

/** A typed field's binding: the key its check fails on, what it holds, how it changes. */
interface FieldBinding {
  field: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
}

export interface ContactFieldsProps {
  phone: FieldBinding & { label: string; placeholder: string };
  countryCode: string;
  setCountryCode: (code: string) => void;
  email: FieldBinding & { label: string; placeholder: string; accessibilityLabel: string };
}

/**
 * How to reach a person: the phone number with its calling code, then the e-mail address.
 * The e-mail field's own limit gives way to one that is passed.
 */
export function ContactFields({ phone, countryCode, setCountryCode, email }: ContactFieldsProps) {
  return (
    <>
      <View style={styles.gap}>
        <CountryCodeInput {...phone} countryCode={countryCode} setCountryCode={setCountryCode} />
      </View>
      <TextInputWithLabel {...inputKinds.email} {...email} viewMain={styles.gap} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing[3] },
  half: { flex: 1, width: undefined },
  gap: { marginTop: spacing[4.5] },
});
