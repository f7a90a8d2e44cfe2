import type { PickedFile, PickSource } from './pickDocumentTypes';

export type { PickedFile, PickSource } from './pickDocumentTypes';

/** A browser offers its own file chooser, which on a phone also offers the camera. */
export const PICK_SOURCES: readonly PickSource[] = ['files'];

export class PickRefused extends Error {}

const ACCEPT = 'application/pdf,image/jpeg,image/png,image/heic,.pdf,.jpg,.jpeg,.png,.heic';

/** The browser's file chooser; null when the person cancelled. */
export function pickDocument(_source: PickSource): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, body: file } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
