/*
 * Sends a help request and, below the form, lists the requests the person has already made. Two
 * separate screen calls do the work: one submits and gives the form frame its busy flag and field
 * marks, the other loads the list when the screen mounts. What is typed lives in one form object,
 * which the contact model's functions check and turn into the request body when Send is pressed. A
 * successful send closes the screen, so the list shown here is not updated with the new request.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import type { OwnHelpRequest } from '@velmora/schema';
import { CASE_STATE_LABELS } from '@velmora/schema/caseworkTexts';
import { StyleSheet, Text, View } from 'react-native';

import { CountryCodeInput, HeaderComp, inputKinds, TextInputWithLabel } from '@/components';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { MainStackParamList } from '@/navigation/types';
import { showAlert } from '@/services/alerts';
import { contactRequestsAPI, contactUsAPI } from '@/services/api';
import { useScreenCall } from '@/services/screenCall';

import {
  contactRequestBody,
  contactRequestProblem,
  emptyContactRequest,
  type ContactRequestFields,
} from './contactUsModel';
import { FormFrame } from './FormFrame';

type Props = NativeStackScreenProps<MainStackParamList, 'ContactUsScreen'>;

/**
 * Shown above the fields and, through the form frame, also used as that paragraph's accessibility
 * label.
 */
const INTRODUCTION = 'Leave us a message, and we will get in contact with you as soon as possible.';
/**
 * Stands for an answer that arrived with an empty list, not for a list that is still loading.
 */
const NO_REQUESTS = 'You have not sent any requests yet.';

/**
 * Gives the day as a number, then the full month name and the year, in British order whatever the
 * device's language. No time zone is passed, so the device's own applies: a moment close to
 * midnight UTC can show as the day before or after.
 */
const dayOf = (at: string) =>
  new Date(at).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

