/*
 * Shows four multiple-choice lists of the support and assistance section, plus a description field
 * that appears for certain kinds of assistance. useSection turns the record from the route into
 * state and supplies the updater and the frame props. The local helper `field` builds the props of
 * each list from its key in that state, so the four lists read and write in the same way. Checking
 * and sending start from the frame's "Update" button.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextInputWithLabel } from '@/components';
import { PicksField, type PicksFieldProps } from '@/components/SelectFields';
import { spacing } from '@/constants';
import { TEXT_LIMITS } from '@/constants/limits';
import type { MainStackParamList } from '@/navigation/types';
import type { OptionItem } from '@/types/registrationForm';

import { withOwn, type Picks } from './section';
import { SectionFrame } from './SectionFrame';
import {
  ASSISTANCE_OPTIONS,
  DEVICE_OPTIONS,
  NEEDS_OPTIONS,
  needsDescription,
  PROGRAMME_OPTIONS,
  supportAssistanceSection,
  type SupportAssistanceState,
} from './supportAssistanceModel';
import { useSection } from './useSection';

type Props = NativeStackScreenProps<MainStackParamList, 'SupportAssistanceInfoScreen'>;
/**
 * Leaves the keys whose state is a Picks. `supportRequired` is plain text, and without the
 * exclusion `state[key]` could not be assigned to Picks in `field`.
 */
type PicksKey = Exclude<keyof SupportAssistanceState, 'supportRequired'>;

const LIMITS = TEXT_LIMITS.supportAndAssistance;
const RULE = '='.repeat(36);

export function SupportAssistanceInfoScreen({ route, navigation }: Props) {
  const data = route.params?.data;
  // Once as the screen opens, before the record is read into the controls.
  useState(() => {
    console.log(RULE);
    console.log(data);
    console.log(RULE);
  });
  const { state, update, frame } = useSection(
    'supportAndAssistance',
    supportAssistanceSection,
    data,
    navigation,
  );

  // The extended lists depend only on the `own` parts. Picking an entry or typing a text spreads
  // the held object and leaves `own` as the same array, so neither rebuilds the lists.
  const { assistance, devices, needs, programmes } = state;
  // Stored answers outside a list are entries of their own while the screen is open.
  const lists = useMemo(
    () => ({
      assistance: withOwn(ASSISTANCE_OPTIONS, assistance.own),
      devices: withOwn(DEVICE_OPTIONS, devices.own),
      needs: withOwn(NEEDS_OPTIONS, needs.own),
      programmes: withOwn(PROGRAMME_OPTIONS, programmes.own),
    }),
    [assistance.own, devices.own, needs.own, programmes.own],
  );

  // `otherLength` for the lists whose "Other" has a free text (all but devices).
  const field = (
    key: PicksKey,
    caption: string,
    options: OptionItem[],
    otherLength?: number,
  ): PicksFieldProps => {
    const picks: Picks = state[key];
    // The key also names the controls: "needs" gives the field "needs" for the list and
    // "needs.other" for its text.
    return {
      caption,
      options,
      values: picks.values,
      // Only `values` is replaced. The "Other" text and the `own` entries stay in the state, even
      // when "Other" itself is deselected.
      onChange: (values) => update(key, (held) => ({ ...held, values })),
      field: key,
      other:
        otherLength === undefined
          ? undefined
          : {
              value: picks.other,
              onChangeText: (other) => update(key, (held) => ({ ...held, other })),
              maxLength: otherLength,
              field: `${key}.other`,
            },
      style: styles.field,
    };
  };

  // The description is rendered only while needsDescription holds for the picked assistance.
  // Hiding it does not clear `state.supportRequired`, so the text is back if such an entry is
  // picked again.
  return (
    <SectionFrame banner="Select responses that best describes your current needs." {...frame}>
      <PicksField
        {...field('assistance', 'Assistance Received', lists.assistance, LIMITS.assistanceReceived)}
      />
      {needsDescription(assistance) ? (
        <TextInputWithLabel
          label="Support Required"
          placeholder="Support Required"
          accessibilityLabel="Support required"
          field="supportRequired"
          value={state.supportRequired}
          onChangeText={(text) => update('supportRequired', text)}
          maxLength={LIMITS.assistanceDescription}
          viewMain={styles.support}
        />
      ) : null}
      <PicksField {...field('devices', 'Assistive Devices', lists.devices)} />
      <PicksField
        {...field('needs', 'Unmet Assistance Needs', lists.needs, LIMITS.unmetAssistanceNeeds)}
      />
      <PicksField
        {...field(
          'programmes',
          'Program Participation',
          lists.programmes,
          LIMITS.programParticipation,
        )}
      />
    </SectionFrame>
  );
}

/**
 * The negative top margin of `support` takes back spacing[2] of the spacing[6] below the
 * assistance list, which draws the description closer to the list it belongs to.
 */
const styles = StyleSheet.create({
  field: { marginBottom: spacing[6] },
  support: { marginTop: -spacing[2], marginBottom: spacing[6] },
});
