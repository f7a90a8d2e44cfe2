/*
 * Draws the Additional Information section as a view over a single state object and keeps no
 * answers of its own. The record from the route goes into useSection together with the section's
 * model, and the state, its setters and the props for the surrounding frame come back. Controls
 * read from that state and write to it by key. Two answers, on whose behalf the form is filled in
 * and whether life sustaining equipment is used, decide which blocks are mounted; hiding a block
 * leaves its answers in the state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CheckBoxRow, ContactFields, FieldGroup, TextInputWithLabel } from '@/components';
import { DropdownField } from '@/components/SelectFields';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import { TEXT_LIMITS } from '@/constants/limits';
import type { MainStackParamList } from '@/navigation/types';

import {
  additionalInfoSection,
  BEHALF_OPTIONS,
  CHANNEL_OPTIONS,
  DISASTER_ASSISTANCE_OPTIONS,
  EQUIPMENT_OPTIONS,
  GENERATOR_OPTIONS,
  LIFE_SUSTAINING_OPTIONS,
  RELATION_OPTIONS,
  setSameAsSupport,
  YES,
  type AdditionalInfoState,
} from './additionalInfoModel';
import { SectionFrame } from './SectionFrame';
import { useSection } from './useSection';

type Props = NativeStackScreenProps<MainStackParamList, 'AdditionalInfoScreen'>;

const BANNER =
  'This is to better understand who can be contacted in case of an emergency and help understand one\u2019s needs during a natural disaster.';

/**
 * Keyed by the names used in the request, which differ from the state for the two "Other" texts:
 * the relation's limit is under supportRelationship and the equipment's under sustainingEquipment.
 */
const limits = TEXT_LIMITS.additionalInformation;

/**
 * The spoken names of the box in its two states; the tests find it by this exact wording.
 */
const SAME_BOX_LABELS = { checked: 'active CheckBox', unchecked: 'Inactive CheckBox' };

/**
 * The names of the state members that hold plain text. Other members map to never and drop out of
 * the union: supportPerson stays, while the boolean sameAsSupport and the value-and-text pair
 * relation do not. This lets the compiler refuse a text handler for a member that is no text.
 */
type TextKey = {
  [K in keyof AdditionalInfoState]: AdditionalInfoState[K] extends string ? K : never;
}[keyof AdditionalInfoState];

