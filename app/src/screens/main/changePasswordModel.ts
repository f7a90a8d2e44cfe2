import {
  getFirstError,
  validatePassword,
  validateSentPassword,
  fail,
  onField,
  type CheckResult,
} from '@/utils';

export interface PasswordFields {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** The server's refusals that are about one field, by their message. */
export const PASSWORD_CHANGE_REFUSALS = { 'Old password is incorrect': 'oldPassword' } as const;

export const SAME_PASSWORD = "Old and new password can't be same";
export const PASSWORD_MISMATCH = "Password Didn't matched";

/** The first problem with the three fields, or nothing when the change may be sent. */
export function checkPasswordChange({
  oldPassword,
  newPassword,
  confirmPassword,
}: PasswordFields): CheckResult {
  // Lengths count what was typed, and for the two sent also what is sent; the comparisons
  // see what would be sent.
  const lengthProblem = getFirstError(
    onField('oldPassword', validateSentPassword(oldPassword, 'Old password')),
    onField('newPassword', validateSentPassword(newPassword, 'New Password')),
    onField('confirmPassword', validatePassword(confirmPassword, 'Confirm password')),
  );
  if (lengthProblem) return lengthProblem;
  if (oldPassword.trim() === newPassword.trim()) return fail('newPassword', SAME_PASSWORD);
  if (newPassword.trim() !== confirmPassword.trim()) {
    return fail('confirmPassword', PASSWORD_MISMATCH);
  }
  return undefined;
}

/** The request body: both passwords trimmed; the confirmation stays on the phone. */
export function passwordChangeBody({ oldPassword, newPassword }: PasswordFields) {
  return { oldPassword: oldPassword.trim(), newPassword: newPassword.trim() };
}
