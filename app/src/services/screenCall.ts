import { useCallback, useEffect, useRef, useState } from 'react';

import type { FieldError } from '@/utils/validation';

import { showAlert } from './alerts';
import type { ResponseEnvelope } from './ApiClient';
import { FieldMarks } from './fieldMarks';

export const UNKNOWN_ERROR = 'An unknown error occurred';
// Shown when a failed call gives no message of its own (an error body that is not JSON).
export const NO_REASON_MESSAGE = 'Something went wrong. Please try again.';

export interface ScreenCall<T> {
  /** The first failing check (its message, with its field where it has one), or nothing to send. */
  check?: () => string | FieldError | undefined;
  /** Builds the body and calls the endpoint. */
  send: () => Promise<ResponseEnvelope<T>>;
  /** Runs when `statusCode` is exactly 200. */
  onSuccess: (answer: ResponseEnvelope<T>) => void;
  /**
   * The field each refusal message of the server is about (a wrong password): marked and,
   * once the message is dismissed, focused, as after a failed check.
   */
  refusedFields?: Readonly<Record<string, string>>;
  /** Extra work of the screen after a refusal (the alert is shown already). */
  onRefused?: (answer: ResponseEnvelope<T>) => void;
  /** Extra work of the screen after a failed call (the alert is shown already). */
  onFailed?: (reason: unknown) => void;
  /** Console prefix for a refusal, written with the answer's `error`. */
  failurePrefix?: string;
  /** Console prefix for a failed call, written at error level with the reason. */
  errorPrefix?: string;
  /** Drop an outcome that comes after the screen has gone: no alert, no line, no action. */
  dropWhenGone?: boolean;
}

function logLine(level: 'log' | 'error', prefix: string | undefined, detail: unknown) {
  if (prefix) console[level](prefix, detail);
  else console[level](detail);
}

/** A reason as it may be logged: an error body as it is, a transport failure by its description. */
// A transport failure is an AxiosError, which is an Error; naming the class would bring the
// HTTP library into every screen's download.
function describeReason(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

// Added under a transport failure's bare "Network Error", which says nothing of what to do.
export const CHECK_CONNECTION = 'Please check your internet connection and try again.';

/** An HTTP client failure without any answer; read by its marks, not by the client's class. */
function noAnswer(reason: unknown): boolean {
  const failure = reason as { isAxiosError?: unknown; response?: unknown } | null | undefined;
  return reason instanceof Error && failure?.isAxiosError === true && !failure.response;
}

function reasonMessage(reason: unknown): string {
  const message = (reason as { message?: unknown } | null | undefined)?.message;
  const text = typeof message === 'string' && message !== '' ? message : NO_REASON_MESSAGE;
  // No answer came back at all: the network, not the register, failed.
  return noAnswer(reason) ? `${text}\n${CHECK_CONNECTION}` : text;
}

/**
 * Check, busy, send, then act on the outcome: the one way screens run a backend call. A failed
 * check marks its field and, once its message is dismissed, takes focus there.
 */
export async function runScreenCall<T>(
  call: ScreenCall<T>,
  setBusy: (busy: boolean) => void,
  isGone: () => boolean = () => false,
  marks?: FieldMarks,
): Promise<void> {
  const problem = call.check?.();
  if (problem) {
    const { message, field } = typeof problem === 'string' ? { message: problem } : problem;
    marks?.mark(field);
    showAlert(message, field && marks ? () => marks.focus(field) : undefined);
    return;
  }
  marks?.mark(undefined);
  setBusy(true);
  let answer: ResponseEnvelope<T>;
  try {
    answer = await call.send();
  } catch (reason) {
    if (call.dropWhenGone && isGone()) return;
    showAlert(reasonMessage(reason));
    setBusy(false);
    logLine('error', call.errorPrefix, describeReason(reason));
    call.onFailed?.(reason);
    return;
  }
  if (call.dropWhenGone && isGone()) return;
  setBusy(false);
  if (answer?.statusCode === 200) {
    call.onSuccess(answer);
    return;
  }
  const message = answer?.error?.message || UNKNOWN_ERROR;
  const field = call.refusedFields?.[message];
  if (field && marks) {
    marks.mark(field);
    showAlert(message, () => marks.focus(field));
  } else {
    showAlert(message);
  }
  logLine('log', call.failurePrefix, answer?.error);
  call.onRefused?.(answer);
}

/**
 * The screen's busy flag together with the call runner bound to it, and the marks of its
 * fields (hand them to `AppView`, whose controls then follow them).
 */
export function useScreenCall(): [
  isLoading: boolean,
  run: <T>(call: ScreenCall<T>) => Promise<void>,
  fields: FieldMarks,
] {
  const [isLoading, setLoading] = useState(false);
  const [fields] = useState(() => new FieldMarks());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Answers that arrive after the screen has gone change nothing of it.
  const setBusy = useCallback((busy: boolean) => {
    if (mounted.current) setLoading(busy);
  }, []);
  const run = useCallback(
    <T>(call: ScreenCall<T>) => runScreenCall(call, setBusy, () => !mounted.current, fields),
    [setBusy, fields],
  );
  return [isLoading, run, fields];
}