export function AdditionalInfoScreen({ route, navigation }: Props) {
  const data = route.params?.data;
  console.log('prev dataaa', data);
  // Use update for a change to one member, given as a value or as a function of the held one. Use
  // setState where one action touches several members, as the "Same as Support Person" box does.
  const { state, update, setState, frame } = useSection(
    'additionalInformation',
    additionalInfoSection,
    data,
    navigation,
  );

  // Takes the key first and returns the handler, so it can be passed straight to a control's
  // change prop.
  const text = (key: TextKey) => (value: string) => update(key, value);
  // A typed answer: held, limited and marked under the one key its check fails on.
  const typed = (key: TextKey & keyof typeof limits) => ({
    field: key,
    value: state[key],
    onChangeText: text(key),
    maxLength: limits[key],
  });
  // A dropdown with an "Other" entry and its free text (checked only for the relation).
  const choice = (key: 'relation' | 'equipment', maxLength: number) => ({
    value: state[key].value,
    // Only the picked entry is replaced. With "Other" and "Cousin" held, picking "Parent" gives
    // "Parent" with "Cousin" still beside it, so going back to "Other" shows the text again.
    onChange: (value: string) => update(key, (held) => ({ ...held, value })),
    other: {
      field: key === 'relation' ? 'relation.other' : undefined,
      value: state[key].other,
      // The reverse case: typing changes the free text and leaves the picked entry alone.
      onChangeText: (other: string) => update(key, (held) => ({ ...held, other })),
      maxLength,
    },
  });
  // An unanswered question counts like "No" here: the support block and the box that copies from
  // it both stay hidden.
  const onBehalf = state.behalf === YES;
  // Links the emergency group to its visible heading, which carries the same id as nativeID, so
  // the group takes its name from that text.
  const emergencyId = useId();

  // The emergency block is always shown, and only its copy box depends on the support block.
  // Pressing the box goes through setSameAsSupport with the held state, so the copy uses the
  // latest answers, and typing in a support field afterwards does not repeat it. Where a
  // captionLabel is given it differs slightly from the caption, by a trailing blank or a small
  // first letter, and lookups by label depend on that form.
  return (
    <SectionFrame banner={BANNER} {...frame}>
      <DropdownField
        caption="Are you Completing this form on behalf of someone else?"
        options={BEHALF_OPTIONS}
        field="behalf"
        value={state.behalf}
        onChange={text('behalf')}
      />
      {onBehalf ? (
        <FieldGroup label="Support Person">
          <TextInputWithLabel
            label="Your Name"
            placeholder="Enter support person name"
            accessibilityLabel="Your Name"
            {...typed('supportPerson')}
            autoComplete="name"
            autoCorrect={false}
            viewMain={styles.gap}
          />
          <DropdownField
            caption="Your relation with the person"
            options={RELATION_OPTIONS}
            {...choice('relation', limits.supportRelationship)}
            style={styles.gap}
          />
          <ContactFields
            phone={{
              label: 'Your Contact Number',
              placeholder: 'Your Contact Number',
              ...typed('supportContactNumber'),
            }}
            countryCode={state.countryCode}
            setCountryCode={text('countryCode')}
            email={{
              label: 'Your Email Address',
              placeholder: 'Your Email address',
              accessibilityLabel: 'Email Address',
              ...typed('supportEmail'),
            }}
          />
        </FieldGroup>
      ) : null}

      <FieldGroup labelledBy={emergencyId}>
        <View style={styles.band}>
          {/* A part of the screen, a level below the screen's own heading. */}
          <Text style={styles.bandText} role="heading" aria-level={2} nativeID={emergencyId}>
            Emergency Contact Details
          </Text>
        </View>

        {onBehalf ? (
          <View style={styles.sameRow}>
            <CheckBoxRow
              text="Same as Support Person"
              checked={state.sameAsSupport}
              onPress={() => setState((held) => setSameAsSupport(held, !held.sameAsSupport))}
              boxLabels={SAME_BOX_LABELS}
              textStyle={styles.sameText}
            />
          </View>
        ) : null}

        <TextInputWithLabel
          label="Contact Name"
          placeholder="Contact name"
          accessibilityLabel="Contact Name"
          {...typed('emergencyContactName')}
          autoCorrect={false}
          viewMain={styles.gap}
        />
        <TextInputWithLabel
          label="Relationship with Emergency Contact"
          placeholder="Relationship with Emergency Contact"
          accessibilityLabel="Relationship with Emergency Contact"
          {...typed('relationshipToContact')}
          viewMain={styles.gap}
        />
        <ContactFields
          phone={{
            label: 'Emergency Contact Number',
            placeholder: 'Emergency Contact Number',
            ...typed('emergencyContactNumber'),
          }}
          countryCode={state.countryCodeEmergency}
          setCountryCode={text('countryCodeEmergency')}
          email={{
            label: 'Email Address',
            placeholder: 'Email address',
            accessibilityLabel: 'Email Address',
            ...typed('emailAddress'),
          }}
        />
      </FieldGroup>

      <DropdownField
        caption="During a natural disaster what is the primary assistance used?"
        options={DISASTER_ASSISTANCE_OPTIONS}
        field="naturalDisaster"
        value={state.naturalDisaster}
        onChange={text('naturalDisaster')}
        style={styles.gap}
      />
      <DropdownField
        caption="During a natural disaster how do you prefer to get your information?"
        captionLabel="During a natural disaster how do you prefer to get your information? "
        options={CHANNEL_OPTIONS}
        value={state.naturalDisasterContact}
        onChange={text('naturalDisasterContact')}
        style={styles.gap}
      />
      <DropdownField
        caption="Do you use life sustaining equipment that requires electricity?"
        options={LIFE_SUSTAINING_OPTIONS}
        value={state.lifeSustaining}
        onChange={text('lifeSustaining')}
        style={styles.gap}
      />
      {state.lifeSustaining === YES ? (
        <>
          <DropdownField
            caption="What equipment?"
            captionLabel="what equipment?"
            options={EQUIPMENT_OPTIONS}
            {...choice('equipment', limits.sustainingEquipment)}
            style={styles.gap}
          />
          <DropdownField
            caption="Do you have a generator?"
            options={GENERATOR_OPTIONS}
            value={state.generator}
            onChange={text('generator')}
            style={styles.gap}
          />
        </>
      ) : null}
    </SectionFrame>
  );
}

/**
 * The band's side margin and side padding are the same step with opposite signs, so its background
 * widens while its text stays in line with the fields. If the frame's side padding changes, both
 * have to follow.
 */
const styles = StyleSheet.create({
  gap: { marginTop: spacing[4.5] },
  // Runs to the screen's edges across the content's side padding.
  band: {
    marginTop: spacing[7],
    marginHorizontal: -spacing[5],
    paddingHorizontal: spacing[5],
    paddingVertical: spacing[3],
    backgroundColor: '#F1F1F1',
  },
  bandText: { color: colors.black, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.base },
  sameRow: { marginTop: spacing[3] },
  sameText: { color: colors.secondaryText, fontFamily: fonts.semiBoldFont },
});
