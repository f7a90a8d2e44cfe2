import { QueryCache, QueryClient, MutationCache, useQuery } from '@tanstack/react-query';

import { showAlert } from './alerts';
import { ApiError, onSignedOut, setCsrfToken, staffFetch } from './client';
import { hasDrafts } from './drafts';
import { forgetSessionClock, idleText, sessionClock } from './sessionClock';
import type { Permission, StaffSession, StaffMe } from './wire';

export const SESSION_KEY = ['staff', 'session'] as const;

const report = (error: Error) => {
  // A lapsed session sends the user to sign in; saying so as well would be noise.
  if (error instanceof ApiError && error.sessionLapsed) return;
  showAlert(error.message);
};

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    queryCache: new QueryCache({ onError: report }),
    mutationCache: new MutationCache({ onError: report }),
    defaultOptions: {
      queries: {
        retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
        refetchOnWindowFocus: false,
      },
    },
  });
  onSignedOut(() => {
    endReason = lapseReason();
    signedOut(client);
  });
  return client;
}

/** Why the sign-in page is shown again, for it to say; null after signing out by choice. */
let endReason: string | null = null;
export const sessionEndReason = () => endReason;

function lapseReason(now = Date.now()): string {
  const { endsAt, idleMs } = sessionClock();
  // A few seconds either way: the timer and the server's clock round differently.
  const idle = endsAt !== null && idleMs !== null && now >= endsAt - 5000;
  const why = idle
    ? `You were signed out after ${idleText(idleMs!)} without activity, to keep the records safe.`
    : 'Your session has ended, so the console asks you to sign in again.';
  return hasDrafts()
    ? `${why} What you were typing has been kept: it comes back when you sign in.`
    : why;
}

/** Signing out by choice: no reason to give on the sign-in page. */
export function signedOutByChoice(client: QueryClient): void {
  endReason = null;
  signedOut(client);
}

/** Forgets the session and every record read under it. */
export function signedOut(client: QueryClient): void {
  setCsrfToken(null);
  forgetSessionClock();
  client.removeQueries({ predicate: (query) => query.queryKey[1] !== SESSION_KEY[1] });
  client.setQueryData(SESSION_KEY, null);
}

export function signedIn(client: QueryClient, answer: StaffSession): void {
  setCsrfToken(answer.csrfToken);
  showAlert(null);
  endReason = null;
  client.setQueryData(SESSION_KEY, answer);
}

async function readSession(): Promise<StaffSession | null> {
  try {
    const answer = await staffFetch<StaffSession>('/session', { refusalIsAnswer: true });
    // The token is held in memory only, so after a reload this read brings it back.
    setCsrfToken(answer.csrfToken);
    return answer;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return null;
    throw error;
  }
}

/** The signed-in staff member, null when nobody is signed in. */
export function useSession() {
  return useQuery({ queryKey: SESSION_KEY, queryFn: readSession, staleTime: Infinity });
}

export const can = (staff: StaffMe | null | undefined, permission: Permission) =>
  staff?.permissions.includes(permission) ?? false;
