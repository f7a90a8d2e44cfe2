import { z } from 'zod';

/** The answer to an admin's deletion of a registrant's account: when it is erased, unless undone. */
export const registrantLeaving = z.object({
  /** Milliseconds since the epoch. */
  leavingAt: z.number(),
  eraseAt: z.number(),
});

export type RegistrantLeaving = z.infer<typeof registrantLeaving>;
