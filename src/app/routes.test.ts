/*
 * Drives `HashRoutes` between an in-memory session history and two arrays that stand for the
 * screen stacks, then checks the addresses by themselves. `app` wires the three together and gives
 * two ways to act: `press` moves the history and lets the stacks follow, `change` alters the
 * stacks and lets the history follow. History moves land in a later task, as in a browser, so a
 * test has to wait before it reads entries or stacks. Tests that need a state in the middle of a
 * change call `changed` or `popped` themselves.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakes';
import { HashRoutes, hashOf, pageOfHash, startPage, type HistoryLike, type RouteView } from './routes';
import type { PageName } from '../pages/page-context';

/** A browser's session history: entries with their state, Back and Forward, popstate after the move. */
class FakeHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }];
  index = 0;
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _: string, url: string) {
    // A push drops whatever lay ahead of the current entry: with three entries and `index` 0, two
    // remain and the new one is current. Like the browser's, it calls no `onPop`.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replaceState(state: unknown, _: string, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    // The target is fixed now but reached in the timer. A move past either end is clamped and
    // still reports: Back at `index` 0 calls `onPop` with the state of the same entry, which the
    // routes see as zero steps.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = to;
      this.onPop(this.state);
    }, 0);
  }
}

/** The main stack and, beneath the personal area wherever it lies, its travel tab's stack. */
class FakeStacks implements RouteView {
  tab: PageName[] = ['PersonalSummaryPage'];
  /** A change under way: the stacks are not to be read. */
  busy = false;
  takeBack?: () => Promise<boolean>;
  constructor(public main: PageName[]) {}
  settled() {
    return !this.busy;
  }
  private get areaOnTop() {
    return this.main.at(-1) === 'PersonalPage';
  }
  /**
   * The tab's screens count even while Help covers the area: Help over a pushed day gives 1 + 1 =
   * 2, one history entry for each step back.
   */
  current() {
    const inArea = this.main.includes('PersonalPage');
    return {
      page: this.areaOnTop ? this.tab.at(-1)! : this.main.at(-1)!,
      depth: this.main.length - 1 + (inArea ? this.tab.length - 1 : 0),
    };
  }
  async back() {
    // The tab's stack goes first, but only while the area is on top; under Help the main stack is
    // the one to shorten. The returned function keeps this very array and lays the same page on it
    // again.
    const stack = this.areaOnTop && this.tab.length > 1 ? this.tab : this.main.length > 1 ? this.main : null;
    if (!stack) return null;
    const page = stack.pop()!;
    return async () => stack.push(page);
  }
}

function app(main: PageName[], state: unknown = null) {
  const history = new FakeHistory();
  // Set before `start`, which reads the place of the entry from it.
  history.entries[0].state = state;
  const view = new FakeStacks(main);
  const errors: unknown[] = [];
  const routes = new HashRoutes(history, view, (e) => errors.push(e));
  history.onPop = (s) => routes.popped(s);
  routes.start();
  /** The user presses Back (-1) or Forward (1) and the app carries it out. */
  const press = async (delta: number) => {
    history.go(delta);
    await flush();
    await flush();
  };
  /** A change made in the app, then Ionic reports it. */
  const change = async (make: () => void) => {
    make();
    // When screens have gone, this call starts a history move of the routes' own, and further
    // changes are ignored until its popstate arrives; hence the waiting.
    routes.changed();
    await flush();
    await flush();
  };
  return { history, view, routes, press, change, errors };
}

