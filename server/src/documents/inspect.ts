import { DOCUMENT_MESSAGES, type DocumentMediaType } from '@velmora/schema';
import exifr from 'exifr';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';

// exifr is CommonJS: Node's ES modules see only its default export, whatever its types say.
// eslint-disable-next-line import/no-named-as-default-member
const { gps } = exifr;

export interface Inspected {
  mediaType: DocumentMediaType;
  bytes: Buffer;
}

/** Types known by their bytes and what they are kept as (HEIF brands are shown as HEIC). */
const ACCEPTED: Record<string, DocumentMediaType> = {
  'application/pdf': 'application/pdf',
  'image/jpeg': 'image/jpeg',
  'image/png': 'image/png',
  'image/heic': 'image/heic',
  'image/heif': 'image/heic',
};

/** A file the person can mend by choosing another: answered as a refusal, nothing stored. */
export class DocumentRefusal extends Error {}

const refusal = (message: string) => new DocumentRefusal(message);

/**
 * The file's type judged by its bytes, never its name, and the bytes to keep: JPEG and PNG are
 * encoded again without their metadata (the camera's location among it), turned upright first
 * as the orientation tag goes too. libvips as shipped cannot write HEIC, so a HEIC photo that
 * records a place is refused rather than kept with it.
 */
export async function inspectDocument(bytes: Buffer): Promise<Inspected> {
  if (bytes.length === 0) throw refusal(DOCUMENT_MESSAGES.empty);
  const found = await fileTypeFromBuffer(bytes);
  const mediaType = found && ACCEPTED[found.mime];
  if (!mediaType) throw refusal(DOCUMENT_MESSAGES.wrongType);
  if (mediaType === 'application/pdf') return { mediaType, bytes };
  if (mediaType === 'image/heic') {
    const place = await gps(bytes).catch(() => undefined);
    if (place && (place.latitude !== undefined || place.longitude !== undefined)) {
      throw refusal(DOCUMENT_MESSAGES.heicLocation);
    }
    return { mediaType, bytes };
  }
  try {
    const image = sharp(bytes, { failOn: 'error' }).rotate().keepIccProfile();
    const clean =
      mediaType === 'image/jpeg'
        ? await image.jpeg({ quality: 90 }).toBuffer()
        : await image.png().toBuffer();
    return { mediaType, bytes: clean };
  } catch {
    // Bytes that start as an image but do not decode (cut short, damaged).
    throw refusal(DOCUMENT_MESSAGES.unreadable);
  }
}
