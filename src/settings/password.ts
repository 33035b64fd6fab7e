// The local check of a new password before it is sent.

export const PASSWORD_MISMATCH_TEXT = 'Das neue Passwort stimmt nicht überein.';
export const USERNAME_IN_PASSWORD_TEXT = 'Der Benutzername darf nicht im Passwort enthalten sein.';

export type PasswordCheck = { valid: true } | { valid: false; message: string };

/**
 * The two rules, in order (the current password may be anything, even empty): the new password equals the repeated one exactly (a field never typed
 * into, `undefined`, equals nothing, not even the empty text); it does not contain the user name,
 * upper and lower case told apart. The length is the back end's to judge.
 */
export function isValidPassword(
  username: string,
  _currentPassword: string,
  newPassword: string | undefined,
  repeatedPassword: string,
): PasswordCheck {
  if (newPassword !== repeatedPassword) return { valid: false, message: PASSWORD_MISMATCH_TEXT };
  if (newPassword.includes(username)) return { valid: false, message: USERNAME_IN_PASSWORD_TEXT };
  return { valid: true };
}