describe('hash routes', () => {
  it('the first screen takes over the entry it was opened at', () => {
    const { history } = app(['LoginPage']);
    expect(history.entries).toEqual([{ state: { varnoAt: 0 }, url: '#/login' }]);
  });

  it('a root in place of another adds no entry (Back from the area after sign-in leaves the app)', async () => {
    const a = app(['LoginPage']);
    // The depth is 0 before and after, so the entry is rewritten and none is pushed.
    await a.change(() => (a.view.main = ['PersonalPage']));
    expect(a.history.entries).toEqual([{ state: { varnoAt: 0 }, url: '#/personal-summary' }]);
  });

  it('Back takes the pushed day away and Forward lays it over the summary again', async () => {
    const a = app(['PersonalPage']);
    await a.change(() => a.view.tab.push('PersonalDetailsPage'));
    expect(a.history.url).toBe('#/personal-details');
    expect(a.history.entries).toHaveLength(2);

    await a.press(-1);
    expect(a.view.tab).toEqual(['PersonalSummaryPage']);
    expect(a.history.url).toBe('#/personal-summary');
    await a.press(1);
    expect(a.view.tab).toEqual(['PersonalSummaryPage', 'PersonalDetailsPage']);
    expect(a.history.url).toBe('#/personal-details');
    expect(a.errors).toEqual([]);
  });

  it('Back with something on top (an alert, a prompt, the menu): it takes the Back, the screen and its entry stay', async () => {
    const a = app(['LoginPage']);
    await a.change(() => a.view.main.push('RegisterPage'));
    let onTop = 1;
    // True for the first Back (1 > 0), false for the next (0 > 0).
    a.view.takeBack = async () => onTop-- > 0;
    await a.press(-1);
    // The routes answer the refused Back with a move of their own, `go(1)`, whose popstate comes a
    // task later.
    await flush();
    expect(a.view.main).toEqual(['LoginPage', 'RegisterPage']);
    expect(a.history.index).toBe(1);
    expect(a.history.url).toBe('#/register');
    // Nothing on top any more: the next Back takes the screen.
    await a.press(-1);
    expect(a.view.main).toEqual(['LoginPage']);
    expect(a.history.url).toBe('#/login');
    expect(a.errors).toEqual([]);
  });

  it('Help over a day: Back takes Help away, then the day', async () => {
    const a = app(['PersonalPage']);
    await a.change(() => a.view.tab.push('PersonalDetailsPage'));
    await a.change(() => a.view.main.push('HelpPage'));
    expect(a.history.url).toBe('#/help');
    expect(a.history.entries).toHaveLength(3);
    await a.press(-1);
    expect(a.view.main).toEqual(['PersonalPage']);
    expect(a.view.tab).toEqual(['PersonalSummaryPage', 'PersonalDetailsPage']);
    expect(a.history.url).toBe('#/personal-details');
    await a.press(-1);
    expect(a.view.tab).toEqual(['PersonalSummaryPage']);
    expect(a.history.url).toBe('#/personal-summary');
    // Two Forwards: the day, then Help over it.
    await a.press(1);
    // Screens come back in the reverse of the order they were taken: Help went first, so it
    // returns last.
    await a.press(1);
    expect(a.view.main).toEqual(['PersonalPage', 'HelpPage']);
    expect(a.view.tab).toEqual(['PersonalSummaryPage', 'PersonalDetailsPage']);
    expect(a.history.url).toBe('#/help');
  });

  it('a screen left in the app takes its entry with it; Forward then brings nothing back', async () => {
    const a = app(['PersonalPage']);
    await a.change(() => a.view.tab.push('PersonalDetailsPage'));
    await a.change(() => a.view.tab.pop());
    expect(a.history.index).toBe(0);
    expect(a.history.url).toBe('#/personal-summary');
    // The entry is still there, but the list of screens to reopen was emptied by the pop. The
    // routes find nothing for this one step and go back by one, which needs the extra wait below.
    await a.press(1);
    await flush();
    expect(a.view.tab).toEqual(['PersonalSummaryPage']);
    expect(a.history.index).toBe(0);
    expect(a.history.url).toBe('#/personal-summary');
    // A new push replaces the stale forward entry.
    await a.change(() => a.view.tab.push('PersonalDetailsPage'));
    expect(a.history.entries.map((e) => e.url)).toEqual(['#/personal-summary', '#/personal-details']);
  });

  it('a new root over a pushed screen (log-out from Help) leaves one entry, the login screen', async () => {
    const a = app(['CentralPage']);
    await a.change(() => a.view.main.push('HelpPage'));
    // The depth falls from 1 to 0, so the routes first go back one entry and write `#/login` when
    // that move arrives; writing at once would put it on the entry of Help.
    await a.change(() => (a.view.main = ['LoginPage']));
    expect(a.history.index).toBe(0);
    expect(a.history.url).toBe('#/login');
    await a.press(-1);
    expect(a.view.main).toEqual(['LoginPage']);
    expect(a.history.url).toBe('#/login');
  });

  it('a change read only once it has settled: a root over Help, made while the entry of Help goes', async () => {
    const a = app(['CentralPage']);
    await a.change(() => a.view.main.push('HelpPage'));
    // Home and then Portal in place of Central and Help; the history's move arrives mid-change.
    a.view.main = ['HomePage'];
    a.routes.changed();
    a.view.main = ['HomePage', 'PortalPage'];
    a.view.busy = true;
    // The routes' own move arrives here with two screens on the stack. Read now, the depth of 1
    // would push an entry for a screen about to leave, so the unsettled view makes `changed`
    // return without reading.
    await flush();
    a.view.main = ['PortalPage'];
    a.view.busy = false;
    a.routes.changed();
    expect(a.history.entries.map((e) => e.url)).toEqual(['#/portal', '#/help']);
    expect(a.history.index).toBe(0);
  });

  it('an address typed by hand changes no screen; the address names the screen on show again', async () => {
    const a = app(['LoginPage']);
    a.history.pushState(null, '', '#/personal');
    // The fake's push reports nothing, so the test passes on the popstate itself; a null state
    // marks an entry the routes did not make.
    a.routes.popped(null);
    await flush();
    expect(a.view.main).toEqual(['LoginPage']);
    expect(a.history.url).toBe('#/login');
  });

  it('after a reload the entry keeps its place, so later entries follow it', async () => {
    // The place need not match the fake's `index` of 0, as only differences count: the push makes
    // it 5, and Back gives 4 - 5 = -1, one screen.
    const a = app(['LoginPage'], { varnoAt: 4 });
    expect(a.history.state).toEqual({ varnoAt: 4 });
    await a.change(() => a.view.main.push('HelpPage'));
    expect(a.history.state).toEqual({ varnoAt: 5 });
    await a.press(-1);
    expect(a.view.main).toEqual(['LoginPage']);
  });
});

