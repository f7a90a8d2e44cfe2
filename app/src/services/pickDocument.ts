import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile, PickSource } from './pickDocumentTypes';

export type { PickedFile, PickSource } from './pickDocumentTypes';

/** Where a phone can take a document from. */
export const PICK_SOURCES: readonly PickSource[] = ['camera', 'photos', 'files'];

export class PickRefused extends Error {}

const ACCEPT = ['application/pdf', 'image/jpeg', 'image/png', 'image/heic'];

// The picker's copy is read as bytes: the upload is the file itself, not a form.
const bytesOf = async (uri: string) => (await fetch(uri)).blob();

/** A file from the camera, the photo library or the files; null when the person cancelled. */
export async function pickDocument(source: PickSource): Promise<PickedFile | null> {
  if (source === 'files') {
    const result = await DocumentPicker.getDocumentAsync({
      type: ACCEPT,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const body = await bytesOf(asset.uri);
    return { name: asset.name, size: asset.size ?? body.size, body };
  }
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new PickRefused(
      source === 'camera'
        ? 'The app may not use the camera. You can allow it in your phone’s settings, or choose a file instead.'
        : 'The app may not open your photos. You can allow it in your phone’s settings, or choose a file instead.',
    );
  }
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    // The register keeps no place or camera details; iOS hands a JPEG rather than a HEIC.
    exif: false,
    quality: 0.85,
    preferredAssetRepresentationMode:
      ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const body = await bytesOf(asset.uri);
  return {
    name: asset.fileName ?? `photo-${Date.now()}.jpg`,
    size: asset.fileSize ?? body.size,
    body,
  };
}
