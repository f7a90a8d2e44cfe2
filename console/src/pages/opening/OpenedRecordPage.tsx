import { RegistrantPage } from '@/pages/registrants/RegistrantPage';

import { OpenWithReason } from './OpenWithReason';

/** A registrant's record, shown once the reason for opening it is known. */
export function OpenedRecordPage() {
  return (
    <OpenWithReason>
      <RegistrantPage />
    </OpenWithReason>
  );
}
