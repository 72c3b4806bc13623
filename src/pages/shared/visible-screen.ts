// Whether a screen is the one the user sees: the top of its own stack and of every stack around
// it, in the selected tab. Ionic tells a screen it is left only for changes of its own stack, so a
// screen pushed on an outer stack (Help over a tab area) leaves the covered screen none the wiser.

/** True when no screen is laid over `page` on any stack that holds it and its tab is selected. */
export function isVisibleScreen(page: Element): boolean {
  if (!page.isConnected) return false;
  for (let el: Element | null = page; el; el = el.parentElement) {
    if (el.tagName === 'ION-TAB' && el.classList.contains('tab-hidden')) return false;
    if (el.parentElement?.tagName !== 'ION-NAV') continue;
    if (el.classList.contains('ion-page-hidden')) return false;
    // A push appends its screen to the stack's element: the last screen is the top one.
    for (let next = el.nextElementSibling; next; next = next.nextElementSibling) if (next.classList.contains('ion-page')) return false;
  }
  return true;
}
