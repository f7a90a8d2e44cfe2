/*
 * Takes an invited member through setting up an account: password, authenticator app and recovery
 * codes. The token from the address's fragment starts the enrolment, and the answer brings the
 * member's name, the app's key and the address its QR code is drawn from. Submitting sends the
 * token, password and code together. The recovery codes in that answer then replace the form.
 */
import { STAFF_PASSWORD_MIN } from '@velmora/schema/limits';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import QRCode from 'qrcode';
import { type FormEvent, useMemo, useState } from 'react';
import { Link, useLocation } from 'react-router';

import { staffFetch } from '@/api/client';
import { SESSION_KEY } from '@/api/session';
import type { EnrolmentFinish, EnrolmentStart } from '@/api/wire';
import { TextInput } from '@/components/fields';
import { Page } from '@/components/Page';

import { groupSecret, tokenFromHash } from './enrolModel';
import { BusyButton } from '@/components/BusyButton';

/**
 * The codes come in as a prop from the finishing call's answer, and the page does not store them,
 * so they are gone from view once the member leaves or reloads.
 */
function RecoveryCodes({ codes }: { codes: string[] }) {
  const [copied, setCopied] = useState<string | null>(null);
  const copy = async () => {
    try {
      // Written one code to a line. A refused permission rejects, and a browser that offers no
      // clipboard here throws; both end in the catch, which tells the member to copy by hand.
      await navigator.clipboard.writeText(codes.join('\n'));
      setCopied('The codes were copied.');
    } catch {
      setCopied('The browser did not allow copying: select the codes and copy them by hand.');
    }
  };
  return (
    <Page title="Your recovery codes">
      <p>
        Each code signs you in once in place of an authentication code, if your authenticator app is
        lost. Keep them somewhere safe: they are shown only now.
      </p>
      <ol className="recovery-codes" aria-label="Recovery codes">
        {codes.map((code) => (
          <li key={code}>
            <code>{code}</code>
          </li>
        ))}
      </ol>
      <div className="row no-print">
        <button type="button" className="button" onClick={copy}>
          Copy codes
        </button>
        <button type="button" className="button" onClick={() => window.print()}>
          Print codes
        </button>
        <Link className="button button-primary" to="/">
          Continue to the console
        </Link>
      </div>
      <p role="status">{copied}</p>
    </Page>
  );
}

export function EnrolPage() {
  const location = useLocation();
  // The fragment is the part after `#`, which browsers do not send when they request a page. Null
  // means no token was found in it.
  const token = useMemo(() => tokenFromHash(location.hash), [location.hash]);
  const client = useQueryClient();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [code, setCode] = useState('');
  const [mismatch, setMismatch] = useState(false);

  // Starting is a POST run as a query, so the usual repeats are turned off: no retry after a
  // refusal, and no refetch when the window regains focus. A second answer could otherwise replace
  // the key while the member is scanning it. With no token the call is not made at all.
  const start = useQuery({
    queryKey: ['enrolment', token],
    enabled: token !== null,
    retry: false,
    staleTime: Infinity,
    queryFn: async () => {
      const answer = await staffFetch<EnrolmentStart>('/enrolment/start', {
        method: 'POST',
        body: { token },
        refusalIsAnswer: true,
      });
      // Drawn in the browser, so the key goes to no image service. Waiting for it here means the
      // form appears with its picture ready, and a failed drawing counts as a failed start.
      const qr = await QRCode.toDataURL(answer.otpauthUrl, { margin: 1, width: 200 });
      return { ...answer, qr };
    },
  });
  const finish = useMutation({
    mutationFn: (body: { token: string; password: string; code: string }) =>
      staffFetch<EnrolmentFinish>('/enrolment/finish', {
        method: 'POST',
        body,
        refusalIsAnswer: true,
      }),
    // The answer set the session cookie; the console reads the session (and its token) anew.
    onSuccess: () => client.invalidateQueries({ queryKey: SESSION_KEY }),
  });

  // Checked before anything else, so that once the enrolment is finished neither the form nor an
  // invitation message can take the place of the codes.
  if (finish.data) return <RecoveryCodes codes={finish.data.recoveryCodes} />;
  // This return stands below the hooks because React needs them called in the same order on each
  // render. It also narrows `token` to a string for `finish.mutate`.
  if (token === null) {
    return (
      <Page title="Set up your account">
        <p>
          This address has no invitation in it. Open the link from your invitation e-mail as it
          came, or ask an administrator for a new one.
        </p>
      </Page>
    );
  }
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Enter in a box can submit again while the first call is still running.
    if (finish.isPending) return;
    // Compared on submit and not while typing, so the error appears after an attempt and stays
    // until the next one. Nothing is sent while the two differ.
    if (password !== repeat) {
      setMismatch(true);
      return;
    }
    setMismatch(false);
    // Apps often show the code in two groups, so "123 456" goes out as "123456". The password is
    // sent exactly as typed.
    finish.mutate({ token, password, code: code.replace(/\s+/g, '') });
  };
  // No data means either still loading or failed; the status line below tells the two apart by
  // `isPending`.
  const data = start.data;
  return (
    <Page title="Set up your account">
      {!data ? (
        <p role="status">
          {start.isPending ? 'Reading your invitation…' : 'This invitation cannot be used.'}
        </p>
      ) : (
        <form className="stack" onSubmit={submit}>
          <p>
            Welcome, {data.name} ({data.email}). Choose a password, then add the register to your
            authenticator app.
          </p>
          <TextInput
            label="New password"
            description={`At least ${STAFF_PASSWORD_MIN} characters, and not easy to guess: a few unrelated words work well.`}
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={setPassword}
            isRequired
          />
          <TextInput
            label="Repeat the password"
            type="password"
            autoComplete="new-password"
            value={repeat}
            onChange={setRepeat}
            isRequired
            isInvalid={mismatch}
            validationBehavior="aria"
            errorMessage="The two passwords are not the same"
          />
          <section aria-labelledby="authenticator-heading" className="panel">
            <h2 id="authenticator-heading">Authenticator app</h2>
            <p>Scan this code with your authenticator app, or type the key below into it.</p>
            <img
              src={data.qr}
              width={200}
              height={200}
              alt={`QR code that adds the register to an authenticator app for ${data.email}`}
            />
            <p>
              Key: <code className="secret">{groupSecret(data.secret)}</code>
            </p>
          </section>
          <TextInput
            label="Authentication code"
            description="The 6 digits your authenticator app now shows for the register."
            autoComplete="one-time-code"
            inputMode="numeric"
            value={code}
            onChange={setCode}
            isRequired
          />
          <div>
            <BusyButton type="submit" className="button button-primary" busy={finish.isPending}>
              Finish setting up
            </BusyButton>
          </div>
        </form>
      )}
    </Page>
  );
}
