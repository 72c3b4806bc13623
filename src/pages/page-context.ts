// What a screen may use of the app: the account, the record services, navigation, alerts, the
// waiting overlay, the network check and the settings. The app (src/app/) implements it; a page
// and its test know nothing else of the app. Types only, so this module stays a leaf.
import type { AuthServiceProvider } from '../providers/auth-service/auth-service';
import type { SignOnProvider } from '../providers/sign-on/sign-on';
import type { SummaryServiceProvider } from '../providers/summary-service/summary-service';
import type { DetailServiceProvider } from '../providers/detail-service/detail-service';
import type { ProfileServiceProvider } from '../providers/profile-service/profile-service';
import type { CertificationsServiceProvider } from '../providers/certifications-service/certifications-service';
import type { AlertService } from '../platform/alerts';
import type { Clock } from '../platform/clock';
import type { DatePicker } from '../platform/date-picker';
import type { DeviceInfo } from '../platform/device';
import type { DiagnosticConsole } from '../platform/diagnostics';
import type { EventBus } from '../platform/event-bus';
import type { LoadingOverlay } from '../platform/loading';
import type { OrientationLock } from '../platform/orientation';
import type { Settings } from '../settings';

/** Every screen's page name; the registry (src/app/pages.ts) gives each its route segment and module. */
export type PageName =
  | 'LoginPage'
  | 'RegisterPage'
  | 'HomePage'
  | 'PersonalPage'
  | 'PersonalSummaryPage'
  | 'PersonalDetailsPage'
  | 'PersonalProfilePage'
  | 'PersonalCertificationsPage'
  | 'CentralPage'
  | 'PortalPage'
  | 'HelpPage';

/** The part of <ion-nav> a navigation stack drives. */
export interface NavElement {
  setRoot(component: string, componentProps?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<boolean>;
  push(component: string, componentProps?: Record<string, unknown>, opts?: Record<string, unknown>): Promise<boolean>;
  pop(opts?: Record<string, unknown>): Promise<boolean>;
}

/** A navigation stack: screens opened by page name, carried out in the order asked for. */
export interface PageNavigation {
  /** Makes the page the only screen of the stack, a new page object every time. */
  setRoot(name: PageName, props?: Record<string, unknown>): Promise<boolean>;
  /** Lays the page over the current screen; its props are set on the new page. */
  push(name: PageName, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
}

/** What the root component does for a screen. */
export interface PageShell {
  toggleMenu(): Promise<void>;
}

/** The account, as far as a screen signs in, registers and reads the signed-in user. */
export type Account = Pick<
  AuthServiceProvider,
  'currentUser' | 'currentLoginId' | 'getUserInfo' | 'loadCredentials' | 'login' | 'register'
>;

export interface PageContext {
  readonly auth: Account;
  readonly signOn: Pick<SignOnProvider, 'signOnString'>;
  readonly summaryService: Pick<SummaryServiceProvider, 'retreiveSummary'>;
  readonly detailService: Pick<DetailServiceProvider, 'retreiveDetail' | 'retreivePrevDetail' | 'retreiveNextDetail'>;
  readonly profileService: Pick<ProfileServiceProvider, 'retreiveProfile'>;
  readonly certificationsService: Pick<CertificationsServiceProvider, 'retreiveCertifications'>;
  readonly events: EventBus;
  readonly alerts: AlertService;
  readonly loading: LoadingOverlay;
  readonly device: DeviceInfo;
  readonly orientation: OrientationLock;
  readonly datePicker: DatePicker;
  readonly clock: Clock;
  readonly settings: Settings;
  /** Where swallowed errors are written. */
  readonly platform: { readonly console: DiagnosticConsole };
  /** The main navigation stack. */
  readonly nav: PageNavigation;
  readonly shell: PageShell;
  /** A navigation stack on a tab's <ion-nav>. */
  navigatorOn(element: NavElement): PageNavigation;
  /** True when online; offline it shows the alert "Internet Connection" and gives false. */
  checkNetwork(): boolean;
}
