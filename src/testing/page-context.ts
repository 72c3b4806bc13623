// The one fake page context of page tests: every part a screen may use, each recording what the
// page asked of it. Record requests are held until the test answers them; a test replaces any
// part it needs to behave otherwise (the account, the date picker, the device kind).
import type { Account, NavElement, PageContext, PageName, PageNavigation } from '../pages/page-context';
import type { DatePicker } from '../platform/date-picker';
import type { DeviceInfo } from '../platform/device';
import type { LoadingHandle, LoadingOverlay } from '../platform/loading';
import type { OrientationLock } from '../platform/orientation';
import { buildSettings } from '../settings';
import { CountingSignOn, FakeAlertService, FakeClock, RecordingConsole, RecordingEventBus } from './fakes';

/** Opens overlays that only record whether they were closed. */
export class FakeLoadingOverlay implements LoadingOverlay {
  readonly shown: LoadingHandle[] = [];

  show(): LoadingHandle {
    const h = { closed: false, close: () => void (h.closed = true) };
    this.shown.push(h);
    return h;
  }
}

/** A navigation stack that records what it was asked, e.g. ['push', 'RegisterPage', {}]. */
export class RecordingNavigation implements PageNavigation {
  readonly calls: Array<[string, PageName | null, Record<string, unknown>]> = [];

  setRoot(name: PageName, props: Record<string, unknown> = {}): Promise<boolean> {
    this.calls.push(['setRoot', name, props]);
    return Promise.resolve(true);
  }
  push(name: PageName, props: Record<string, unknown> = {}): Promise<boolean> {
    this.calls.push(['push', name, props]);
    return Promise.resolve(true);
  }
  pop(): Promise<boolean> {
    this.calls.push(['pop', null, {}]);
    return Promise.resolve(true);
  }
}

/** A record request waiting for its reply. */
export interface HeldRequest {
  /** The service operation, e.g. "retreiveProfile". */
  name: string;
  args: unknown[];
  answer(value: unknown): void;
}

/** An account with nobody signed in, whose sign-in and registration never settle. */
function idleAccount(): Account {
  return {
    currentUser: null,
    currentLoginId: 'LOGIN-1',
    getUserInfo: () => null,
    loadCredentials: () => {},
    login: () => new Promise(() => {}),
    register: () => new Promise(() => {}),
  };
}

export class FakePageContext implements PageContext {
  readonly events = new RecordingEventBus();
  readonly alerts = new FakeAlertService();
  readonly loading = new FakeLoadingOverlay();
  readonly clock = new FakeClock();
  readonly settings = buildSettings({}, 'https://app.example');
  readonly platform = { console: new RecordingConsole() };
  readonly nav = new RecordingNavigation();
  /** The tab stacks made with navigatorOn, in order. */
  readonly tabStacks: RecordingNavigation[] = [];
  /** Record requests not yet answered, in the order asked. */
  readonly requests: HeldRequest[] = [];
  menuToggles = 0;
  readonly shell = {
    toggleMenu: async () => void this.menuToggles++,
  };
  /** What checkNetwork answers. */
  online = true;
  /** The orientation locks asked for, in order. */
  readonly locks: string[] = [];
  readonly orientation: OrientationLock = {
    lockPortrait: async () => void this.locks.push('portrait'),
    lockLandscape: async () => void this.locks.push('landscape'),
    unlock: async () => void this.locks.push('unlock'),
  };
  auth: Account = idleAccount();
  signOn = new CountingSignOn();
  device: DeviceInfo = { ready: () => Promise.resolve(), isTabletOrDesktop: () => false };
  datePicker: DatePicker = { show: () => Promise.resolve(null) };

  readonly summaryService: PageContext['summaryService'] = {
    retreiveSummary: (args, cb) => this.hold('retreiveSummary', [args], cb),
  };
  readonly detailService: PageContext['detailService'] = {
    retreiveDetail: (date, cb) => this.hold('retreiveDetail', [date], cb),
    retreivePrevDetail: (date, cb) => this.hold('retreivePrevDetail', [date], cb),
    retreiveNextDetail: (date, cb) => this.hold('retreiveNextDetail', [date], cb),
  };
  readonly profileService: PageContext['profileService'] = {
    retreiveProfile: (cb) => this.hold('retreiveProfile', [], cb),
  };
  readonly certificationsService: PageContext['certificationsService'] = {
    retreiveCertifications: (cb) => this.hold('retreiveCertifications', [], cb),
  };

  navigatorOn(_element: NavElement): PageNavigation {
    const stack = new RecordingNavigation();
    this.tabStacks.push(stack);
    return stack;
  }

  checkNetwork(): boolean {
    return this.online;
  }

  /** Answers the oldest waiting request, which must be of that operation. */
  answer(name: string, value: unknown): void {
    const i = this.requests.findIndex((r) => r.name === name);
    if (i < 0) throw new Error(`no ${name} request is waiting`);
    this.requests.splice(i, 1)[0].answer(value);
  }

  private hold<T>(name: string, args: unknown[], cb: (value: T) => void): void {
    this.requests.push({ name, args, answer: (value) => cb(value as T) });
  }
}
