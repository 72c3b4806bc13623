// Where a successful sign-in leads: the first permitted service.
import type { User } from '../../model/types';

export type FirstService = 'PersonalPage' | 'CentralPage' | 'PortalPage' | null;

export const NO_ACCESS_MESSAGE = 'Your account does not have access to any services which are compatible with your current device.';

/**
 * The order of the checks is the precedence: all three rights give PersonalPage even on a tablet,
 * while central and portal rights without a tablet fall through both conditions to null.
 */
export function firstService(user: Pick<User, 'allowedPersonal' | 'allowedCentral' | 'allowedPortal'>, isTablet: boolean): FirstService {
  if (user.allowedPersonal) return 'PersonalPage';
  if (user.allowedCentral && isTablet) return 'CentralPage';
  if (user.allowedPortal && isTablet) return 'PortalPage';
  return null;
}
