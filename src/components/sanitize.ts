// The one sanitiser for every HTML fragment the server sends: keeps formatting (inline
// elements, lists, tables, images, links and harmless CSS), drops anything that runs code,
// fetches through CSS, submits, embeds or navigates unasked.

import createDOMPurify, { type DOMPurify } from 'dompurify';
import { darkBackground, darkText } from './dark-colours';
import { isSafeCssValue, isSafeUrl } from './safety';

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'title',
  'template',
  'noscript',
  'svg',
  'math',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'keygen',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'dialog',
  'slot',
];

const FORBID_ATTR = [
  'srcdoc',
  'srcset',
  'formaction',
  'action',
  'xlink:href',
  'ping',
  'background',
  'poster',
  'autofocus',
  'contenteditable',
];

const URL_ATTRS = ['href', 'src', 'cite', 'longdesc'];

const KEPT_PROPERTIES = new Set([
  'color',
  'background-color',
  'background',
  'opacity',
  'font',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'text-indent',
  'letter-spacing',
  'word-spacing',
  'line-height',
  'white-space',
  'vertical-align',
  'word-break',
  'overflow-wrap',
  'direction',
  'width',
  'height',
  'min-width',
  'max-width',
  'min-height',
  'max-height',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'list-style-type',
  'display',
]);
const BOX_PROPERTY = /^(margin|padding|border)(-(top|right|bottom|left))?(-(width|style|color))?$/;

function keepProperty(name: string): boolean {
  return KEPT_PROPERTIES.has(name) || BOX_PROPERTY.test(name);
}

/** The declarations of a style attribute that are safe to keep, as a style text. */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!keepProperty(name) || !isSafeCssValue(value) || value.includes(':')) continue;
    kept.push(`${name}: ${value}`);
    // The dark scheme's counterparts (layout-styles.ts).
    const dark = name === 'color' ? darkText(value) : name === 'background' || name === 'background-color' ? darkBackground(value) : null;
    if (dark && dark !== value.toLowerCase()) kept.push(`${name === 'color' ? '--vr-dark-color' : '--vr-dark-bg'}: ${dark}`);
  }
  return kept.join('; ');
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  // Fragments are parsed by us into a document of their own and reduced where they stand: a new
  // document per fragment, as the sanitiser would make, costs more than the reduction itself.
  IN_PLACE: true,
};

// A DOM that DOMPurify cannot walk makes it keep what it should drop; it must pass this first.
// An unknown attribute goes the way of an event handler, without a handler in the probe: the
// scratch document inherits the page's policy, and Chromium reports a handler parsed there.
const PROBE = '<i>a</i><script>x</script><b data-x="y" unknown="y">b</b>';
const PROBE_RESULT = '<i>a</i><b>b</b>';

