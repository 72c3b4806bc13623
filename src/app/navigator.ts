// Opens screens by page name on an <ion-nav>. Each request starts loading the page's module at
// once (modules load side by side, never waiting on anything else), and the requests are carried
// out on the stack strictly in the order they were made.
import type { NavElement, PageName, PageNavigation } from '../pages/page-context';
import { loadPage } from './pages';

export type PageLoader = (name: PageName) => Promise<{ tagName: string }>;

export class Navigator implements PageNavigation {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly element: NavElement,
    /** Set on every page as `app`: what the page knows of the app. */
    private readonly app: unknown,
    private readonly load: PageLoader = loadPage,
    private readonly onError: (e: unknown) => void = (e) => console.error('Navigation failed', e),
    /** Told of each screen laid on the stack (the loading plan's moments). */
    private readonly shown: (name: PageName) => void = () => {},
  ) {}

  /**
   * Makes the page the only screen of this stack (a new page object every time), without a
   * transition: nothing slides back to, and the new screen shows the moment it is drawn.
   */
  setRoot(name: PageName, props: Record<string, unknown> = {}): Promise<boolean> {
    return this.enqueue(name, (tag) => this.element.setRoot(tag, { ...props, app: this.app }, { animated: false }));
  }

  /** Lays the page over the current screen. */
  push(name: PageName, props: Record<string, unknown> = {}): Promise<boolean> {
    return this.enqueue(name, (tag) => this.element.push(tag, { ...props, app: this.app }));
  }

  pop(): Promise<boolean> {
    const run = this.queue.then(() => this.element.pop());
    this.queue = run.catch(() => {});
    return run;
  }

  private enqueue(name: PageName, op: (tag: string) => Promise<boolean>): Promise<boolean> {
    const module = this.load(name);
    const run = this.queue
      .then(() => module)
      .then((m) => op(m.tagName))
      .then((done) => {
        if (done) this.shown(name);
        return done;
      });
    this.queue = run.catch((e) => this.onError(e));
    return run;
  }
}
