// Imports nothing, so the app can take it at run time without zod.

// The registration form's limits are the catalogue's (`TEXT_LIMITS`, `LIST_LIMITS` there).
export { LIST_LIMITS, TEXT_LIMITS } from '@velmora/schema/catalogue';

/**
 * Account texts the backend bounds where the screens' own checks set no maximum: the
 * fields hold no more than this, and the account schemas take no more.
 */
export const ACCOUNT_LIMITS = {
  // The longest address mail systems deliver to.
  email: 320,
  // Sign-up does not check the middle name, so only the field keeps it in bounds.
  middleName: 100,
  // What the password check takes, so a field never holds more than can be sent.
  password: 64,
} as const;
