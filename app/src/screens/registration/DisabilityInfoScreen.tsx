/*
 * Lets a person pick their types of disability and answer severity, congenital and onset for each
 * one picked. `useSection` holds the state and supplies the props of the frame, and the screen
 * changes that state through `update`, passing functions that build on the held value. The answers
 * sit in maps keyed by the type's value, so each block reads and writes its own entry.
 * `sendDisability` hands the finished body to the API.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useId, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { DropdownField, PicksField } from '@/components/SelectFields';
import { TextInputWithLabel } from '@/components';
import { APP_IMAGE, colors, fonts, fontSizes, spacing } from '@/constants';
import { TEXT_LIMITS } from '@/constants/limits';
import type { MainStackParamList } from '@/navigation/types';
import { sectionAPI } from '@/services/api';
import type { DisabilityInformationBody } from '@/types/registrationForm';

import {
  answerField,
  blockHeading,
  CONGENITAL,
  disabilitySection,
  SEVERITIES,
  TYPE_OPTIONS,
  type DisabilityState,
} from './disabilityInfoModel';
import { withOwn } from './section';
import { SectionFrame } from './SectionFrame';
import { useSection } from './useSection';

const BANNER =
  'Start by giving us some background information so we can better understand your disability and needs. \nSelect other if your disability is not listed.';

const LIMITS = TEXT_LIMITS.disabilityInformation;

/**
 * Declared outside the component, so `useSection` receives the same function on every render. The
 * promise is returned so that the caller can see how the send ended.
 */
function sendDisability(body: DisabilityInformationBody) {
  console.log('api dataaaaa', body.disabilityInfo);
  return sectionAPI('disabilityInformation', body);
}

/**
 * These are also the keys of the answer maps in the state, as `answer` passes them straight to
 * `update`; a renamed map has to be renamed here too.
 */
type AnswerKey = 'severity' | 'congenital' | 'onset';

/**
 * Holds no answers itself: a type without an entry yet shows an empty field, and each change goes
 * up through `answer`. The captions are the same in every block, so the heading is worked into the
 * accessible names to tell one type's fields from another's.
 */
function TypeBlock({
  heading,
  value,
  state,
  answer,
}: {
  heading: string;
  /**
   * The key into the answer maps and field names; `heading` is only the text shown and read out.
   */
  value: string;
  state: DisabilityState;
  answer: (key: AnswerKey, text: string) => void;
}) {
  // Several blocks can be on screen together, and `useId` gives each heading an id of its own.
  const headingId = useId();
  return (
    <View style={styles.block}>
      <Text
        style={styles.heading}
        role="heading"
        aria-level={2}
        nativeID={headingId}
        accessibilityLabel={heading}
      >
        {heading}
      </Text>
      <DropdownField
        caption="Severity of Disability"
        question={`Severity of Disability for ${heading}`}
        captionAccessory={<Image source={APP_IMAGE.info} style={styles.info} />}
        options={SEVERITIES}
        value={state.severity[value] ?? ''}
        onChange={(severity) => answer('severity', severity)}
        field={answerField('severity', value)}
      />
      <DropdownField
        caption="Is the Disabiity Congenital?"
        question={`Is the Disabiity Congenital? ${heading}`}
        options={CONGENITAL}
        value={state.congenital[value] ?? ''}
        onChange={(congenital) => answer('congenital', congenital)}
        field={answerField('congenital', value)}
        style={styles.gap}
      />
      <TextInputWithLabel
        label="Onset of Disability"
        placeholder="Age when the disability first appeared."
        // Each disability has one: the name says whose.
        accessibilityLabel={`Onset of Disability, ${heading}`}
        value={state.onset[value] ?? ''}
        onChangeText={(onset) => answer('onset', onset)}
        field={answerField('onset', value)}
        maxLength={LIMITS.onsetOfDisability}
        viewMain={styles.gap}
      />
    </View>
  );
}

type Props = NativeStackScreenProps<MainStackParamList, 'DisabilityInfoScreen'>;

/**
 * Draws one block per entry of `types.values`, in that order, and none while nothing is picked.
 * With A and B picked, a severity chosen in B's block calls `update('severity', …)`, which copies
 * the map and replaces the entry for B, leaving A's as it was.
 */
export function DisabilityInfoScreen({ route, navigation }: Props) {
  const { state, update, frame } = useSection(
    'disabilityInformation',
    disabilitySection,
    route.params?.data,
    navigation,
    sendDisability,
  );
  const { types } = state;
  // Memoised on `types.own`, so typing an answer in a block does not build a new options array.
  const options = useMemo(() => withOwn(TYPE_OPTIONS, types.own), [types.own]);
  console.log('type of disability', types.values);

  return (
    <SectionFrame banner={BANNER} {...frame}>
      <PicksField
        caption="Type of Disability"
        options={options}
        values={types.values}
        onChange={(values) => update('types', (held) => ({ ...held, values }))}
        onChangeSearch={(search) => console.log(search)}
        field="types"
        other={{
          field: 'types.other',
          value: types.other,
          // The spread keeps the rest of `types`, such as the picked `values`; returning `other`
          // alone would drop the picks and their blocks.
          onChangeText: (other) => update('types', (held) => ({ ...held, other })),
          maxLength: LIMITS.typeOfDisability,
        }}
      />
      {types.values.map((value) => (
        <TypeBlock
          key={value}
          heading={blockHeading(types, value)}
          value={value}
          state={state}
          // Only this type's entry of the map changes; a removed type keeps its answers.
          answer={(key, text) => update(key, (answers) => ({ ...answers, [value]: text }))}
        />
      ))}
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  block: {
    marginTop: spacing[6],
    padding: spacing[4],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#D5DEFF',
  },
  heading: {
    marginBottom: spacing[3],
    color: colors.primary,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.base,
  },
  info: {
    width: 16,
    height: 16,
    marginLeft: spacing[1.5],
    marginTop: spacing.px,
    resizeMode: 'contain',
  },
  gap: { marginTop: spacing[4] },
});
