import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope, UserProfile } from '@velmora/schema';

/** A protocol fault answered with this status and a JSON `{message}` body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const ok = (data: unknown): Envelope => ({ statusCode: 200, data });

export const signedIn = (user: UserProfile, token: string): Envelope => ({
  statusCode: 200,
  data: user,
  value: { token },
});

/** A refusal the user can mend: HTTP 200 carrying the reason in plain words. */
export const refuse = (statusCode: 400 | 409, message: string): Envelope => ({
  statusCode,
  data: null,
  error: { message },
});

/** Sends text that is already JSON, with the type Fastify gives the answers it encodes. */
export const sendJson = (reply: FastifyReply, json: string) =>
  reply.type('application/json; charset=utf-8').send(json);

/** onSend hook for answers that carry a token or personal data: no cache may keep them. */
export function noStore(
  _req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
) {
  reply.header('cache-control', 'no-store');
  done(null, payload);
}
