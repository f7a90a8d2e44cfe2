/*
 * Renders the health section of the registration form: a multiple choice of ongoing treatments and
 * a single choice of insurance provider, each with a text box for "Other". useSection holds both
 * answers and supplies the frame's props; the controls write back through its update function, one
 * state key at a time.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { DropdownField, PicksField } from '@/components/SelectFields';
import { spacing } from '@/constants';
import { TEXT_LIMITS } from '@/constants/limits';
import type { MainStackParamList } from '@/navigation/types';

import { healthSection, PROVIDERS, TREATMENTS } from './healthInfoModel';
import { withOwn } from './section';
import { SectionFrame } from './SectionFrame';
import { useSection } from './useSection';

const LIMITS = TEXT_LIMITS.healthInformation;

type Props = NativeStackScreenProps<MainStackParamList, 'HealthInfoScreen'>;

export function HealthInfoScreen({ route, navigation }: Props) {
  // No sending function is passed here, unlike on the disability screen, so sending is left to
  // useSection.
  const { state, update, frame } = useSection(
    'healthInformation',
    healthSection,
    route.params?.data,
    navigation,
  );
  const { treatments, provider } = state;
  // Depends on `own` alone, which the updates below carry over unchanged, so picking a treatment
  // or typing does not rebuild the list.
  const options = useMemo(() => withOwn(TREATMENTS, treatments.own), [treatments.own]);

  return (
    <SectionFrame banner="Select all that apply." {...frame}>
      <PicksField
        caption="Ongoing medical treatment?"
        options={options}
        values={treatments.values}
        onChange={(values) => update('treatments', (held) => ({ ...held, values }))}
        onChangeSearch={(search) => console.log(search)}
        field="treatments"
        other={{
          field: 'treatments.other',
          value: treatments.other,
          // Keeps the picks and own options held beside the new text.
          onChangeText: (other) => update('treatments', (held) => ({ ...held, other })),
          maxLength: LIMITS.medicalTreatment,
        }}
      />
      <DropdownField
        caption="Health insurance provider"
        options={PROVIDERS}
        value={provider.value}
        onChange={(value) => update('provider', (held) => ({ ...held, value }))}
        field="provider"
        other={{
          field: 'provider.other',
          value: provider.other,
          // Changes the text without touching the chosen provider, just as choosing a provider
          // leaves the text in place.
          onChangeText: (other) => update('provider', (held) => ({ ...held, other })),
          maxLength: LIMITS.insuranceProvider,
        }}
        style={styles.gap}
      />
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: spacing[6] },
});
