/*
 * Tests the supporting documents screen: listing, adding, refusing and removing a file. The API
 * calls and the file picker are mocked, so each test decides which file is picked and what the
 * server answers. `open` sets the list and goes to the screen; `choose` and `add` then press
 * through an upload. Results are read from the screen, the alerts and the arguments of the mocked
 * calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DOCUMENT_LIMITS, DOCUMENT_MESSAGES } from '@velmora/schema/documentTexts';

import { navigationRef } from '@/navigation/navigationRef';
import * as alerts from '@/services/alerts';
import { documentsAPI, removeDocumentAPI, uploadDocumentAPI } from '@/services/api';
import { pickDocument } from '@/services/pickDocument';
import { watchOutput } from '@/test/output';
import { renderSignedIn } from '@/screens/main/testShell';

// The review and the form are never answered, so they change nothing on screen during a test.
jest.mock('@/services/api', () => ({
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  getRegistrationFormAPI: jest.fn(() => new Promise(() => {})),
  documentsAPI: jest.fn(),
  uploadDocumentAPI: jest.fn(),
  removeDocumentAPI: jest.fn(),
}));
jest.mock('@/services/pickDocument', () => ({
  PICK_SOURCES: ['files'],
  PickRefused: class extends Error {},
  pickDocument: jest.fn(),
}));

/**
 * The size is a whole number of kilobytes, so the list shows it as "12 KB".
 */
const certificate = {
  id: 7,
  kind: 'medicalCertificate' as const,
  name: 'certificate.pdf',
  mediaType: 'application/pdf',
  size: 12 * 1024,
  createdAt: '2027-01-05T10:00:00.000Z',
};
const list = jest.mocked(documentsAPI);
const upload = jest.mocked(uploadDocumentAPI);
const remove = jest.mocked(removeDocumentAPI);
const pick = jest.mocked(pickDocument);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  // Clears the recorded calls, so `upload.mock.calls[0]` is the first upload of the running test.
  jest.clearAllMocks();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The list answer holds for every read until a test sets another, so reading the list again gives
 * the same items. The screen is reached through the navigation ref, without going by way of the
 * hub.
 */
async function open(items: (typeof certificate)[]) {
  list.mockResolvedValue({ statusCode: 200, data: { items } });
  await renderSignedIn();
  await act(async () => {
    navigationRef.current!.navigate('App', { screen: 'SupportingDocumentsScreen' } as never);
  });
}

const choose = async (kind: string) =>
  act(async () => fireEvent.press(screen.getByRole('radio', { name: kind })));
const add = async () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choose a file' })));

describe('SupportingDocumentsScreen', () => {
  it('lists the documents with kind, type, size and date, and says a certificate is missing', async () => {
    await open([]);
    expect(screen.getByText('No medical certificate has been added yet.')).toBeTruthy();
    expect(
      screen.getByRole('header', { name: `Your documents (0 of ${DOCUMENT_LIMITS.maxDocuments})` }),
    ).toBeTruthy();
    list.mockResolvedValue({ statusCode: 200, data: { items: [certificate] } });
    // The app is rendered a second time, now with a certificate listed, so the notice about a
    // missing one must be gone.
    await open([certificate]);
    expect(screen.getByText('Medical certificate · PDF · 12 KB')).toBeTruthy();
    expect(screen.getByText('Added 5 January 2027')).toBeTruthy();
    expect(screen.queryByText('No medical certificate has been added yet.')).toBeNull();
  });

  it('sends a chosen file with its kind, and sends it again under the same id after a failure', async () => {
    await open([]);
    const file = { name: 'scan.png', size: 2048, body: {} as Blob };
    pick.mockResolvedValue(file);
    upload.mockRejectedValueOnce({ message: 'Network Error' });
    await choose('Medical certificate');
    await add();
    expect(upload).toHaveBeenCalledWith(file, 'medicalCertificate', expect.any(String));
    // The third argument is the id of the upload, kept to compare with the second attempt.
    const firstId = upload.mock.calls[0]![2];
    upload.mockResolvedValueOnce({ statusCode: 200, data: certificate });
    // Set before the file is sent again, so the list read after the success holds the new
    // document. It appears under the name the server gives, "certificate.pdf", not the "scan.png"
    // that was picked.
    list.mockResolvedValue({ statusCode: 200, data: { items: [certificate] } });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Send scan.png again' })),
    );
    // The id belongs to the chosen file and not to the attempt; a new id here would make the
    // repeat look like another upload.
    expect(upload.mock.calls[1]![2]).toBe(firstId);
    expect(output.alert).toHaveBeenLastCalledWith('scan.png has been added.');
    expect(await screen.findByText('certificate.pdf')).toBeTruthy();
  });

  // Each case breaks one rule alone: 10 bytes with no kind chosen, then a kind chosen with a size
  // one byte over the limit.
  it.each([
    ['no kind chosen', undefined, 10, DOCUMENT_MESSAGES.kind],
    ['a file over 10 MB', 'Other', DOCUMENT_LIMITS.maxBytes + 1, DOCUMENT_MESSAGES.tooLarge],
  ])('refuses %s before sending anything', async (_, kind, size, message) => {
    await open([]);
    pick.mockResolvedValue({ name: 'big.pdf', size, body: {} as Blob });
    if (kind) await choose(kind);
    await add();
    expect(upload).not.toHaveBeenCalled();
    expect(output.alert).toHaveBeenCalledWith(message);
  });

  it('removes a document only once the person confirms', async () => {
    await open([certificate]);
    // The confirmation is replaced by a function that does nothing, so the test can first see that
    // no removal was sent and then press the dialog's button itself.
    const confirm = jest.spyOn(alerts, 'showConfirm').mockImplementation(() => {});
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Remove certificate.pdf' })),
    );
    expect(remove).not.toHaveBeenCalled();
    const [title, , buttons] = confirm.mock.calls[0]!;
    expect(title).toBe('Remove this document?');
    remove.mockResolvedValue({ statusCode: 200, data: { items: [] } });
    // Calls the handler of the "Remove" button found by its text, as a press in the dialog would.
    await act(async () => buttons.find(({ text }) => text === 'Remove')!.onPress!());
    expect(remove).toHaveBeenCalledWith(certificate.id);
    expect(output.alert).toHaveBeenCalledWith('certificate.pdf has been removed.');
    // `list` would still answer with the certificate, so its disappearance does not come from
    // reading the list again.
    expect(screen.queryByText('certificate.pdf')).toBeNull();
  });
});
