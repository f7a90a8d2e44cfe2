/*
 * Asks the everyday functioning questions, one dropdown for each entry of `FUNCTIONING_QUESTIONS`.
 * A question's `key` ties it together: it picks the answer out of the state from `useSection`, is
 * the name `update` writes under, and marks the field. The same hook returns the props that
 * SectionFrame needs around the fields.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { DropdownField } from '@/components/SelectFields';
import { spacing } from '@/constants';
import type { MainStackParamList } from '@/navigation/types';

import {
  DIFFICULTY,
  functioningSection,
  FUNCTIONING_INTRO,
  FUNCTIONING_QUESTIONS,
} from './functioningModel';
import { SectionFrame } from './SectionFrame';
import { useSection } from './useSection';

type Props = NativeStackScreenProps<MainStackParamList, 'FunctioningScreen'>;

/** The six functioning questions, each asked in full with the same four answers. */
export function FunctioningScreen({ route, navigation }: Props) {
  // `params` may be undefined, as when the hub opens a section before it holds a record; the
  // section then starts without stored data.
  const { state, update, frame } = useSection(
    'functioning',
    functioningSection,
    route.params?.data,
    navigation,
  );

  return (
    <SectionFrame banner={FUNCTIONING_INTRO} {...frame}>
      {FUNCTIONING_QUESTIONS.map(({ key, label }, index) => (
        <DropdownField
          key={key}
          caption={label}
          options={DIFFICULTY}
          value={state[key]}
          onChange={(answer) => update(key, answer)}
          field={key}
          style={index > 0 ? styles.field : undefined}
        />
      ))}
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: spacing[6] },
});
