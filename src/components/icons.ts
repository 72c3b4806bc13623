// The app's named icon set: the ionicons it uses, each imported on its own, and one alias table
// for the older names that servers and screens still send. A name outside both draws nothing.

import { addIcons } from 'ionicons';
import {
  airplane, bed, briefcase, bus, calendar, car, chevronDown, documentText, globe, help,
  helpCircleOutline, home, logOutOutline, medkit, menu, person, personCircle, refresh,
  restaurant, ribbon, school, time, train,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  airplane,
  bed,
  briefcase,
  bus,
  calendar,
  car,
  'chevron-down': chevronDown,
  'document-text': documentText,
  globe,
  help,
  'help-circle-outline': helpCircleOutline,
  home,
  'log-out-outline': logOutOutline,
  medkit,
  menu,
  person,
  'person-circle': personCircle,
  refresh,
  restaurant,
  ribbon,
  school,
  time,
  train,
};

const ALIASES: Record<string, string> = {
  contact: 'person-circle',
  paper: 'document-text',
  'log-out': 'log-out-outline',
  logout: 'log-out-outline',
  'arrow-dropdown': 'chevron-down',
  plane: 'airplane',
  flight: 'airplane',
  hotel: 'bed',
  clock: 'time',
  'help-circle': 'help-circle-outline',
};

const OLD_PREFIX = /^(md|ios)-/;

function lookUp(name: string): string | null {
  if (Object.hasOwn(ICONS, name)) return name;
  if (Object.hasOwn(ALIASES, name)) return ALIASES[name];
  return null;
}

/** The registered icon name for a name as sent, or null when the set lacks it. */
export function resolveIconName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const n = name.trim().toLowerCase();
  if (!n) return null;
  return lookUp(n) ?? (OLD_PREFIX.test(n) ? lookUp(n.replace(OLD_PREFIX, '')) : null);
}

/** Every name of the set. */
export const ICON_NAMES: readonly string[] = Object.keys(ICONS);

let registered = false;

/** Makes `<ion-icon name="...">` draw the set's icons from memory, with no fetch. */
export function registerIcons(): void {
  if (registered) return;
  addIcons(ICONS);
  registered = true;
}
