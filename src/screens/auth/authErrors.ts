import { AuthError } from '../../platform/backend/errors.ts';

const messages: Readonly<Record<string, string>> = {
  'weak-password': 'The password provided is too weak.',
  'email-already-in-use': 'An account already exists for this email.',
  'invalid-email': 'Please enter a valid email address.',
  'user-not-found': 'No user found for this email.',
  'wrong-password': 'Wrong password provided.',
  'user-disabled': 'This user account has been disabled.',
  'too-many-requests': 'Too many attempts. Please try again later.',
};

/** The notice for a failed sign-in, sign-up or reset; shown as it stands, untranslated. */
export function _getErrorMessage(error: unknown): string {
  if (!(error instanceof AuthError)) return 'An error occurred. Please try again.';
  return messages[error.code] ?? `Authentication failed: ${error.message}`;
}
