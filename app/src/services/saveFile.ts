import { Share } from 'react-native';

/**
 * Hands a text file to the share sheet, from which it can be saved or sent. The app has no
 * file module, so the sheet is given the file's text; true when it was saved as a file.
 */
export async function saveTextFile(name: string, text: string): Promise<boolean> {
  await Share.share({ title: name, message: text });
  return false;
}
