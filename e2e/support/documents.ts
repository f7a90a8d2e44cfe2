import { randomUUID } from 'node:crypto';

import type { Session } from './session';

/** The smallest file the register takes as a PDF. */
export const SMALL_PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** A document sent as the app sends one: the file itself as the body. */
export async function attachDocument(
  serverUrl: string,
  session: Session,
  kind: string,
  file: { name: string; bytes: Buffer },
): Promise<void> {
  // A fresh upload id each time: the server takes a repeated one as the same upload.
  const query = new URLSearchParams({ kind, name: file.name, uploadId: randomUUID() });
  const response = await fetch(`${serverUrl}/api/client/documents?${query}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/octet-stream',
      Authorization: `Bearer ${session.token}`,
    },
    body: new Uint8Array(file.bytes),
  });
  const answer = await response.json();
  if (answer.statusCode !== 200) throw new Error(`document refused: ${JSON.stringify(answer)}`);
}

/** Verified rests on a medical certificate: the person sends one first. */
export const attachCertificate = (serverUrl: string, session: Session) =>
  attachDocument(serverUrl, session, 'medicalCertificate', {
    name: 'certificate.pdf',
    bytes: SMALL_PDF,
  });
