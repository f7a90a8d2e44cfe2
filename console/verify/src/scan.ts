import jsQR from 'jsqr';

/** The text of the QR code in the picture, or null when none can be read. */
export function readQr(image: ImageData): string | null {
  const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  return found?.data ? found.data : null;
}