function cleanLinksAndStyles(node: Element): void {
  for (const attr of URL_ATTRS) {
    const value = node.getAttribute(attr);
    if (value !== null && !isSafeUrl(value)) node.removeAttribute(attr);
  }
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = safeStyle(style);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

/** The configured sanitiser; null when there is no window or it fails its probe. */
let purifier: DOMPurify | null | undefined;
/** Where fragments are parsed: a document without a window, so nothing in them runs or fetches. */
let scratch: Document | null = null;

/**
 * Text, character references and bare inline tags, nothing else: most captions and values. The
 * sanitiser keeps such a fragment exactly as parsed, so it is not walked: most values then cost
 * a parse and no walk.
 */
const PLAIN_MARKUP = /^(?:[^<&]|&(?:[a-z][a-z0-9]*|#[0-9]+|#x[0-9a-f]+);|<\/?(?:b|i|em|strong|u|s|small|sub|sup|span|br)>)*$/i;

/**
 * Longer than any caption or value a record needs. Such a fragment is shown cut, as text, and
 * never parsed: parsing and walking it could hold the page up for seconds.
 */
export const FRAGMENT_MAX = 64 * 1024;

/**
 * More tags than any record's fragment holds. Within FRAGMENT_MAX, parsing and walking a few
 * thousand elements still holds the page up for hundreds of milliseconds: such a fragment is
 * shown as text, unparsed.
 */
export const TAGS_MAX = 500;

const OPENING_TAG = /<[a-z]/gi;

/** Whether the fragment opens more than TAGS_MAX elements; counted without parsing it. */
function tooManyTags(html: string): boolean {
  // Each tag takes at least three characters: a shorter fragment cannot hold that many.
  if (html.length <= TAGS_MAX * 3) return false;
  OPENING_TAG.lastIndex = 0;
  let n = 0;
  while (OPENING_TAG.test(html)) if (++n > TAGS_MAX) return true;
  return false;
}

/** The text cut to FRAGMENT_MAX characters (never inside a surrogate pair), marked as cut. */
export function cutText(text: string): string {
  if (text.length <= FRAGMENT_MAX) return text;
  const end = /[\uD800-\uDBFF]/.test(text[FRAGMENT_MAX - 1]) ? FRAGMENT_MAX - 1 : FRAGMENT_MAX;
  return text.slice(0, end) + '…';
}

/** `html` parsed in the scratch document and reduced in place. */
function reduce(p: DOMPurify, html: string): HTMLElement {
  scratch ??= document.implementation.createHTMLDocument('');
  const box = scratch.createElement('div');
  box.innerHTML = html;
  if (!PLAIN_MARKUP.test(html)) p.sanitize(box);
  return box;
}

/** What the fragment reads as, as text: its parsed text content, or else the fragment itself. */
function readableText(html: string): string {
  try {
    const box = scratch!.createElement('div');
    box.innerHTML = html;
    return box.textContent ?? html;
  } catch {
    return html;
  }
}

/**
 * Fills `t` with the reduced fragment; false where it cannot be reduced. The sanitiser refuses
 * some trees by throwing (a root it would have to remove: text that reads as markup beside a
 * comment), and that fragment alone is then shown as text.
 */
function fillReduced(t: HTMLTemplateElement, p: DOMPurify, html: string): boolean {
  try {
    const box = reduce(p, html);
    // One node at a time: a spread of tens of thousands of nodes overflows the call stack.
    for (let n = box.firstChild; n; n = box.firstChild) t.content.appendChild(n);
    return true;
  } catch {
    return false;
  }
}

function getPurifier(): DOMPurify | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', cleanLinksAndStyles);
  // Set once: a configuration passed with every call is parsed again for every fragment.
  p.setConfig(CONFIG);
  let works: boolean;
  try {
    works = p.isSupported && reduce(p, PROBE).innerHTML === PROBE_RESULT;
  } catch {
    works = false;
  }
  purifier = works ? p : null;
  return purifier;
}

/** Sets the sanitiser up ahead of the first fragment. */
export function prepareSanitizer(): void {
  getPurifier();
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Whether a fragment holds any markup (a tag or an entity); one without reads the same as text. */
export const holdsMarkup = (html: string): boolean => /[<&]/.test(html);

/**
 * Fragments already reduced, by their text: the same captions and values come back on every
 * card and every page. Cleared when full, so it never grows past a few hundred small texts.
 */
const cleaned = new Map<string, HTMLTemplateElement>();
const CLEANED_MAX = 500;
/** Longer fragments are rare and would make the kept ones weigh megabytes: reduced each time. */
const CLEANED_LENGTH_MAX = 4096;

/**
 * The reduced fragment of `html`, kept for the next time; a fragment that cannot be reduced is
 * kept as its text. Null where no working sanitiser is, or the fragment is too long to parse.
 */
function cleanedTemplate(html: string): HTMLTemplateElement | null {
  if (html.length > FRAGMENT_MAX) return null;
  const p = getPurifier();
  if (!p) return null;
  let t = cleaned.get(html);
  if (t === undefined) {
    t = document.createElement('template');
    if (tooManyTags(html)) t.content.textContent = html;
    else if (!fillReduced(t, p, html)) t.content.textContent = readableText(html);
    if (html.length <= CLEANED_LENGTH_MAX) {
      if (cleaned.size >= CLEANED_MAX) cleaned.clear();
      cleaned.set(html, t);
    }
  }
  return t;
}

/**
 * The fragment reduced to safe HTML, as text. Where no working DOM is there to check it, or the
 * fragment cannot be reduced, it is shown as plain text instead; cut when too long.
 */
export function sanitizeFragment(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const t = cleanedTemplate(html);
  return t ? t.innerHTML : escapeText(cutText(html));
}

/**
 * The fragment reduced to safe HTML, as new nodes of this document to draw (no second parse);
 * as plain text where no working DOM is there to check it or it cannot be reduced; cut when too long.
 */
export function sanitizedNodes(html: string): Node {
  const t = html === '' ? null : cleanedTemplate(html);
  return t ? document.importNode(t.content, true) : document.createTextNode(cutText(html));
}
