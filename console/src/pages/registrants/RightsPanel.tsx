/*
 * Gives staff two actions for one registrant: downloading the person's data and starting the
 * deletion of their account. Each has its own mutation, so one being busy does not block the
 * other. The download reports in the status line, while the deletion is confirmed in a dialog,
 * writes its answer into the cached record, tells the parent and then refetches.
 */
import { LEAVING_DAYS } from '@velmora/schema/rights';
import type { RegistrantLeaving } from '@velmora/schema/staffRights';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button, Dialog, DialogTrigger, Heading, Modal, ModalOverlay } from 'react-aria-components';

import { staffDownload, staffFetch } from '@/api/client';
import type { RegistrantRecord } from '@/api/wire';
import { BusyButton } from '@/components/BusyButton';

/** An admin's hand in a person's rights: their own file, and the deletion they asked for. */
export function RightsPanel({
  registrantId,
  name,
  leaving,
  onErased,
}: {
  registrantId: number;
  name: string;
  /**
   * While true, the delete button and its dialog are not rendered; the download stays available.
   */
  leaving: boolean;
  /**
   * Called after the cached record has been updated but before the refetches have finished.
   */
  onErased: () => void;
}) {
  const client = useQueryClient();
  const [saved, setSaved] = useState<string | null>(null);
  const download = useMutation({
    mutationFn: () => staffDownload(`/registrants/${registrantId}/export`, { method: 'POST' }),
    // `staffDownload` resolves to the name of the file, which is what the status line shows.
    onSuccess: (filename) => setSaved(`Saved ${filename}.`),
  });
  const erase = useMutation({
    mutationFn: () =>
      staffFetch<RegistrantLeaving>(`/registrants/${registrantId}/erase`, { method: 'POST' }),
    // This runs before the `close` given to `mutate`, and the promise it returns is awaited first,
    // so a dialog still on screen stays busy until the refetches are done.
    onSuccess: (answer) => {
      // The id is turned into a string to match the key of the cached record. If no record is
      // cached, the updater returns undefined and nothing is written.
      const key = ['staff', 'registrant', String(registrantId)];
      // The line shows at once; the refetch confirms it.
      client.setQueryData<RegistrantRecord>(key, (record) =>
        record ? { ...record, leavingAt: new Date(answer.leavingAt).toISOString() } : record,
      );
      onErased();
      // The second key is a prefix, so it reaches the registrant lists of every filter and page,
      // whose keys add the query as a third part.
      return Promise.all([
        client.invalidateQueries({ queryKey: key }),
        client.invalidateQueries({ queryKey: ['staff', 'registrants'] }),
      ]);
    },
  });
  return (
    <section aria-labelledby="rights-heading" className="panel">
      <h2 id="rights-heading">The person&apos;s rights</h2>
      <p className="muted">For a person who asks by letter or by phone.</p>
      <div className="dialog-actions">
        <BusyButton
          className="button"
          busy={download.isPending}
          onPress={() => {
            // Removes the last file's line, so it is not read as the result of the download now
            // starting.
            setSaved(null);
            download.mutate();
          }}
        >
          Download this person&apos;s data
        </BusyButton>
        {leaving ? null : (
          <DialogTrigger>
            <Button className="button button-danger">Delete this person&apos;s account</Button>
            <ModalOverlay className="overlay" isDismissable>
              <Modal className="modal">
                <Dialog role="alertdialog" className="dialog">
                  {({ close }) => (
                    <>
                      <Heading slot="title">Delete {name}&apos;s account?</Heading>
                      <p>
                        They are signed out at once and mailed a link that keeps the account. If
                        nobody uses it, the record is erased in {LEAVING_DAYS} days.
                      </p>
                      <div className="dialog-actions">
                        <Button className="button" onPress={close} autoFocus>
                          Cancel
                        </Button>
                        <BusyButton
                          className="button button-danger"
                          busy={erase.isPending}
                          onPress={() => erase.mutate(undefined, { onSettled: close })}
                        >
                          Delete the account
                        </BusyButton>
                      </div>
                    </>
                  )}
                </Dialog>
              </Modal>
            </ModalOverlay>
          </DialogTrigger>
        )}
      </div>
      <p role="status">{saved}</p>
    </section>
  );
}
