// AppModule: the one place that wires the app's shared services and platform layers. Each is
// made once, on first use (`this.once(name, make)`), and lives until the app ends.
//
// ADDING A SERVICE: add a lazy getter here that builds it from its collaborators, as the record
// services are built from `recordDeps`:
//
//   get summaryService(): SummaryServiceProvider {
//     return this.once('summaryService', () => new SummaryServiceProvider(this.recordDeps));
//   }
//
// Pages reach it as `this.app.summaryService` once it is part of their PageContext
// (src/pages/page-context.ts). A service with much code that one screen uses is
// imported on first use instead (see `datePicker`), so the login screen does not load it.
import { isPlatform } from '@ionic/core/components';
import { BroadcastWindowChannel } from '../platform/window-channel';
import { RUNS_CHANNEL } from '../providers/install-config/install-config';
import { SummaryAhead } from './plan/summary-ahead';
import { CoreServices, type CorePlatform, type EarlyServices } from '../providers/services';
import { FetchHttpClient } from '../platform/http';
import { appSecureStorage } from '../platform/secure-storage-select';
import { isNativeShell } from '../platform/native-shell';
import { BrowserConsole } from '../platform/diagnostics';
import type { AlertService } from '../platform/alerts';
import { IonicAlertService } from '../platform/ionic-alerts';
import { ionicLoadingOverlay, type LoadingOverlay } from '../platform/loading';
import { CapacitorNetworkStatus, isOnline, WebNetworkStatus, type NetworkStatus } from '../platform/network';
import { IonicDeviceInfo, type DeviceInfo } from '../platform/device';
import { CapacitorOrientationLock, type OrientationLock } from '../platform/orientation';
import { CapacitorSystemUi, type SystemUi } from '../platform/system-ui';
import { CapacitorAppState, type AppState } from '../platform/app-state';
import { CapacitorHardwareBack, type HardwareBack } from '../platform/hardware-back';
import { settings as defaultSettings } from '../settings';
import type { NavElement, PageContext, PageName, PageShell } from '../pages/page-context';
import { Navigator } from './navigator';
import { PageLoadError } from './pages';
import { ProfileServiceProvider } from '../providers/profile-service/profile-service';
import { CertificationsServiceProvider } from '../providers/certifications-service/certifications-service';
import type { RecordServiceDeps } from '../providers/web-service/record-service';
import { DetailServiceProvider } from '../providers/detail-service/detail-service';
import type { DatePicker } from '../platform/date-picker';
import { loadNewVersion, pageVersionDeps } from '../platform/app-version';

/** Platform layers of the UI; each may be replaced (tests give fakes). */
export interface AppPlatform extends CorePlatform {
  alerts?: AlertService;
  loading?: LoadingOverlay;
  network?: NetworkStatus;
  device?: DeviceInfo;
  orientation?: OrientationLock;
  systemUi?: SystemUi;
  appState?: AppState;
  hardwareBack?: HardwareBack;
  datePicker?: DatePicker;
  /** Loads the version of the app now served when it is not the running one; true when it does. */
  newVersion?: () => Promise<boolean>;
}

/** What the shell (MyApp) offers the screens and the back button. */
export interface Shell extends PageShell {
  showHelp(): void;
  logout(removePassword?: boolean): Promise<void>;
  checkNetwork(): boolean;
}

export const CONNECTION_ALERT = { header: 'Internet Connection', message: 'VARNO requires an Internet Connection.', button: 'Ok' } as const;

/** When a screen's code cannot be fetched: the screen shown stays, and the user may try again. */
export const SCREEN_UNAVAILABLE_ALERT = {
  header: 'Screen unavailable',
  message: 'This screen could not be loaded. Check the Internet connection and try again.',
  button: 'Ok',
} as const;

/** The platform layers of the app; those the page's first script made, when given. */
export function defaultPlatform(made?: Pick<CorePlatform, 'http' | 'storage' | 'console' | 'windows'>): AppPlatform {
  const s = defaultSettings;
  return {
    http: made?.http ?? new FetchHttpClient(s.httpTimeoutMs),
    storage: made?.storage ?? appSecureStorage(),
    console: made?.console ?? new BrowserConsole(import.meta.env.DEV),
    alerts: new IonicAlertService(),
    settings: s,
    windows: made?.windows ?? new BroadcastWindowChannel(RUNS_CHANNEL),
  };
}

export class AppModule extends CoreServices implements PageContext {
  /** The main navigation stack; set by MyApp when it has rendered. */
  nav!: Navigator;
  /** The root component's operations; set by MyApp. */
  shell!: Shell;
  /** Told of each screen laid on a stack; the boot hands it to the loading plan. */
  screenShown: (page: PageName) => void = () => {};

