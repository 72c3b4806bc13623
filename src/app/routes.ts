// The address shows the screen on show as a hash route ("#/personal-details"), so any static host
// serves every address, and the browser's Back and Forward move between the app's screens. Only
// pushed screens get history entries of their own; a new root takes the place of the entry, so
// Back on a first screen leaves the app. Nothing but the route segment goes into the address.
import type { PageName } from '../pages/page-context';
import { PAGES, pageOfSegment } from './pages';

/** The part of window.history the routes use. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

/** The screens on show, as far as the routes need them. */
export interface RouteView {
  /** The screen on show (null while none is), and how many screens lie beneath it on the stacks on show. */
  current(): { page: PageName | null; depth: number };
  /** Goes back one screen on the innermost stack that can; gives what lays that screen over it again, or null when none could go back. */
  back(): Promise<(() => Promise<unknown>) | null>;
  /** False while a stack is in the middle of a change (a screen leaving is still in it). */
  settled(): boolean;
  /** What lies over the screens (an alert, a prompt, a wait, the menu) takes a Back first: true when it did. */
  takeBack?(): Promise<boolean>;
}

/** What can open from its address before anybody has signed in; every other screen opens the login screen. */
const OPEN_SIGNED_OUT: ReadonlySet<PageName> = new Set(['LoginPage', 'HelpPage']);

/** The page of an address's hash route ("#/help"), or null. */
export function pageOfHash(hash: string): PageName | null {
  const m = /^#\/([a-z-]+)\/?$/.exec(hash);
  return m ? pageOfSegment(m[1]) : null;
}

/** The first screen for the address the app was opened at: nothing is beneath it. */
export function startPage(hash: string, rootPage: PageName): PageName {
  const page = pageOfHash(hash);
  return page && OPEN_SIGNED_OUT.has(page) ? page : rootPage;
}

export const hashOf = (page: PageName): string => `#/${PAGES[page].segment}`;

/** Our entries carry their place in the history. */
interface EntryState {
  varnoAt: number;
}
const placeOf = (state: unknown): number | null =>
  typeof state === 'object' && state !== null && typeof (state as EntryState).varnoAt === 'number' ? (state as EntryState).varnoAt : null;

export class HashRoutes {
  /** The place of the current entry in the history, counted in our pushes. */
  private at = 0;
  /** Screens beneath the one on show when the address last followed it. */
  private depth = 0;
  private page: PageName | null = null;
  /** Screens Back took away, the last one first to come back on Forward. */
  private forward: Array<() => Promise<unknown>> = [];
  /** A move the history asked for is being carried out: the address follows, no entry is added. */
  private fromHistory = false;
  /** History moves of our own whose popstate is still to come. */
  private ownMoves = 0;
  private queue: Promise<void> = Promise.resolve();
  private started = false;

  constructor(
    private readonly history: HistoryLike,
    private readonly view: RouteView,
    private readonly onError: (e: unknown) => void,
  ) {}

  /** Takes over the current entry (its place kept across a reload) for the first screen. */
  start(): void {
    this.started = true;
    this.at = placeOf(this.history.state) ?? 0;
    const { page, depth } = this.view.current();
    this.page = page;
    this.depth = depth;
    this.replace();
  }

  /** After every change of the stacks: a screen pushed adds an entry, one taken away removes its own. */
  changed(): void {
    // An unsettled change is read once it has ended (Ionic reports that too).
    if (!this.started || this.ownMoves > 0 || !this.view.settled()) return;
    const { page, depth } = this.view.current();
    this.page = page;
    if (this.fromHistory || depth === this.depth) {
      this.depth = depth;
      this.replace();
    } else if (depth > this.depth) {
      this.forward = [];
      for (; this.depth < depth; this.depth++) this.history.pushState({ varnoAt: ++this.at }, '', this.address());
    } else {
      // Taken away in the app (its back button, a tab switched, a new root over a pushed screen):
      // their entries go too, so Back does not bring back what the user has left.
      const gone = this.depth - depth;
      this.forward = [];
      this.depth = depth;
      this.at -= gone;
      this.ownMoves++;
      this.history.go(-gone);
    }
  }

  /** The browser moved to another entry (Back, Forward, or one of our own moves arriving). */
  popped(state: unknown): void {
    if (!this.started) return;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.changed();
      return;
    }
    this.queue = this.queue.then(() => this.follow(placeOf(state))).catch(this.onError);
  }

  private async follow(target: number | null): Promise<void> {
    // An address typed by hand: the screen stays and the address says so.
    if (target === null) return this.replace();
    const steps = target - this.at;
    if (steps < 0 && (await this.view.takeBack?.())) {
      // Taken by what lies on top: the entry of the screen on show comes back.
      this.ownMoves++;
      this.history.go(-steps);
      return;
    }
    this.at = target;
    this.fromHistory = true;
    let moved = 0;
    try {
      for (; moved < Math.abs(steps); moved++) {
        if (steps < 0) {
          const reopen = await this.view.back();
          if (!reopen) break;
          this.forward.push(reopen);
        } else {
          const reopen = this.forward.pop();
          if (!reopen) break;
          await reopen();
        }
      }
    } finally {
      this.fromHistory = false;
    }
    const { page, depth } = this.view.current();
    this.page = page;
    this.depth = depth;
    const short = Math.abs(steps) - moved;
    if (steps > 0 && short > 0) {
      // Nothing to bring forward (a screen left in the app): back to the entry of the screen on show.
      this.at -= short;
      this.ownMoves++;
      this.history.go(-short);
    } else this.replace();
  }

  private address(): string {
    return this.page ? hashOf(this.page) : '#/';
  }

  private replace(): void {
    this.history.replaceState({ varnoAt: this.at }, '', this.address());
  }
}
