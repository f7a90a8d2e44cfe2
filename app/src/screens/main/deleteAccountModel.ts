import { getFirstError, onField, validateSentPassword, type CheckResult } from '@/utils';

/** The first problem with the password, or nothing when the deletion may be sent. */
export function checkAccountDeletion(password: string): CheckResult {
  return getFirstError(onField('password', validateSentPassword(password, 'Password')));
}

/** The request body: the password as it is sent everywhere else, trimmed. */
export const accountDeletionBody = (password: string) => ({ password: password.trim() });

/** The server's refusals that are about one field, by their message. */
export const ACCOUNT_DELETION_REFUSALS = { 'Password is incorrect': 'password' } as const;
