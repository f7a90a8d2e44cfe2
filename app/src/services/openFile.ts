import { Linking } from 'react-native';

/** Opens a file the register serves (the card PDF) in the phone's viewer, which can print it. */
export async function openFileLink(url: string, _name: string): Promise<void> {
  await Linking.openURL(url);
}
