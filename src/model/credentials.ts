// The credentials as a sign-in sends them: the login form's and the stored ones alike.

/** True when every value is a non-empty text. */
export function isComplete(c: { clientId?: unknown; username?: unknown; password?: unknown } | null | undefined): boolean {
  return !!c && [c.clientId, c.username, c.password].every((v) => typeof v === 'string' && v !== '');
}

/**
 * The form as it signs in: blanks around the environment ID and the user ID dropped (a phone
 * keyboard adds one after a word), both lower-cased; the password exactly as typed.
 */
export function signInValues(c: { clientId: string; username: string; password: string }): {
  clientId: string;
  username: string;
  password: string;
} {
  return { clientId: c.clientId.trim().toLowerCase(), username: c.username.trim().toLowerCase(), password: c.password };
}
