// The screen on show names the document and, after a navigation, takes the focus on its title, so
// that a keyboard or screen-reader user starts there and not at the top of an empty page. A focus
// the user put somewhere still on show (a tab of the tab bar, a field) stays where it is; a caret
// left on a screen gone from view goes.
import { documentTitle } from '../pages/document-title';
import { isVisibleScreen } from '../pages/shared/visible-screen';
import { screensOf, shownStacks } from './stacks';

/** The screen's title heading, and the name it gives the document. */
function headingOf(screen: Element): { heading: HTMLElement; name: string } | null {
  const heading = screen.querySelector<HTMLElement>('ion-header [aria-level="1"], h1');
  if (!heading) return null;
  return { heading, name: heading.dataset.screenName ?? heading.textContent!.trim() };
}

/** The focus on the page, through shadow roots' hosts: null when nothing the user can see holds it. */
function focusOnShow(doc: Document): Element | null {
  const el = doc.activeElement;
  if (!el || el === doc.body || !el.isConnected) return null;
  if (el.closest('ion-menu')) return null;
  const screen = el.closest('.ion-page:not(ion-tab):not(ion-app)');
  if (screen && !isVisibleScreen(screen)) return null;
  return el;
}

/**
 * A caret or selection left off the screen now on show (in the login's form after the sign-in) is
 * dropped: nobody sees it, and the browser places it again at every frame by walking the page
 * from there, through every card a long list draws meanwhile. One in the focused element stays.
 */
function dropSelectionOffScreen(doc: Document, screen: Element | undefined): void {
  const selection = doc.getSelection();
  const at = selection?.anchorNode;
  if (!selection || !at) return;
  const focus = doc.activeElement;
  if (at.isConnected && (screen?.contains(at) || (focus && focus !== doc.body && focus.contains(at)))) return;
  selection.removeAllRanges();
}

/** After a navigation: the document is named after the screen on show, and its title takes a lost focus. */
export function screenShown(doc: Document, main: Element | null, opener: Element | null = null): void {
  if (!main) return;
  const screen = screensOf(shownStacks(main)[0]).at(-1);
  dropSelectionOffScreen(doc, screen);
  const title = screen ? headingOf(screen) : null;
  if (!title) return;
  doc.title = documentTitle(title.name);
  if (focusOnShow(doc)) return;
  const openerHost = opener ? ((opener.getRootNode() as ShadowRoot).host ?? opener) : null;
  if (opener instanceof HTMLElement && opener.isConnected && openerHost && screen?.contains(openerHost)) opener.focus();
  else title.heading.focus({ preventScroll: true });
}

/** The element that has the focus, inside shadow roots too. */
export function deepFocus(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}
