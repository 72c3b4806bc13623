// Carries out the loading plan (./plan.ts): hears the moments from the boot, the navigator, the
// login form and the event bus, and fetches, sends and draws what the plan names for each.
import type { User } from '../../model/types';
import type { EventBus } from '../../platform/event-bus';
import type { DeviceInfo } from '../../platform/device';
import type { Clock } from '../../platform/clock';
import { ionicReady } from '../../platform/idle';
import { FIRST_CARDS_SHOWN, SIGN_IN_STARTED } from '../../model/topics';
import { firstService } from '../../pages/login/routing';
import type { Startup } from '../../startup';
import type { PageName } from '../../pages/page-context';
import { loadPage } from '../pages';
import { DRAWN_BY, LOADING_PLAN, type Drawing, type Moment, type Part, type Step } from './plan';
import { afterFirstPaint } from './timing';

/** What the plan uses of the app. */
export interface PlanApp {
  auth: { takeSignIn(begun: Startup['signIn']): void };
  events: EventBus;
  device: Pick<DeviceInfo, 'ready' | 'isTabletOrDesktop'>;
  clock: Pick<Clock, 'today'>;
  summaryService: { prefetchFirstPage(startDate: Date): void };
}

export interface PlanDeps {
  plan?: Readonly<Record<Moment, Step>>;
  loadPage?: (name: PageName) => Promise<unknown>;
  loadPart?: (part: Part) => Promise<unknown>;
  /** Draws one drawing out of sight, once its screen's code is loaded. */
  draw?: (drawing: Drawing) => Promise<void>;
  /** Runs a task once the screen on show has been painted and the browser is idle. */
  whenDrawn?: (task: () => void) => void;
  /** Runs a task after the next paint, when the browser is idle. */
  afterPaint?: (task: () => void) => void;
  doc?: Document;
}

/** The same modules the services load on first use, so one fetch serves both; the entry loads the boot. */
const PARTS: Readonly<Record<Part, () => Promise<unknown>>> = {
  boot: () => Promise.resolve(),
  overlays: () => import('../../platform/ionic-overlays'),
  menu: () => import('../menu-parts'),
  drawings: () => import('./drawings'),
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class LoadingPlan {
  private readonly plan: Readonly<Record<Moment, Step>>;
  private readonly loadPage: (name: PageName) => Promise<unknown>;
  private readonly loadPart: (part: Part) => Promise<unknown>;
  private readonly draw: (drawing: Drawing) => Promise<void>;
  private readonly whenDrawn: (task: () => void) => void;
  private readonly afterPaint: (task: () => void) => void;
  private readonly doc: Document;
  private readonly drawn = new Set<Drawing>();
  /** Drawings go one after the other, each in frames of its own. */
  private drawing: Promise<unknown> = Promise.resolve();
  private screenShown = false;
  /** Settles once the page's sign-in has sent its access request, or has none to send: nothing is fetched before. */
  private accessOut: Promise<unknown> = Promise.resolve();

  private readonly onInput = (e: Event) => {
    if (!(e.target as Element | null)?.closest?.('page-login')) return;
    this.doc.removeEventListener('input', this.onInput, true);
    this.reached('firstKeystroke');
  };

  constructor(
    private readonly app: PlanApp,
    deps: PlanDeps = {},
  ) {
    this.plan = deps.plan ?? LOADING_PLAN;
    this.loadPage = deps.loadPage ?? loadPage;
    this.loadPart = deps.loadPart ?? ((part) => PARTS[part]());
    this.draw = deps.draw ?? ((d) => import('./drawings').then((m) => m.drawOutOfSight(d)));
    this.doc = deps.doc ?? document;
    this.afterPaint = deps.afterPaint ?? ((task) => afterFirstPaint(task));
    this.whenDrawn =
      deps.whenDrawn ??
      ((task) =>
        void this.app.device
          .ready()
          .then(() => ionicReady(this.doc.querySelector('ion-nav#main')))
          .then(() => this.afterPaint(task)));
  }

  /** The app has booted with what the page's first script started: the moments to come are heard from now on. */
  booted(startup: Pick<Startup, 'signIn'>): void {
    const events = this.app.events;
    events.subscribe(SIGN_IN_STARTED, () => this.reached('signInPressed'));
    events.subscribe('user:loggedin', (user) => this.signedIn(user as User | null));
    events.subscribe(FIRST_CARDS_SHOWN, () => this.afterPaint(() => this.reached('firstCards')));
    this.doc.addEventListener('input', this.onInput, true);
    void this.signInAhead(startup.signIn);
    this.reached('booted');
  }

  /** A screen has been laid on a stack (the navigator tells). */
  shown(page: PageName): void {
    // The next screens' code before the alerts': a sign-in needs it first.
    if (page === 'LoginPage') this.whenDrawn(() => this.reached('formIdle'));
    if (!this.screenShown) {
      this.screenShown = true;
      this.whenDrawn(() => this.reached('firstScreen'));
    }
  }

  /** Fetches and draws what the plan names for the moment; what was fetched or drawn before is not again. */
  reached(moment: Moment): void {
    const step = this.plan[moment];
    // The screens first, in the plan's order: the next screen's code is what a sign-in waits for.
    // Code evaluated while the access request waits to go out would hold it up.
    void Promise.all([this.app.device.ready(), this.accessOut]).then(() => {
      const tablet = this.app.device.isTabletOrDesktop();
      for (const page of [...(step.pages ?? []), ...(tablet ? (step.tabletPages ?? []) : [])]) this.loadPage(page).catch(() => {});
      for (const part of step.parts ?? []) this.loadPart(part).catch(() => {});
      for (const d of step.draw ?? []) this.drawAhead(d);
    });
  }

  /** The stored credentials' sign-in the page began: the login takes it; the next screens' code comes once its access request is out. */
  private async signInAhead(signIn: Startup['signIn']): Promise<void> {
    this.app.auth.takeSignIn(signIn);
    const sent = signIn.then((begun) => begun?.sent);
    this.accessOut = sent;
    if (await sent) this.reached('signInPressed');
  }

  private signedIn(user: User | null): void {
    const step = this.plan.signedIn;
    if (user && step.request === 'summaryFirstPage' && firstService(user, this.app.device.isTabletOrDesktop()) === 'PersonalPage')
      this.app.summaryService.prefetchFirstPage(this.app.clock.today());
    this.reached('signedIn');
  }

  private drawAhead(d: Drawing): void {
    if (this.drawn.has(d)) return;
    this.drawn.add(d);
    this.drawing = this.drawing
      .then(() => this.loadPage(DRAWN_BY[d]))
      .then(nextTask)
      .then(() => this.draw(d))
      .catch(() => {});
  }
}
