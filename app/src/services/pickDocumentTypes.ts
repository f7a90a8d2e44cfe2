/** A file chosen to send: its name and size as the person sees them, and its bytes. */
export interface PickedFile {
  name: string;
  size: number;
  body: Blob;
}

export type PickSource = 'camera' | 'photos' | 'files';
