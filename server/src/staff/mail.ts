import { LINK_HOURS } from '../mail/staff.js';

/** The link that lets a new staff member set a password and an authenticator. */
export const enrolmentLink = (publicUrl: string, token: string): string =>
  // In the fragment: browsers never send it, so no server or proxy log holds it.
  `${publicUrl}/staff/enrol#token=${token}`;

export const ENROLMENT_TTL_MS = LINK_HOURS * 60 * 60_000;
