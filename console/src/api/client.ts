import { heardSession } from './sessionClock';

// The one call path to the staff API: same-origin cookie, the CSRF token on every change,
// `{ message }` refusals as ApiError, and a lapsed session reported once to whoever listens.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The session ended: the sign-in page follows, so nothing more needs saying. */
    readonly sessionLapsed = false,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const API_BASE = '/api/staff';

let csrfToken: string | null = null;
let signedOut: () => void = () => {};

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

/** What to do when the server says the session is over (set by the session layer). */
export function onSignedOut(listener: () => void): void {
  signedOut = listener;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  signal?: AbortSignal;
  /** A 401 here is an answer (a refused sign-in, no session yet), not a lapsed session. */
  refusalIsAnswer?: boolean;
}

const FAILED = 'The register could not be reached. Check the connection and try again.';

async function messageOf(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message) return body.message;
  } catch {
    // Not JSON (a proxy's page): the status says enough.
  }
  return `The register answered ${response.status} ${response.statusText}`.trim();
}

async function request(path: string, options: CallOptions, accept: string): Promise<Response> {
  const method = options.method ?? 'GET';
  const headers: Record<string, string> = { accept };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      credentials: 'same-origin',
      signal: options.signal,
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw error;
    throw new ApiError(0, FAILED);
  }
  heardSession(response.headers);
  const lapsed = response.status === 401 && !options.refusalIsAnswer;
  if (lapsed) {
    csrfToken = null;
    signedOut();
  }
  if (!response.ok) throw new ApiError(response.status, await messageOf(response), lapsed);
  return response;
}

export async function staffFetch<T>(path: string, options: CallOptions = {}): Promise<T> {
  const response = await request(path, options, 'application/json');
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

/**
 * A file the register answers a call with, saved through the browser's own download: a POST
 * cannot be a plain link, since it carries the CSRF token.
 */
export async function staffDownload(path: string, options: CallOptions = {}): Promise<string> {
  const response = await request(path, options, '*/*');
  const blob = await response.blob();
  const disposition = response.headers.get('content-disposition') ?? '';
  const filename = /filename="([^"]+)"/.exec(disposition)?.[1] ?? 'download';
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  document.body.append(link);
  link.click();
  link.remove();
  // The click has handed the blob over; the URL is not needed after this turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return filename;
}

/** A query string from the set entries only, in the order given. */
export function queryString(entries: Record<string, string | number | undefined | null>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}
