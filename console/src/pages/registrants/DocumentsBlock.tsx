/*
 * Lists a registrant's documents with a download link for each and, where viewerOf finds a way to
 * show the type, a button that opens it in place. The list query brings the descriptions; the file
 * itself is requested through documentUrl once an image or iframe is mounted, or when the download
 * link is followed. One piece of state holds the id of the open document, and each item compares
 * itself with it. A missing medical certificate is announced above the list, also when the list is
 * empty.
 */
import type { DocumentList } from '@velmora/schema/documents';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { staffFetch } from '@/api/client';
import { dateTime } from '@/format';

import { documentLine, documentUrl, viewerOf } from './documents';

/**
 * The person's supporting documents among the evidence: each shown in the page only when asked
 * for (every opening is in the audit log), or downloaded.
 */
export function DocumentsBlock({ registrantId }: { registrantId: number }) {
  // The id is turned into a string because query keys compare by type: 7 and '7' would be
  // different entries. The record page keys its query with the route's string id, so both share
  // the same leading parts.
  const documents = useQuery({
    queryKey: ['staff', 'registrant', String(registrantId), 'documents'],
    queryFn: ({ signal }) =>
      staffFetch<DocumentList>(`/registrants/${registrantId}/documents`, { signal }),
  });
  // Holds one id or null, so opening a second document closes the first and unmounts its viewer.
  const [open, setOpen] = useState<number | null>(null);
  // Undefined means not loaded or not readable, which is kept apart from an empty list, the answer
  // for a person who has sent nothing.
  const items = documents.data?.items;
  // Also undefined while there are no items, but the warning is rendered in the loaded branch, so
  // it cannot flash up during loading.
  const hasCertificate = items?.some(({ kind }) => kind === 'medicalCertificate');

  return (
    <section aria-labelledby="documents-heading" className="record-section">
      <h2 id="documents-heading">Supporting documents</h2>
      {!items ? (
        <p role="status">
          {documents.isPending ? 'Loading the documents…' : 'The documents could not be read.'}
        </p>
      ) : (
        <>
          {!hasCertificate ? (
            <p className="leaving">
              <strong>No medical certificate:</strong> the registration cannot be Verified until one
              is sent.
            </p>
          ) : null}
          {items.length === 0 ? (
            <p>No documents sent.</p>
          ) : (
            <ul className="cards documents">
              {items.map((item) => {
                // Chosen from the media type: 'image' mounts an img, 'pdf' an iframe, and 'none'
                // replaces the button with a hint to download.
                const viewer = viewerOf(item.mediaType);
                const shown = open === item.id;
                // The div with this id is rendered even while closed, so aria-controls on the
                // button points at an existing element; its content comes and goes with shown.
                const viewerId = `document-${item.id}-viewer`;
                return (
                  <li key={item.id} className="card">
                    <h3 className="document-name">{item.name}</h3>
                    <p>{documentLine(item)}</p>
                    <p className="muted">Sent {dateTime(item.createdAt)}</p>
                    <p className="document-actions no-print">
                      {viewer !== 'none' ? (
                        <button
                          type="button"
                          className="button"
                          aria-expanded={shown}
                          aria-controls={viewerId}
                          onClick={() => setOpen(shown ? null : item.id)}
                        >
                          {shown ? `Hide ${item.name}` : `View ${item.name}`}
                        </button>
                      ) : (
                        <span className="muted">
                          This browser cannot show this type: download it.
                        </span>
                      )}{' '}
                      <a className="button" href={documentUrl(registrantId, item, true)} download>
                        Download {item.name}
                      </a>
                    </p>
                    <div id={viewerId}>
                      {shown && viewer === 'image' ? (
                        <img
                          className="document-view"
                          src={documentUrl(registrantId, item)}
                          alt={`${item.name}, as the person sent it`}
                        />
                      ) : null}
                      {shown && viewer === 'pdf' ? (
                        <iframe
                          className="document-view document-pdf"
                          src={documentUrl(registrantId, item)}
                          title={`${item.name}, as the person sent it`}
                        />
                      ) : null}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
