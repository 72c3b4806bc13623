// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeHardwareBack, flush } from '../testing/fakes';
import { listenForBack, pageBackSurface, type BackOverlay, type BackStack, type BackSurface } from './back-button';

/** A stack of named screens; pop takes the top one off. */
class Stack implements BackStack {
  constructor(readonly screens: string[]) {}
  /**
   * The last screen cannot be popped, so a stack of one answers no and goBack tries the next
   * stack.
   */
  async canGoBack() {
    return this.screens.length > 1;
  }
  async pop() {
    this.screens.pop();
  }
}

/** An app on show: overlays (last on top), the menu, the stacks innermost first. */
function surface(state: { overlays?: Array<{ dismissible: boolean }>; menu?: boolean; stacks: Stack[] }) {
  // The same array is handed out as `shown.overlays`, so an overlay that `dismiss` pops is gone
  // from what the test reads too.
  const overlays = state.overlays ?? [];
  // The menu flag is copied here: closeMenu writes to `shown`, so a test must read `shown.menu`
  // and not the state it passed in.
  const shown = { overlays, menu: state.menu ?? false };
  const s: BackSurface = {
    // Looked up afresh at each call, so a later press sees what the one before it left.
    topOverlay: () => {
      const top = overlays.at(-1);
      return top ? ({ dismissible: top.dismissible, dismiss: async () => void overlays.pop() } satisfies BackOverlay) : null;
    },
    menuOpen: async () => shown.menu,
    closeMenu: async () => (shown.menu = false),
    stacks: () => state.stacks,
  };
  return { s, shown };
}

/**
 * The presses are all made before the first is carried out, because listenForBack only chains them
 * on a promise. A caller has to await flush() before it checks anything.
 */
function pressed(s: BackSurface, times = 1) {
  const back = new FakeHardwareBack();
  const errors: unknown[] = [];
  listenForBack(back, s, (e) => errors.push(e));
  for (let i = 0; i < times; i++) back.press();
  return { back, errors };
}

describe('the back button', () => {
  // The menu is open and the tab has a screen to go back to, so every later step would have
  // something to do. That they stay as they are shows that goBack ends once backOnTop gives true.
  it('closes the alert on show and nothing else', async () => {
    const tab = new Stack(['summary', 'details']);
    const { s, shown } = surface({ overlays: [{ dismissible: true }], menu: true, stacks: [tab, new Stack(['personal'])] });
    const { back } = pressed(s);
    await flush();
    expect(shown.overlays).toHaveLength(0);
    expect(shown.menu).toBe(true);
    expect(tab.screens).toEqual(['summary', 'details']);
    expect(back.exits).toBe(0);
  });

  // backOnTop gives true without calling dismiss, so neither press gets as far as the stacks or
  // exitApp. The second press shows that the overlay still holds after the first.
  it('leaves an overlay that takes every touch, and the screens under it, as they are', async () => {
    const tab = new Stack(['summary', 'details']);
    const { s, shown } = surface({ overlays: [{ dismissible: false }], stacks: [tab] });
    const { back } = pressed(s, 2);
    await flush();
    expect(shown.overlays).toHaveLength(1);
    expect(tab.screens).toHaveLength(2);
    expect(back.exits).toBe(0);
  });

  // The main stack could go back as well, so the press must end at the menu for Help to stay.
  it('closes the open menu before going back', async () => {
    const main = new Stack(['personal', 'help']);
    const { s, shown } = surface({ menu: true, stacks: [main] });
    pressed(s);
    await flush();
    expect(shown.menu).toBe(false);
    expect(main.screens).toEqual(['personal', 'help']);
  });

  // Each row gives a title, the stacks before and the stacks after, innermost first. In the second
  // row the tab holds only the summary and cannot go back, so the loop moves on to the main stack
  // and takes Help off it.
  it.each([
    ['a day in the travel tab: back to the summary', [['summary', 'details'], ['personal']], [['summary'], ['personal']]],
    ['Help over the area: back to the area', [['summary'], ['personal', 'help']], [['summary'], ['personal']]],
    ['the registration over the login screen', [['login', 'register']], [['login']]],
  ])('goes back one screen on the innermost stack that can: %s', async (_, before, after) => {
    // Copied because pop changes the array, which would otherwise alter the table's row.
    const stacks = before.map((screens) => new Stack([...screens]));
    const { back } = pressed(surface({ stacks }).s);
    await flush();
    expect(stacks.map((st) => st.screens)).toEqual(after);
    expect(back.exits).toBe(0);
  });

  // With one screen on each stack the loop ends without a pop, and only then is exitApp called.
  it('on a first screen leaves the app', async () => {
    const stacks = [new Stack(['summary']), new Stack(['personal'])];
    const { back } = pressed(surface({ stacks }).s);
    await flush();
    expect(back.exits).toBe(1);
    expect(stacks.map((st) => st.screens)).toEqual([['summary'], ['personal']]);
  });

  // The first press takes the details off the tab, the second finds one screen there and takes
  // Help off the main stack, the third finds nothing to pop and exits. Without the queue, the
  // presses could all see two screens on the tab and pop it more than once.
  it('presses in quick succession go back one screen each, then leave', async () => {
    const main = new Stack(['personal', 'help']);
    const tab = new Stack(['summary', 'details']);
    const { back, errors } = pressed(surface({ stacks: [tab, main] }).s, 3);
    await flush();
    expect(tab.screens).toEqual(['summary']);
    expect(main.screens).toEqual(['personal']);
    expect(back.exits).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a failed step is reported and the next press still works', async () => {
    const main = new Stack(['login', 'register']);
    let fail = true;
    const s: BackSurface = {
      topOverlay: () => null,
      menuOpen: async () => {
        // Thrown before goBack asks for the stacks, so the first press pops nothing. The catch in
        // listenForBack reports it and leaves the queue resolved, ready for the second press.
        if (fail) throw new Error('menu gone');
        return false;
      },
      closeMenu: async () => {},
      stacks: () => [main],
    };
    const back = new FakeHardwareBack();
    const errors: unknown[] = [];
    listenForBack(back, s, (e) => errors.push(e));
    back.press();
    await flush();
    fail = false;
    back.press();
    await flush();
    expect(errors).toHaveLength(1);
    expect(main.screens).toEqual(['login']);
  });
});

