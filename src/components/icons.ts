// The app's named icon set: the ionicons it uses, each imported on its own, and one alias table
// for the older names that servers and screens still send. A name outside both draws nothing.

import { addIcons } from 'ionicons';
import {
  airplane,
  bed,
  briefcase,
  browsersOutline,
  bus,
  businessOutline,
  calendar,
  car,
  chevronDown,
  documentText,
  globe,
  help,
  helpCircleOutline,
  home,
  logOutOutline,
  medkit,
  menu,
  person,
  personCircle,
  personCircleOutline,
  refresh,
  restaurant,
  ribbon,
  school,
  time,
  train,
} from 'ionicons/icons';

const ICONS: Record<string, string> = {
  airplane,
  bed,
  briefcase,
  'browsers-outline': browsersOutline,
  bus,
  'business-outline': businessOutline,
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
  'person-circle-outline': personCircleOutline,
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

const ICON_SPRITE_ID = 'varno-icons';
export const ICON_SYMBOL_PREFIX = 'vr-icon-';

/** What the icons' shapes take from an ion-icon's own stylesheet by class, as attributes of their own. */
const SHAPE_ATTRIBUTES: Record<string, string> = {
  ionicon: '',
  'ionicon-fill-none': "fill='none'",
  'ionicon-fill-none ionicon-stroke-width': "fill='none' stroke-width='32'",
};

function symbolOf(name: string): string {
  const svg = ICONS[name].slice(ICONS[name].indexOf(',') + 1);
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const shapes = svg
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '')
    .replace(/class='([^']*)'/g, (_, cls: string) => SHAPE_ATTRIBUTES[cls] ?? '');
  return `<symbol id="${ICON_SYMBOL_PREFIX}${name}" viewBox="${viewBox}">${shapes}</symbol>`;
}

/** The set as one hidden SVG of symbols, each an icon's shapes, for `<use>` to draw. */
export function iconSprite(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" id="${ICON_SPRITE_ID}" aria-hidden="true" focusable="false" style="position:absolute;width:0;height:0;overflow:hidden">${ICON_NAMES.map(symbolOf).join('')}</svg>`;
}

/**
 * Puts the set's symbols into the document once. A record's icon is then a small `<svg><use>`
 * in the light DOM, drawn with the text, where an ion-icon costs a component with a shadow root
 * and a parsed SVG of its own for each icon drawn.
 */
export function ensureIconSprite(doc: Document): void {
  if (doc.getElementById(ICON_SPRITE_ID) || !doc.body) return;
  const holder = doc.createElement('div');
  holder.innerHTML = iconSprite();
  doc.body.append(holder.firstElementChild!);
}
