/*
 * Signs a member in with e-mail, password and authentication code, then goes to the page they were
 * heading for. That page comes from the address's `next` parameter by way of `afterSignIn`. The
 * answer is handed to `signedIn` before the move, and a visitor who already has a session is sent
 * on without seeing the form.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';

import { staffFetch } from '@/api/client';
import { sessionEndReason, signedIn, useSession } from '@/api/session';
import type { StaffSession } from '@/api/wire';
import { TextInput } from '@/components/fields';
import { Page } from '@/components/Page';
import { BusyButton } from '@/components/BusyButton';

/** Where to go after signing in: a page of the console only, never another site. */
export function afterSignIn(next: string | null): string {
  return next && next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/\\')
    ? next
    : '/';
}

export function SignInPage() {
  const client = useQueryClient();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const session = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const target = afterSignIn(params.get('next'));
  // Read once: the page says why it is shown until the member signs in.
  const [reason] = useState(sessionEndReason);
  const signIn = useMutation({
    mutationFn: (body: { email: string; password: string; code: string }) =>
      staffFetch<StaffSession>('/session', { method: 'POST', body, refusalIsAnswer: true }),
    // The order matters: the session is handed over first, so the target page does not open before
    // it. `replace` takes the sign-in page out of the history, so the back button does not return
    // to it.
    onSuccess: (answer) => {
      signedIn(client, answer);
      navigate(target, { replace: true });
    },
    // A wrong code is typed again; the e-mail and password stay.
    onError: () => setCode(''),
  });
  // Stands below the hooks, which must run on each render.
  if (session.data) return <Navigate to={target} replace />;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (signIn.isPending) return;
    // Spaces around a pasted e-mail are dropped, and all spaces in the code, whether it is six
    // digits or a recovery code. The password is left as typed, since a space may be part of it.
    signIn.mutate({ email: email.trim(), password, code: code.replace(/\s+/g, '') });
  };
  return (
    <Page title="Sign in">
      {reason ? <p className="notice">{reason}</p> : null}
      <form className="stack" onSubmit={submit}>
        <TextInput
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          onChange={setEmail}
          isRequired
        />
        <TextInput
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          isRequired
        />
        <TextInput
          label="Authentication code"
          description="The 6 digits your authenticator app shows, or one of your recovery codes."
          autoComplete="one-time-code"
          value={code}
          onChange={setCode}
          isRequired
        />
        <div>
          {/* Pending, it keeps the focus: a refused sign-in leaves it here to try again. */}
          <BusyButton type="submit" className="button button-primary" busy={signIn.isPending}>
            Sign in
          </BusyButton>
        </div>
      </form>
    </Page>
  );
}
