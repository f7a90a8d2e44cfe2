/*
 * Shows the documents attached to a registration and hides the controls for adding and removing
 * them once its review state is verified. Adding runs in steps: a kind is chosen, a source button
 * opens the picker, the file is checked, then uploaded under an id made for that pick. The file
 * stays in state until it is stored or refused for good, so a failed upload can be repeated as the
 * same request. Loading, uploading and removing share one call runner, and after a success the
 * list comes from the server's answer, not from a local edit.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DocumentItem, DocumentKind, DocumentList } from '@velmora/schema';
import { DOCUMENT_LIMITS } from '@velmora/schema/documentTexts';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppView, Button, HeaderComp } from '@/components';
import { OptionList } from '@/components/OptionList';
import { colors, fonts, fontSizes, spacing } from '@/constants';
import type { MainStackParamList } from '@/navigation/types';
import { showAlert, showConfirm } from '@/services/alerts';
import { AppEvents } from '@/services/AppEvents';
import { documentsAPI, removeDocumentAPI, uploadDocumentAPI } from '@/services/api';
import {
  pickDocument,
  PICK_SOURCES,
  PickRefused,
  type PickedFile,
  type PickSource,
} from '@/services/pickDocument';
import { useRegistrationReview } from '@/services/registrationReview';
import { useScreenCall } from '@/services/screenCall';

import {
  addedOn,
  checkFile,
  documentDetails,
  hasCertificate,
  KIND_OPTIONS,
  KIND_QUESTION,
  newUploadId,
} from './supportingDocumentsModel';

type Props = NativeStackScreenProps<MainStackParamList, 'SupportingDocumentsScreen'>;

export const DOCUMENTS_TITLE = 'Supporting Documents';
/**
 * The count follows DOCUMENT_LIMITS, but the file types and the 10 MB are written out, so a change
 * to those rules needs this text edited too.
 */
export const DOCUMENTS_INTRODUCTION = `Attach a medical certificate, which the register needs before your registration can be Verified, and any other document that supports it. PDF, JPEG, PNG or HEIC files, up to 10 MB each and ${DOCUMENT_LIMITS.maxDocuments} in all.`;

/**
 * The Record type makes the compiler ask for a title as soon as PickSource gains a source.
 */
const SOURCE_TITLES: Record<PickSource, string> = {
  camera: 'Take a photo',
  photos: 'Choose a photo',
  files: 'Choose a file',
};

/** A file chosen and not yet stored: kept, with its upload id, to send again after a failure. */
interface Pending {
  file: PickedFile;
  /**
   * Held with the file, so choosing another kind on the screen does not change what a repeated
   * upload sends.
   */
  kind: DocumentKind;
  /**
   * Made once per pick and the same on each attempt, which lets a repeat be recognised as the same
   * upload.
   */
  uploadId: string;
}

function DocumentRow({
  item,
  canRemove,
  onRemove,
}: {
  item: DocumentItem;
  canRemove: boolean;
  onRemove: () => void;
}) {
  const details = documentDetails(item);
  const added = addedOn(item);
  return (
    <View style={styles.row}>
      <Text
        style={styles.name}
        accessibilityLabel={item.name}
        accessibilityRole="header"
        aria-level={3}
      >
        {item.name}
      </Text>
      <Text style={styles.text} accessibilityLabel={details}>
        {details}
      </Text>
      <Text style={styles.text} accessibilityLabel={added}>
        {added}
      </Text>
      {canRemove ? (
        <Button
          title="Remove"
          accessibilityLabel={`Remove ${item.name}`}
          onPress={onRemove}
          viewStyle={styles.remove}
        />
      ) : null}
    </View>
  );
}

