/*
 * Shows a form that changes the signed-in member's password and reports the result in a status
 * line below it. The three boxes live in local state, and a mutation posts the current and the new
 * password. The repeated one is compared here and is not sent.
 */
import { useMutation } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';

import { staffFetch } from '@/api/client';
import { BusyButton } from '@/components/BusyButton';
import { TextInput } from '@/components/fields';
import { Page } from '@/components/Page';

/** A member's own account: for now, changing their password. */
export function AccountPage() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [outcome, setOutcome] = useState<string | null>(null);
  const change = useMutation({
    mutationFn: () =>
      staffFetch<void>('/password', {
        method: 'POST',
        body: { currentPassword: current, newPassword: next },
      }),
    // Emptying the boxes keeps the passwords from staying in the form after they have done their
    // work. A failed change leaves all three filled, so the member corrects just what was wrong.
    onSuccess: () => {
      setCurrent('');
      setNext('');
      setRepeat('');
      setOutcome('Your password was changed. Your other sessions were signed out.');
    },
    onError: (error) => setOutcome(error.message),
  });
  // Worked out afresh on each render, so correcting either box clears the error without another
  // submit. An untouched repeat box shows no error.
  const mismatch = repeat !== '' && repeat !== next;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The repeat box uses `aria` validation, which marks the error but does not hold the form
    // back, so a mismatch has to be stopped here.
    if (change.isPending || mismatch) return;
    // Clearing the old outcome first means that the same message, coming twice, is a change in the
    // status region again.
    setOutcome(null);
    change.mutate();
  };
  return (
    <Page title="Your account">
      <section aria-labelledby="password-heading" className="panel">
        <h2 id="password-heading">Change your password</h2>
        <form className="stack" onSubmit={submit}>
          <TextInput
            label="Current password"
            type="password"
            autoComplete="current-password"
            value={current}
            onChange={setCurrent}
            isRequired
          />
          <TextInput
            label="New password"
            description="At least 12 characters; a passphrase of a few words is easiest to remember"
            type="password"
            autoComplete="new-password"
            value={next}
            onChange={setNext}
            isRequired
          />
          <TextInput
            label="New password again"
            type="password"
            autoComplete="new-password"
            value={repeat}
            onChange={setRepeat}
            isRequired
            isInvalid={mismatch}
            validationBehavior="aria"
            errorMessage="The two new passwords differ"
          />
          <div>
            <BusyButton type="submit" className="button button-primary" busy={change.isPending}>
              Change password
            </BusyButton>
          </div>
          <p role="status">{outcome}</p>
        </form>
      </section>
    </Page>
  );
}
