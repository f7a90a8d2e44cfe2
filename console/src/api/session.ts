/*
 * Keeps the signed-in staff member as one cached query and ties it to the API client's CSRF token.
 * Reading the session, signing in and signing out each update both, and components follow the
 * cache entry through useSession. A lapse noticed by the client runs signedOut, which is
 * registered when the query client is created.
 */
import { QueryCache, QueryClient, MutationCache, useQuery } from '@tanstack/react-query';

import { showAlert } from './alerts';
import { ApiError, onSignedOut, setCsrfToken, staffFetch } from './client';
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
        // An answered refusal such as 403 stands at once; other failures get two more tries, three
        // in all.
        retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
        refetchOnWindowFocus: false,
      },
    },
  });
  onSignedOut(() => signedOut(client));
  return client;
}

/** Forgets the session and every record read under it. */
export function signedOut(client: QueryClient): void {
  setCsrfToken(null);
  // The session entry itself stays and turns null below, so readers of useSession render again and
  // SignedIn redirects.
  client.removeQueries({ predicate: (query) => query.queryKey[1] !== SESSION_KEY[1] });
  client.setQueryData(SESSION_KEY, null);
}

export function signedIn(client: QueryClient, answer: StaffSession): void {
  // The token goes in before the cache entry, since writing the entry lets pages render and make
  // calls.
  setCsrfToken(answer.csrfToken);
  showAlert(null);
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