describe('what the page has on show', () => {
  /** An element standing for an <ion-nav>: its pops are recorded by the test. */
  function navs(markup: string) {
    document.body.innerHTML = markup;
    const popped: string[] = [];
    // The methods that stacks() relies on are put on the plain elements by hand.
    for (const nav of document.querySelectorAll('ion-nav')) {
      Object.assign(nav, {
        // Only direct children count: the pages inside a tab's stack must not make the main stack
        // look as if it could go back.
        canGoBack: async () => nav.querySelectorAll(':scope > .ion-page').length > 1,
        // Only the id is noted and the markup stays, so a test sees which stack was asked, not a
        // changed page.
        pop: async () => void popped.push(nav.id),
      });
    }
    const menu = { isOpen: async () => false, close: async () => {} };
    // The main stack must be popped through the function passed here, not through its element. The
    // two leave different notes, "main (queued)" and "main", so a test can tell them apart.
    const s = pageBackSurface(
      document,
      () => document.getElementById('main'),
      async () => void popped.push('main (queued)'),
      menu,
    );
    return { s, popped };
  }

  // The main ion-nav is left open on purpose: the caller adds any page lying over the area and
  // then the closing tag. Passing "tab-hidden" as `extra` hides the travel tab and shows the
  // profile tab; left empty, it is the other way round.
  const area = (travel: string, extra = '') =>
    `<ion-nav id="main"><page-personal class="ion-page"><ion-tabs>` +
    `<ion-tab tab="travel" class="${extra}"><ion-nav id="travel">${travel}</ion-nav></ion-tab>` +
    `<ion-tab tab="profile" class="${extra ? '' : 'tab-hidden'}"><ion-nav id="profile"><page-personal-profile class="ion-page"></page-personal-profile></ion-nav></ion-tab>` +
    `</ion-tabs></page-personal>`;

  it('the selected tab stack first, then the main stack through the navigator', async () => {
    const { s, popped } = navs(
      area('<page-summary class="ion-page ion-page-hidden"></page-summary><page-details class="ion-page"></page-details>') + '</ion-nav>',
    );
    const stacks = s.stacks();
    expect(stacks).toHaveLength(2);
    expect(await stacks[0].canGoBack()).toBe(true);
    await stacks[0].pop();
    await stacks[1].pop();
    expect(popped).toEqual(['travel', 'main (queued)']);
  });

  it('another tab selected: its stack, not the travel tab', async () => {
    const { s, popped } = navs(area('<page-summary class="ion-page"></page-summary>', 'tab-hidden') + '</ion-nav>');
    await s.stacks()[0].pop();
    expect(popped).toEqual(['profile']);
  });

  // The markup hides neither the area nor its travel tab by class; the Help page after it in the
  // main stack is what leaves the tab's stack out.
  it('Help over the area: the main stack alone', () => {
    const { s } = navs(area('<page-summary class="ion-page"></page-summary>') + '<page-help class="ion-page"></page-help></ion-nav>');
    expect(s.stacks()).toHaveLength(1);
  });

  it('the uppermost overlay on show; a closing one does not count', () => {
    // Alert b has the highest z-index, 20003, but its overlay-hidden class keeps it out of the
    // query. The waiting overlay at 20002 therefore wins over alert a at 20001, and not being an
    // ion-alert it is not dismissible.
    document.body.innerHTML =
      '<ion-alert id="a" style="z-index: 20001"></ion-alert><ion-loading id="l" style="z-index: 20002"></ion-loading>' +
      '<ion-alert id="b" class="overlay-hidden" style="z-index: 20003"></ion-alert>';
    const menu = { isOpen: async () => false, close: async () => {} };
    const s = pageBackSurface(
      document,
      () => null,
      async () => {},
      menu,
    );
    expect(s.topOverlay()?.dismissible).toBe(false);
    // Now alert a is on top. Its backdropDismiss is not set, which counts as dismissible; only an
    // explicit false does not.
    document.getElementById('a')!.style.zIndex = '20005';
    expect(s.topOverlay()?.dismissible).toBe(true);
    Object.assign(document.getElementById('a')!, { backdropDismiss: false });
    expect(s.topOverlay()?.dismissible).toBe(false);
    document.body.innerHTML = '';
    expect(s.topOverlay()).toBeNull();
  });

  // The shield has no z-index here, so it counts as 0 and is still picked as the only overlay.
  // Without it the press would pop the registration, since the main stack holds two pages.
  it('a wait within its delay, its overlay not drawn yet, takes the press: the registration stays', async () => {
    const { s, popped } = navs(
      '<ion-nav id="main"><page-login class="ion-page ion-page-hidden"></page-login><page-register class="ion-page"></page-register></ion-nav>' +
        '<div class="varno-wait-shield"></div>',
    );
    const { back } = pressed(s);
    await flush();
    expect(popped).toEqual([]);
    expect(back.exits).toBe(0);
  });
});
