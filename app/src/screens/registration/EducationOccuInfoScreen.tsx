/*
 * Renders the education and occupation section as four dropdowns, each with a text box for
 * "Other". State, updates and frame props come from useSection, and the local `field` helper turns
 * one state key into the props of its dropdown, so the four questions share the same wiring. A
 * question differs in its options, its text limit and whether its "Other" is a free description.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { DropdownField, type DropdownFieldProps } from '@/components/SelectFields';
import { spacing } from '@/constants';
import { TEXT_LIMITS } from '@/constants/limits';
import type { MainStackParamList } from '@/navigation/types';
import type { OptionItem } from '@/types/registrationForm';

import {
  EDUCATION_LEVEL_OPTIONS,
  EMPLOYMENT_STATUS_OPTIONS,
  educationOccuSection,
  OCCUPATIONAL_NEEDS_OPTIONS,
  SCHOOL_PROGRAM_OPTIONS,
  type EducationOccuState,
} from './educationOccuModel';
import { SectionFrame } from './SectionFrame';
import { useSection } from './useSection';

type Props = NativeStackScreenProps<MainStackParamList, 'EducationOccuInfoScreen'>;

const LIMITS = TEXT_LIMITS.education;

export function EducationOccuInfoScreen({ route, navigation }: Props) {
  const { state, update, frame } = useSection(
    'education',
    educationOccuSection,
    route.params?.data,
    navigation,
  );

  // Builds all dropdown props but the caption. For example, 'level' yields the field names 'level'
  // and 'level.other', while 'needs', called with `description` true, yields undefined for both.
  const field = (
    key: keyof EducationOccuState,
    options: OptionItem[],
    maxLength: number,
    description = false,
  ): Omit<DropdownFieldProps, 'caption'> => ({
    options,
    value: state[key].value,
    // Replaces the choice alone; text typed under "Other" stays in the state when another option
    // is picked.
    onChange: (value) => update(key, (held) => ({ ...held, value })),
    // The needs may stay unanswered, so they are neither checked nor required.
    field: description ? undefined : key,
    other: {
      value: state[key].other,
      // The updater form works from the value held at that moment, so the choice is kept beside
      // the new text.
      onChangeText: (other) => update(key, (held) => ({ ...held, other })),
      maxLength,
      description,
      field: description ? undefined : `${key}.other`,
    },
    style: styles.field,
  });

  return (
    <SectionFrame
      banner="Describe your current school program (if any), your highest level of education and current educational/occupational needs, so we can assist you as best as we can."
      {...frame}
    >
      <DropdownField
        caption="Current School Program"
        captionLabel="Current School program"
        {...field('program', SCHOOL_PROGRAM_OPTIONS, LIMITS.schoolProgram)}
      />
      <DropdownField
        caption="Highest Education Level"
        {...field('level', EDUCATION_LEVEL_OPTIONS, LIMITS.highestEductionLevel)}
      />
      <DropdownField
        caption="Employment Status"
        {...field('status', EMPLOYMENT_STATUS_OPTIONS, LIMITS.employementStatus)}
      />
      <DropdownField
        caption="Education / Occupational Needs"
        captionLabel="Education / Occupational needs"
        // Its "Other" opens a description box, which may stay empty.
        {...field('needs', OCCUPATIONAL_NEEDS_OPTIONS, LIMITS.occupationalNeeds, true)}
      />
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing[6] },
});