describe('addresses', () => {
  it.each([
    ['#/help', 'HelpPage', 'HelpPage'],
    ['#/login', 'LoginPage', 'LoginPage'],
    ['#/personal-details', 'PersonalDetailsPage', 'LoginPage'],
    ['#/personal', 'PersonalPage', 'LoginPage'],
    ['#/register', 'RegisterPage', 'LoginPage'],
    ['#/home', 'HomePage', 'LoginPage'],
    ['#/central/', 'CentralPage', 'LoginPage'],
    ['', null, 'LoginPage'],
    ['#/', null, 'LoginPage'],
    ['#/nothing', null, 'LoginPage'],
    ['#/help?user=crew', null, 'LoginPage'],
    ['#/HELP', null, 'LoginPage'],
  ] as const)('%s', (hash, page, start) => {
    // A known page need not open from its address: `#/home` is recognised, yet the start falls
    // back to the root page given, as it does for an unknown segment, a query or capitals.
    expect(pageOfHash(hash)).toBe(page);
    expect(startPage(hash, 'LoginPage')).toBe(start);
  });

  it('each screen has its own address, its route segment alone', () => {
    expect(hashOf('PersonalDetailsPage')).toBe('#/personal-details');
    expect(hashOf('HelpPage')).toBe('#/help');
  });
});
