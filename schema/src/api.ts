import { z } from 'zod';
import { userProfile } from '@velmora/schema/account';

/**
 * `Envelope` as a schema, for the API's published description: every answer of the person's
 * API from 200 to 299, with `data` as given.
 */
export const envelopeSchema = <T extends z.ZodType>(data: T) =>
  z
    .object({
      statusCode: z
        .number()
        .int()
        .describe(
          '200 on success; 400 or 409 for a refusal the person can mend, whose `error.message` is shown to them',
        ),
      data: data.nullable(),
      value: z
        .object({ token: z.string().describe('The bearer token of the new session') })
        .optional(),
      error: z.object({ message: z.string() }).optional(),
    })
    .describe('The envelope of every answer from 200 to 299');

/** Sign-up and sign-in: the account's profile, and on success the session's token in `value`. */
export const signedInEnvelope = envelopeSchema(userProfile);

/** Every answer outside 200-299, and every answer of the staff API that is not a success. */
export const problemSchema = z
  .object({ message: z.string().describe('What went wrong, in plain words') })
  .describe('A refusal or fault');