  constructor(
    override readonly platform: AppPlatform = defaultPlatform(),
    early: EarlyServices = {},
  ) {
    super(platform, early);
  }

  get alerts(): AlertService {
    return this.once('alerts', () => this.platform.alerts ?? new IonicAlertService());
  }

  get loading(): LoadingOverlay {
    return this.once('loading', () => this.platform.loading ?? ionicLoadingOverlay());
  }

  get network(): NetworkStatus {
    return this.once(
      'network',
      () =>
        this.platform.network ??
        (isNativeShell() ? new CapacitorNetworkStatus(() => import('@capacitor/network').then((m) => m.Network)) : new WebNetworkStatus()),
    );
  }

  get device(): DeviceInfo {
    return this.once('device', () => this.platform.device ?? new IonicDeviceInfo(isPlatform));
  }

  get orientation(): OrientationLock {
    return this.once('orientation', () => this.platform.orientation ?? new CapacitorOrientationLock(this.platform.console));
  }

  /** Status bar and splash screen. */
  get systemUi(): SystemUi {
    return this.once('systemUi', () => this.platform.systemUi ?? new CapacitorSystemUi(this.platform.console));
  }

  /** Pause and resume events. */
  get appState(): AppState {
    return this.once('appState', () => this.platform.appState ?? new CapacitorAppState(this.platform.console));
  }

  /** The device's back button, and leaving the app. */
  get hardwareBack(): HardwareBack {
    return this.once('hardwareBack', () => this.platform.hardwareBack ?? new CapacitorHardwareBack(this.platform.console));
  }

  /** What the record services are built from. */
  private get recordDeps(): RecordServiceDeps {
    return { auth: this.auth, signOn: this.signOn, http: this.platform.http, events: this.events, clock: this.clock };
  }

  get profileService(): ProfileServiceProvider {
    return this.once('profileService', () => new ProfileServiceProvider(this.recordDeps));
  }

  get certificationsService(): CertificationsServiceProvider {
    return this.once('certificationsService', () => new CertificationsServiceProvider(this.recordDeps));
  }

  /** The summary service, with the plan's first page asked for ahead. */
  get summaryService(): SummaryAhead {
    return this.once('summaryService', () => new SummaryAhead(this.recordDeps));
  }

  get detailService(): DetailServiceProvider {
    return this.once('detailService', () => new DetailServiceProvider(this.recordDeps));
  }

  get datePicker(): DatePicker {
    return this.once('datePicker', () => {
      if (this.platform.datePicker) return this.platform.datePicker;
      // The picker's code comes with its first use, not with the login screen.
      let made: Promise<DatePicker> | null = null;
      const load = () =>
        (made ??= import('../platform/date-picker').then(
          (m) => new m.WebDatePicker(),
          (e: unknown) => {
            made = null;
            throw e;
          },
        ));
      return { show: (options) => load().then((p) => p.show(options)) };
    });
  }

  /** A navigation stack on an <ion-nav>: the main one, or a tab's. Its failures go to navigationFailed. */
  navigatorOn(element: NavElement): Navigator {
    return new Navigator(
      element,
      this,
      undefined,
      (e) => this.navigationFailed(e),
      (page) => this.screenShown(page),
    );
  }

  /** A navigation that failed: logged; a screen whose code could not be fetched is also said so. */
  navigationFailed(e: unknown): void {
    this.platform.console.log('Error occured. Navigation failed:', e);
    if (!(e instanceof PageLoadError)) return;
    const a = SCREEN_UNAVAILABLE_ALERT;
    const say = () =>
      this.alerts
        .show({ header: a.header, message: a.message, buttons: [{ text: a.button }], aboveOverlay: true })
        .catch((err) => this.platform.console.log('Error occured. The alert could not be shown:', err));
    // The code may be gone because a new version was put on the server: that one loads instead.
    const newVersion = this.platform.newVersion ?? (() => loadNewVersion(pageVersionDeps(this.platform.http)));
    newVersion().then(
      (loading) => void (loading || say()),
      () => void say(),
    );
  }

  /**
   * The network check: true when online; when the connection type is "none" it shows
   * the alert "Internet Connection" and gives false.
   */
  checkNetwork(): boolean {
    if (isOnline(this.network)) return true;
    this.alerts
      .show({ header: CONNECTION_ALERT.header, message: CONNECTION_ALERT.message, buttons: [{ text: CONNECTION_ALERT.button }] })
      .catch((e) => this.platform.console.log('Error occured. The connection alert could not be shown:', e));
    return false;
  }
}
