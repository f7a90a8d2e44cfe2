import type { TextInputProps } from 'react-native';

// Straight from the schema: the app's limits module brings the form's catalogue with it.
import { ACCOUNT_LIMITS } from '@velmora/schema/limits';

// How the phone and password managers should treat a field, set once per kind of field:
// autofill spares users typing, which matters most to many of ours. The keyboard stays
// the ordinary one.
export const inputKinds = {
  firstName: { autoComplete: 'given-name', textContentType: 'givenName', autoCorrect: false },
  middleName: {
    autoComplete: 'additional-name',
    textContentType: 'middleName',
    autoCorrect: false,
    maxLength: ACCOUNT_LIMITS.middleName,
  },
  lastName: { autoComplete: 'family-name', textContentType: 'familyName', autoCorrect: false },
  email: {
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCorrect: false,
    maxLength: ACCOUNT_LIMITS.email,
  },
  currentPassword: {
    autoComplete: 'current-password',
    textContentType: 'password',
    autoCorrect: false,
    maxLength: ACCOUNT_LIMITS.password,
  },
  newPassword: {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    // A generated password then passes the 6 to 64 characters check.
    passwordRules: `minlength: 6; maxlength: ${ACCOUNT_LIMITS.password};`,
    autoCorrect: false,
    maxLength: ACCOUNT_LIMITS.password,
  },
} satisfies Record<string, Partial<TextInputProps>>;