/** One request as its sender reads it: when, what, where it stands and the register's answers. */
function RequestItem({ request }: { request: OwnHelpRequest }) {
  // The wording comes from the shared schema, keyed by the request's state, so a new state needs
  // its label there and not here.
  const state = CASE_STATE_LABELS[request.state];
  const sent = `Sent ${dayOf(request.createdAt)}`;
  return (
    <View style={styles.request}>
      <View style={styles.requestHead}>
        <Text style={styles.meta} accessibilityLabel={sent}>
          {sent}
        </Text>
        <Text style={styles.state} accessibilityLabel={`State: ${state}`}>
          {state}
        </Text>
      </View>
      <Text style={styles.body} accessibilityLabel={request.message}>
        {request.message}
      </Text>
      {request.replies.map((reply) => (
        <View key={reply.at} style={styles.reply}>
          <Text style={styles.meta} accessibilityLabel={`Answer of ${dayOf(reply.at)}`}>
            {`Answer of ${dayOf(reply.at)}`}
          </Text>
          <Text style={styles.body} accessibilityLabel={reply.body}>
            {reply.body}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The person's requests below the form, newest first. */
function YourRequests({ requests }: { requests: OwnHelpRequest[] | undefined }) {
  // Three cases are told apart. Undefined means no list has arrived, and just the heading shows;
  // an empty array shows the sentence that nothing was sent; otherwise there is one item per
  // request, keyed by its id. Merging the first two would tell a person with requests that there
  // are none while the list is still loading.
  return (
    <View style={styles.requests}>
      {/* Under the screen's title, which is its one first-level heading. */}
      <Text style={styles.heading} role="heading" aria-level={2} accessibilityLabel="Your requests">
        Your requests
      </Text>
      {requests === undefined ? null : requests.length === 0 ? (
        <Text style={styles.body} accessibilityLabel={NO_REQUESTS}>
          {NO_REQUESTS}
        </Text>
      ) : (
        requests.map((request) => <RequestItem key={request.id} request={request} />)
      )}
    </View>
  );
}

// Pushed afresh at every opening, so nothing typed on an earlier visit comes back.
export function ContactUsScreen({ navigation }: Props) {
  // One object for all the inputs, so the check and the request body read the same set of values.
  const [form, setForm] = useState<ContactRequestFields>(emptyContactRequest);
  // The submitting call. Its busy flag and field marks go to the form frame.
  const [isLoading, run, fields] = useScreenCall();
  // Starts undefined and stays so if loading fails, which keeps the "not sent any requests"
  // sentence from appearing without an answer to back it.
  const [requests, setRequests] = useState<OwnHelpRequest[]>();
  // A second, independent call for the list. Its busy flag is skipped, so the form is not shown as
  // loading while the requests are fetched.
  const [, load] = useScreenCall();

  // Runs after the first render and again if the identity of load changes, so load has to stay the
  // same between renders or the list would be fetched repeatedly.
  useEffect(() => {
    // The effect must not return a promise, since React takes its return value for a cleanup
    // function; hence the block body and the void.
    void load<OwnHelpRequest[]>({
      send: contactRequestsAPI,
      // The list is kept in the order of the answer. Nothing on this screen sorts it, so newest
      // first depends on what is received.
      onSuccess: (answer) => setRequests(answer.data),
      errorPrefix: 'Error loading contact requests:',
      dropWhenGone: true,
    });
  }, [load]);

  // Returns a change handler for one field: set('email') gives a function that takes the new email
  // and copies the other fields. The update starts from the current state, not from the form of
  // this render, so two changes made in a row, such as country code and phone number, do not undo
  // each other.
  const set =
    <K extends keyof ContactRequestFields>(key: K) =>
    (value: ContactRequestFields[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  // Created at each render, so the check and the body both read the form as it stood when that
  // render's button was pressed.
  const handleContactUs = () =>
    run({
      // Looks at the raw form before anything is sent; a problem found here keeps the request from
      // going out.
      check: () => contactRequestProblem(form),
      // The body is built inside the function, so that happens when the call is really made and
      // not while the form has a problem.
      send: () => contactUsAPI(contactRequestBody(form)),
      onSuccess: (answer) => {
        // Leaves the form first and confirms afterwards, so the message appears over the screen
        // the person came from.
        navigation.goBack();
        showAlert('Submitted');
        console.log('Successfully contact us:', answer);
      },
      failurePrefix: 'Failed to lcontact us:',
      errorPrefix: 'Error during contact us:',
    });

  // The list is handed over as the footer, which the frame draws below the Send button and inside
  // the same scrolling area as the fields.
  return (
    <FormFrame
      header={() => (
        <HeaderComp
          title="Contact Us"
          accessibilityLabel="Contact Us"
          onPressLeft={navigation.goBack}
        />
      )}
      isLoading={isLoading}
      fields={fields}
      introduction={INTRODUCTION}
      submitTitle="Send"
      submitGap={spacing[8]}
      onSubmit={handleContactUs}
      footer={<YourRequests requests={requests} />}
    >
      <TextInputWithLabel
        label="Your Name"
        placeholder="Enter your name"
        accessibilityLabel="Enter your name"
        field="name"
        value={form.name}
        onChangeText={set('name')}
        autoComplete="name"
        textContentType="name"
        autoCorrect={false}
        viewMain={styles.gap}
      />
      <TextInputWithLabel
        label="Email"
        placeholder="Email"
        accessibilityLabel="Email"
        field="email"
        value={form.email}
        onChangeText={set('email')}
        {...inputKinds.email}
        viewMain={styles.gap}
      />
      <View style={styles.gap}>
        <CountryCodeInput
          field="phoneNumber"
          label="Phone Number"
          placeholder="Phone Number"
          countryCode={form.countryCode}
          setCountryCode={set('countryCode')}
          value={form.phoneNumber}
          onChangeText={set('phoneNumber')}
        />
      </View>
      <TextInputWithLabel
        label="Your Message"
        placeholder="Start typing..."
        // Named by its caption, which stays when the placeholder goes.
        accessibilityLabel="Your Message"
        field="message"
        value={form.message}
        onChangeText={set('message')}
        multiline
        viewMain={styles.gap}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: spacing[4.5] },
  requests: { marginTop: spacing[9] },
  heading: {
    color: colors.black,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.lg,
    marginBottom: spacing[1],
  },
  request: {
    marginTop: spacing[3],
    padding: spacing[3],
    borderRadius: 8,
    borderWidth: spacing.px,
    borderColor: colors.grey9,
    backgroundColor: colors.grey2,
  },
  requestHead: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  meta: { color: colors.placeHolderColor, fontFamily: fonts.mediumFont, fontSize: fontSizes.xs },
  state: { color: colors.primary, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.xs },
  body: {
    color: colors.black,
    fontFamily: fonts.regularFont,
    fontSize: fontSizes.md,
    lineHeight: 22,
    marginTop: spacing[1],
  },
  reply: {
    marginTop: spacing[2.5],
    paddingLeft: spacing[2.5],
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
  },
});