export function SupportingDocumentsScreen({ navigation }: Props) {
  // Undefined until the first list arrives. That keeps "No documents yet." and the certificate
  // note off the screen while nothing is known, though the count already reads 0.
  const [items, setItems] = useState<DocumentItem[]>();
  const [kind, setKind] = useState<DocumentKind>();
  const [pending, setPending] = useState<Pending>();
  const [isLoading, run] = useScreenCall();
  const [review, getReview] = useRegistrationReview();
  // False while the review is still unread, so the adding controls show until the answer says
  // verified.
  const verified = review?.state === 'verified';

  // Memoised because the effect below depends on it: a new function on each render would start the
  // request again after each render.
  const load = useCallback(
    () =>
      run<DocumentList>({
        send: documentsAPI,
        // An answer without data counts as an empty list, which also ends the undefined state.
        onSuccess: (answer) => setItems(answer.data?.items ?? []),
        errorPrefix: 'Error loading documents:',
        dropWhenGone: true,
      }),
    [run],
  );
  useEffect(() => {
    void load();
    void getReview();
  }, [load, getReview]);

  // Takes the upload as an argument because handleAdd calls it straight after setPending, when
  // `pending` in this render still has its old value. The "Send it again" button passes the stored
  // one. Only success and a final refusal clear it; after another failure it stays and the button
  // appears.
  const send = (next: Pending) =>
    run<DocumentItem>({
      send: () => uploadDocumentAPI(next.file, next.kind, next.uploadId),
      onSuccess: () => {
        setPending(undefined);
        showAlert(`${next.file.name} has been added.`);
        // The hub reads the form again; a document may put the registration back under review.
        AppEvents.emit('submitted');
        // The new document is not added by hand: the list is read again, so the rows and the count
        // agree with the server.
        void load();
      },
      // Refused for good (its type, its size): another file is needed, not the same again.
      onRefused: () => setPending(undefined),
      failurePrefix: 'Upload refused:',
      errorPrefix: 'Error during upload:',
    });

  const handleAdd = async (source: PickSource) => {
    // A first check before the picker opens, so a missing kind or a full list is reported before
    // the user looks for a file. No file exists yet, so a size of 1 is passed and the real size is
    // left to the second check.
    const message = checkFile({ size: 1 }, kind, items?.length ?? 0);
    // The test of `kind` also narrows its type, so the code below can use it as a DocumentKind.
    if (message || !kind) return showAlert(message ?? '');
    let file: PickedFile | null;
    try {
      file = await pickDocument(source);
    } catch (error) {
      // A PickRefused carries wording meant for the user; any other error gets a general sentence
      // instead of its own text.
      return showAlert(
        error instanceof PickRefused
          ? error.message
          : 'The file could not be opened. Please try again.',
      );
    }
    // Nothing was picked: the handler ends without an alert, and an earlier unsent file stays
    // available.
    if (!file) return;
    const refused = checkFile(file, kind, items?.length ?? 0);
    if (refused) return showAlert(refused);
    const next = { file, kind, uploadId: newUploadId() };
    // Stored before sending, so the file is already held if the upload fails. It replaces an
    // earlier unsent file, as only one is kept.
    setPending(next);
    await send(next);
  };

  // Nothing is sent until the destructive button is pressed. The answer to a removal is itself a
  // document list, so it is put in state directly and no second load follows.
  const handleRemove = (item: DocumentItem) =>
    showConfirm('Remove this document?', `${item.name} will be removed from your registration.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () =>
          void run<DocumentList>({
            send: () => removeDocumentAPI(item.id),
            onSuccess: (answer) => {
              setItems(answer.data?.items ?? []);
              showAlert(`${item.name} has been removed.`);
            },
            failurePrefix: 'Remove refused:',
            errorPrefix: 'Error removing document:',
          }),
      },
    ]);

  const count = items?.length ?? 0;
  const listTitle = `Your documents (${count} of ${DOCUMENT_LIMITS.maxDocuments})`;
  // Needs a loaded list: with `items` undefined there is no note, while an empty list does get
  // one.
  const certificateNote =
    items && !hasCertificate(items) ? 'No medical certificate has been added yet.' : undefined;

  // The panel for an unsent file waits for isLoading to end, so it is hidden during the upload
  // itself and a second send cannot be started from it meanwhile.
  return (
    <AppView
      scrollContainerRequired
      isScrollEnabled
      isLoading={isLoading}
      customSafeViewStyle={styles.safeView}
      header={() => (
        <HeaderComp
          title={DOCUMENTS_TITLE}
          accessibilityLabel={DOCUMENTS_TITLE}
          onPressLeft={navigation.goBack}
        />
      )}
    >
      <View style={styles.body}>
        <Text style={styles.text} accessibilityLabel={DOCUMENTS_INTRODUCTION}>
          {DOCUMENTS_INTRODUCTION}
        </Text>
        {verified ? null : (
          <>
            <Text style={styles.question} accessibilityLabel={KIND_QUESTION}>
              {KIND_QUESTION}
            </Text>
            <OptionList
              label={KIND_QUESTION}
              options={KIND_OPTIONS}
              show={(option) => option.label}
              isChosen={(value) => value === kind}
              onChoose={(option) => setKind(option.value as DocumentKind)}
              required
            />
            {PICK_SOURCES.map((source) => (
              <Button
                key={source}
                title={SOURCE_TITLES[source]}
                onPress={() => void handleAdd(source)}
                viewStyle={styles.action}
              />
            ))}
          </>
        )}
        {pending && !isLoading ? (
          <View style={styles.pending}>
            <Text
              style={styles.text}
              accessibilityLabel={`${pending.file.name} was not sent completely.`}
            >
              {`${pending.file.name} was not sent completely.`}
            </Text>
            <Button
              title="Send it again"
              accessibilityLabel={`Send ${pending.file.name} again`}
              onPress={() => void send(pending)}
              viewStyle={styles.action}
            />
          </View>
        ) : null}
        <Text
          style={styles.heading}
          accessibilityRole="header"
          aria-level={2}
          accessibilityLabel={listTitle}
        >
          {listTitle}
        </Text>
        {certificateNote ? (
          <Text style={styles.text} accessibilityLabel={certificateNote}>
            {certificateNote}
          </Text>
        ) : null}
        {verified ? (
          <Text
            style={styles.text}
            accessibilityLabel="Your registration is Verified, so its documents can no longer be removed."
          >
            Your registration is Verified, so its documents can no longer be removed.
          </Text>
        ) : null}
        {items?.length === 0 ? (
          <Text style={styles.text} accessibilityLabel="No documents yet.">
            No documents yet.
          </Text>
        ) : null}
        {items?.map((item) => (
          <DocumentRow
            key={item.id}
            item={item}
            canRemove={!verified}
            onRemove={() => handleRemove(item)}
          />
        ))}
      </View>
    </AppView>
  );
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  body: { padding: spacing[4], gap: spacing[3] },
  text: { color: colors.black, fontFamily: fonts.regularFont, fontSize: fontSizes.base },
  question: { color: colors.black, fontFamily: fonts.mediumFont, fontSize: fontSizes.base },
  heading: {
    color: colors.black,
    fontFamily: fonts.semiBoldFont,
    fontSize: fontSizes.lg,
    marginTop: spacing[4],
  },
  name: { color: colors.black, fontFamily: fonts.semiBoldFont, fontSize: fontSizes.base },
  row: {
    borderWidth: 1,
    borderColor: colors.grey9,
    borderRadius: 8,
    padding: spacing[3],
    gap: spacing[1],
  },
  pending: { backgroundColor: colors.grey2, padding: spacing[3], borderRadius: 8 },
  action: { marginTop: spacing[1] },
  remove: { marginTop: spacing[2] },
});
