// The side menu's service entries from a user's rights and the device.
import type { User } from '../model/types';
import type { PageName } from '../pages/page-context';

export interface MenuEntry {
  title: string;
  component: PageName;
}

/** Each service's icon in the menu, of the app's icon set: outlined, as Help's and Log out's. */
export const SERVICE_ICONS: Partial<Record<PageName, string>> = {
  PersonalPage: 'person-circle-outline',
  CentralPage: 'business-outline',
  PortalPage: 'browsers-outline',
};

/** The entries to append on "user:loggedin": all usable services, but only when more than one is. */
export function menuEntriesFor(
  user: Pick<User, 'allowedPersonal' | 'allowedCentral' | 'allowedPortal'>,
  canUseThinfinity: boolean,
): MenuEntry[] {
  const usable: MenuEntry[] = [];
  if (user.allowedPersonal) usable.push({ title: 'VARNO Personal', component: 'PersonalPage' });
  if (user.allowedCentral && canUseThinfinity) usable.push({ title: 'VARNO Central', component: 'CentralPage' });
  if (user.allowedPortal && canUseThinfinity) usable.push({ title: 'VARNO Portal', component: 'PortalPage' });
  return usable.length > 1 ? usable : [];
}
