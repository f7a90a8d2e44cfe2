import { z } from 'zod';

import { ACCOUNT_LIMITS } from '@velmora/schema/limits';
import { PUBLISHED_POLICY_VERSIONS } from '@velmora/schema/rights';

import {
  blankOrBounded,
  bounded,
  countryCode,
  email as emailOf,
  wellFormed,
} from '@velmora/schema/fields';

const name = (label: string) => bounded(label, 2, 16);
const phoneNumber = bounded('Phone number', 7, 12);
// Room for a passphrase; passwords set under the old bound of 16 still fit.
export const PASSWORD_MAX = ACCOUNT_LIMITS.password;
const password = (label: string) => bounded(label, 6, PASSWORD_MAX);
const email = emailOf(ACCOUNT_LIMITS.email);

// Sign-up checks no middle name (an initial is fine); only a sane cap applies.
const optionalMiddleName = wellFormed('Middle name')
  .trim()
  .max(ACCOUNT_LIMITS.middleName, 'Middle name is too long');

export const loginBody = z.strictObject({
  email,
  password: password('Password'),
});

export const registerBody = z.strictObject({
  firstName: name('First name'),
  middleName: optionalMiddleName,
  lastName: name('Last name'),
  countryCode,
  phoneNumber,
  email,
  password: password('Password'),
  // The policy the app showed and when it was ticked; apps from before send neither.
  policyVersion: z
    .enum(PUBLISHED_POLICY_VERSIONS, { error: 'This is not a version of the privacy policy' })
    .optional(),
  policyAcceptedAt: z.iso.datetime({ offset: true }).optional(),
});

export const forgotPasswordBody = z.strictObject({ email });

export const editProfileBody = z.strictObject({
  firstName: name('First name'),
  // One may have none: empty, or 2 to 16 characters like the other names.
  middleName: blankOrBounded('Middle name', 2, 16),
  lastName: name('Last name'),
  countryCode,
  phoneNumber,
  email,
  // Asked for when the address changes; an empty one is asked for again in the route.
  currentPassword: blankOrBounded('Current password', 6, PASSWORD_MAX).optional(),
});

export const changePasswordBody = z
  .strictObject({
    oldPassword: password('Old password'),
    newPassword: password('New Password'),
  })
  .refine((body) => body.oldPassword !== body.newPassword, "Old and new password can't be same");

export const contactUsBody = z.strictObject({
  name: name('Name'),
  countryCode,
  email,
  phoneNumber,
  message: bounded('Description', 2, 150),
});

export const deleteAccountBody = z.strictObject({ password: password('Password') });

/** The reset page's form (not JSON: the page posts it). */
export const resetPasswordForm = z.object({
  token: z.string().min(1).max(200),
  password: password('Password'),
  confirm: z.string(),
});

export type LoginBody = z.input<typeof loginBody>;
export type RegisterBody = z.input<typeof registerBody>;
export type ForgotPasswordBody = z.input<typeof forgotPasswordBody>;
export type EditProfileBody = z.input<typeof editProfileBody>;
export type ChangePasswordBody = z.input<typeof changePasswordBody>;
export type ContactUsBody = z.input<typeof contactUsBody>;
export type DeleteAccountBody = z.input<typeof deleteAccountBody>;

/** A person's name, telephone number and e-mail address: what an account holds of them. */
export const profileFields = z.object({
  firstName: z.string(),
  middleName: z.string(),
  lastName: z.string(),
  countryCode: z.string(),
  phoneNumber: z.string(),
  email: z.string(),
});

/** The `data` of sign-in, sign-up and profile answers. */
export const userProfile = profileFields.extend({
  id: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type ProfileFields = z.infer<typeof profileFields>;
export type UserProfile = z.infer<typeof userProfile>;

/** Every answer from 200 to 299: a refusal the user can mend carries its own `statusCode`. */
export interface Envelope<T = unknown> {
  statusCode: number;
  data: T;
  value?: { token: string };
  error?: { message: string };
}
