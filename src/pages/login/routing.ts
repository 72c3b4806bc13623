// Where a successful sign-in leads: the first permitted service.
import type { User } from '../../model/types';

export type FirstService = 'PersonalPage' | 'CentralPage' | 'PortalPage' | null;

export const NO_ACCESS_MESSAGE = 'Your account does not have access to any services which are compatible with your current device.';

export function firstService(user: Pick<User, 'allowedPersonal' | 'allowedCentral' | 'allowedPortal'>, isTablet: boolean): FirstService {
  if (user.allowedPersonal) return 'PersonalPage';
  if (user.allowedCentral && isTablet) return 'CentralPage';
  if (user.allowedPortal && isTablet) return 'PortalPage';
  return null;
}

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
