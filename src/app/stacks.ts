// The navigation stacks on show, read from the page: the main stack and, when its top screen is a
// tab area, the selected tab's stack. Ionic appends each pushed screen to its stack's element.
import type { NavElement, PageName } from '../pages/page-context';
import type { Navigator } from './navigator';
import { pageOfTag } from './pages';
import type { RouteView } from './routes';

/** The screens of a stack's element, first to top. */
export function screensOf(nav: Element): Element[] {
  return [...nav.children].filter((c) => c.classList.contains('ion-page'));
}

/** The stacks on show under the main one, innermost first (a tab's stack before the main one). */
export function shownStacks(main: Element): Element[] {
  const stacks = [main];
  for (;;) {
    const inner = screensOf(stacks[0]).at(-1)?.querySelector('ion-tabs > ion-tab:not(.tab-hidden) > ion-nav');
    if (!inner) return stacks;
    stacks.unshift(inner);
  }
}

/** A screen that can be laid over its stack again gives what it was opened with. */
interface Reopenable {
  routeProps?(): Record<string, unknown>;
}

/** The stacks on show for the address: `mainNav` drives the main stack, `navOver` makes one for a tab's. */
export function pageRouteView(
  main: () => Element | null,
  mainNav: Navigator,
  navOver: (el: NavElement) => Navigator,
  settled: () => boolean,
): RouteView {
  return {
    settled,
    current() {
      const root = main();
      if (!root) return { page: null, depth: 0 };
      // Every screen beneath the one on show counts, also those of a tab covered by Help: Back
      // takes the screen on show away first, then the ones it covered.
      const open = [root, ...root.querySelectorAll('ion-nav')].filter((nav) => !nav.closest('ion-tab.tab-hidden'));
      const depth = open.reduce((sum, nav) => sum + Math.max(0, screensOf(nav).length - 1), 0);
      const top = screensOf(shownStacks(root)[0]).at(-1);
      return { page: top ? pageOfTag(top.tagName) : null, depth };
    },
    async back() {
      const root = main();
      if (!root) return null;
      for (const stack of shownStacks(root)) {
        const screens = screensOf(stack);
        if (screens.length < 2) continue;
        const top = screens[screens.length - 1] as Element & Reopenable;
        const name: PageName | null = pageOfTag(top.tagName);
        const props = top.routeProps?.() ?? {};
        const nav = stack === root ? mainNav : navOver(stack as unknown as NavElement);
        await nav.pop();
        return () => (name && stack.isConnected ? nav.push(name, props) : Promise.resolve(false));
      }
      return null;
    },
  };
}
