// Checks shared by the sanitiser and the layout for values that come from the server and end up
// in a style or an address. No DOM here.

const UNSAFE_CSS = /url\s*\(|expression\s*\(|javascript:|vbscript:|@import|behavior|-moz-binding|image-set\s*\(|\\|\/\*|[<>{};]/i;

/** A CSS value without anything that could fetch, run code or break out of its declaration. */
export function isSafeCssValue(value: string): boolean {
  return value.trim() !== '' && !UNSAFE_CSS.test(value);
}

// Control characters and blanks inside a scheme are ignored by browsers ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED_IN_SCHEME = /[\u0000-\u0020\u007f-\u009f]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** An address with a safe scheme (http, https, mailto, tel) or none at all (relative). */
export function isSafeUrl(value: string): boolean {
  const compact = value.replace(IGNORED_IN_SCHEME, '');
  const scheme = SCHEME.exec(compact);
  return scheme === null || SAFE_SCHEMES.has(scheme[1].toLowerCase());
}
