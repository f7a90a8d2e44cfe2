/*
 * Shows residence, living conditions and household income as dropdowns inside the shared section
 * frame. useSection takes the section's model and the record from the route, and gives back the
 * state, an updater and the props of the frame. Each dropdown reads its own part of the state and
 * writes it back through `update`; submitting is left to the frame's "Update" button.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { DropdownField } from '@/components/SelectFields';
import { spacing } from '@/constants';
import { TEXT_LIMITS } from '@/constants/limits';
import type { MainStackParamList } from '@/navigation/types';

import { SectionFrame } from './SectionFrame';
import {
  INCOME_OPTIONS,
  LIVING_NO,
  LIVING_OPTIONS,
  RESIDENCE_OPTIONS,
  socioeconomicSection,
} from './socioeconomicModel';
import { OTHER } from './section';
import { useSection } from './useSection';

type Props = NativeStackScreenProps<MainStackParamList, 'SocioeconomicInfoScreen'>;

const LIMITS = TEXT_LIMITS.socioeconomicInformation;

export function SocioeconomicInfoScreen({ route, navigation }: Props) {
  const { state, update, frame } = useSection(
    'socioeconomicInformation',
    socioeconomicSection,
    route.params?.data,
    navigation,
  );
  // Residence and living conditions are pairs of a chosen value and a free text, whereas income is
  // a plain string and is replaced whole.
  const { residence, living } = state;

  return (
    <SectionFrame
      banner="Select responses that best describes your current living situation and/or income."
      {...frame}
    >
      <DropdownField
        caption="Type of Residence"
        options={RESIDENCE_OPTIONS}
        value={residence.value}
        onChange={(value) => update('residence', (held) => ({ ...held, value }))}
        field="residence"
        other={{
          field: 'residence.other',
          value: residence.other,
          // Spreading `held` keeps the chosen value while the text changes. The dropdown's
          // onChange does the reverse, so a typed text stays in the state when another option is
          // picked.
          onChangeText: (other) => update('residence', (held) => ({ ...held, other })),
          maxLength: LIMITS.houseHoldCompositon,
        }}
        style={styles.field}
      />
      <DropdownField
        caption="Living Conditions"
        hint="Is your home accesible to meet your needs?"
        options={LIVING_OPTIONS}
        value={living.value}
        onChange={(value) => update('living', (held) => ({ ...held, value }))}
        field="living"
        other={{
          field: 'living.other',
          value: living.other,
          // `shownOn` opens this text field for "No" as well as "Other", so both answers share the
          // one text in `living.other`.
          onChangeText: (other) => update('living', (held) => ({ ...held, other })),
          maxLength: LIMITS.livingConditions,
          shownOn: [LIVING_NO, OTHER],
        }}
        style={styles.field}
      />
      <DropdownField
        caption="Household Income"
        options={INCOME_OPTIONS}
        value={state.income}
        onChange={(value) => update('income', value)}
        field="income"
        style={styles.field}
      />
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing[6] },
});
