// Imports nothing, so the app can take it at run time without zod.

// The registration form's limits are in its catalogue (`TEXT_LIMITS`, `LIST_LIMITS`), so what
// takes only these leaves the catalogue out of the app's first bundle.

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

/** A staff member may read and export the whole register: a new staff password is long. */
export const STAFF_PASSWORD_MIN = 12;
