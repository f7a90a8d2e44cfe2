/*
 * Tests the download of a person's data from the drawer button to the saved file. Both the backend
 * call and the file service are mocked, so the tests look at what passes between them: the name
 * and text must arrive unchanged. The alerts depend on whether the file service reports a saved
 * file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { exportDataAPI } from '@/services/api';
import { saveTextFile } from '@/services/saveFile';
import { watchOutput } from '@/test/output';

import { renderSignedIn } from './testShell';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  exportDataAPI: jest.fn(),
  logoutAPI: jest.fn(),
}));
jest.mock('@/services/saveFile', () => ({ saveTextFile: jest.fn() }));

const exportData = jest.mocked(exportDataAPI);
const saveFile = jest.mocked(saveTextFile);
let output: ReturnType<typeof watchOutput>;

beforeEach(() => {
  exportData.mockReset();
  saveFile.mockReset();
  output = watchOutput();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Answers have to be set before this runs, since it presses the button and waits for the whole
 * chain of fetching and saving.
 */
async function download() {
  await renderSignedIn();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
  expect(screen.getByRole('header', { name: 'Download my data' })).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Download file' }));
  });
}

describe('DownloadMyDataScreen', () => {
  const file = { name: 'velmora-register-data-2026-12-25.json', text: '{"about":"…"}' };

  // The boolean is what saveTextFile resolves to: true means saved, and the alert names the file;
  // false means the share sheet took over, and no alert follows.
  it.each([
    ['saved as a file, says where', true, ['Your data has been saved as ' + file.name + '.']],
    ['handed to the share sheet, says nothing more', false, []],
  ])('hands the file over whole: %s', async (_case, saved, alerts) => {
    exportData.mockResolvedValue({ statusCode: 200, data: file });
    saveFile.mockResolvedValue(saved);
    await download();
    expect(saveFile).toHaveBeenCalledWith(file.name, file.text);
    // Comparing the full list of messages also proves that there was no extra alert, and for false
    // that there was none at all.
    expect(output.alert.mock.calls.map(([message]) => message)).toEqual(alerts);
  });

  it('shows a failed call and saves nothing', async () => {
    exportData.mockRejectedValue({ message: 'Database unavailable' });
    await download();
    // A rejected export has to stop before the saving step, so that no empty or partial file is
    // written.
    expect(saveFile).not.toHaveBeenCalled();
    expect(output.alert).toHaveBeenCalledWith('Database unavailable');
    expect(output.error).toHaveBeenCalledWith('Error during data download:', expect.anything());
  });
});
