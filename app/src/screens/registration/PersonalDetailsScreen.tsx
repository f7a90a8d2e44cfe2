/*
 * Collects who a person is and where they live, and hands each change to the section state that
 * `useSection` holds. Region and district are linked: the district dropdown is drawn only once a
 * region is chosen, offers that region's districts, and is corrected whenever the region changes.
 * The frame props from the same hook go to SectionFrame, which wraps the fields.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  EARLIEST_BIRTH,
  localToday,
  NATIONAL_ID_LENGTH,
  NATIONAL_ID_TYPED_MAX,
} from '@velmora/schema/person';
import { StyleSheet, Text } from 'react-native';

import { DateField, TextInputWithLabel } from '@/components';
import { DropdownField } from '@/components/SelectFields';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { MainStackParamList } from '@/navigation/types';

import {
  ageShown,
  districtAfter,
  districtOptions,
  personalDetailsSection,
  REGION_OPTIONS,
  SEX_OPTIONS,
} from './personalDetailsModel';
import { SectionFrame } from './SectionFrame';
import { useSection } from './useSection';

type Props = NativeStackScreenProps<MainStackParamList, 'PersonalDetailsScreen'>;

export function PersonalDetailsScreen({ route, navigation }: Props) {
  // Without `params` the section opens with no stored record, so `data` is read with `?.`.
  const { state, update, frame } = useSection(
    'personalDetails',
    personalDetailsSection,
    route.params?.data,
    navigation,
  );

  // `localToday()` is called at each render, so the latest date allowed is not fixed when the
  // module loads.
  return (
    <SectionFrame
      banner="Tell us who you are and where you live, so the register can reach you and count you."
      {...frame}
    >
      <DateField
        caption="Date of Birth"
        value={state.birth}
        onChange={(birth) => update('birth', birth)}
        min={EARLIEST_BIRTH}
        max={localToday()}
        note={ageShown(state.birth)}
        field="birth"
      />
      <DropdownField
        caption="Sex"
        options={SEX_OPTIONS}
        value={state.sex}
        onChange={(sex) => update('sex', sex)}
        field="sex"
        style={styles.field}
      />
      <DropdownField
        caption="Region"
        options={REGION_OPTIONS}
        value={state.region}
        onChange={(region) => {
          // The new region is taken from the argument in both updates, since `state.region` still
          // holds the old one inside this handler.
          update('region', region);
          // The district is updated from the one held, and `districtAfter` decides whether it may
          // stay. Going from Coralcoast with Port Alder to Northreach empties the choice; without
          // this step the record could pair a region with a district of another.
          update('district', (district) => districtAfter(region, district));
        }}
        field="region"
        style={styles.field}
      />
      {state.region === '' ? (
        <Text style={styles.waiting}>Choose a region to see its districts.</Text>
      ) : (
        <DropdownField
          caption="District"
          question={`District of ${state.region}`}
          options={districtOptions(state.region)}
          value={state.district}
          onChange={(district) => update('district', district)}
          field="district"
          style={styles.field}
        />
      )}
      <TextInputWithLabel
        label="National Identity Number (optional)"
        placeholder={`${NATIONAL_ID_LENGTH} digits, as on your identity card`}
        value={state.nationalId}
        onChangeText={(nationalId) => update('nationalId', nationalId)}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={NATIONAL_ID_TYPED_MAX}
        field="nationalId"
        required={false}
        viewMain={styles.field}
      />
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing[6] },
  waiting: {
    marginTop: spacing[6],
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.sm,
  },
});
