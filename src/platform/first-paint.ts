// The page's own copy of the login icon (index.html), drawn before any script has run. It lies
// beneath the app, which covers it once the login screen shows; it goes a frame after the
// screen's own icon has been decoded, so no gap is seen, and from then on the page holds one icon.
import { afterPaint } from './idle';

const FIRST_PAINT = '.varno-first-paint';

/** Takes the first paint's copy away once `shown` (the screen's own icon, or nothing) can be drawn. */
export function handOverFirstPaint(shown: HTMLImageElement | null, doc: Document = document): void {
  const copy = Array.from(doc.querySelectorAll(FIRST_PAINT));
  if (!copy.length) return;
  const drop = () => afterPaint(() => copy.forEach((el) => el.remove()));
  if (shown) shown.decode().then(drop, drop);
  else drop();
}
