// The loading plan: what is fetched, sent and drawn ahead of need at each moment the app knows.
// The boot and the navigator carry it out (src/app/plan/carry-out.ts); the build groups the code into files
// by it (build/chunk-groups.ts): what one moment fetches comes in as few files as its order allows.
// Screens and services hold none of this: they load their code and send their requests when used.
import type { PageName } from '../../pages/page-context';

/** The moments the app knows, in the order of a first visit's sign-in. */
export type Moment =
  /** The page's first frame, before any of the app's code has run. */
  | 'firstPaint'
  /** The app has booted: the stored credentials are read and their configuration asked for. */
  | 'booted'
  /** The first screen has been drawn and painted, and the browser is idle. */
  | 'firstScreen'
  /** The login form is on show, painted, and the browser is idle. */
  | 'formIdle'
  /** The first character typed into the login form. */
  | 'firstKeystroke'
  /** A sign-in has started (the press of "Login", Enter, or the automatic one). */
  | 'signInPressed'
  /** Access has been granted. */
  | 'signedIn'
  /** The travel summary's first cards have been painted. */
  | 'firstCards';

/** Code that is not a screen: the boot, the alerts' and the waiting overlay's, the side menu's, the drawings'. */
export type Part = 'boot' | 'overlays' | 'menu' | 'drawings';

/** What is drawn once out of sight, by the real elements, so that their first real drawing finds their code compiled and their styles read. */
export type Drawing = 'summaryCard' | 'areaTitleBar' | 'areaTabs';

export interface Step {
  /** Screens whose code is fetched. */
  pages?: readonly PageName[];
  /** Screens whose code is fetched as well on a tablet or desktop. */
  tabletPages?: readonly PageName[];
  /** Other code fetched. */
  parts?: readonly Part[];
  /** Drawn once out of sight, each in frames of its own, once per run of the app. */
  draw?: readonly Drawing[];
  /** The sign-in's requests for the stored credentials, sent by the page's first script (src/startup.ts). */
  signIn?: 'storedCredentials';
  /** The travel summary's first page, asked for before its screen exists (when the area is the first service). */
  request?: 'summaryFirstPage';
}

/** What the next screens need once someone may sign in: fetched while the user types, or while a sign-in's requests run. */
const NEXT_SCREENS: Step = {
  pages: ['PersonalPage', 'PersonalSummaryPage'],
  tabletPages: ['CentralPage', 'PortalPage'],
  parts: ['menu', 'drawings'],
  draw: ['summaryCard'],
};

export const LOADING_PLAN: Readonly<Record<Moment, Step>> = {
  // Named in the page itself, so they come with the entry instead of a round trip after it. The
  // configuration's reply is taken as soon as it is there, not once the login screen is built.
  firstPaint: { parts: ['boot'], pages: ['LoginPage'], signIn: 'storedCredentials' },
  booted: {},
  // So that the connection alert still shows once the network has gone.
  firstScreen: { parts: ['overlays'] },
  formIdle: NEXT_SCREENS,
  // In two pieces, each in frames of its own, between the keystrokes rather than after the press.
  firstKeystroke: { draw: ['areaTitleBar', 'areaTabs'] },
  signInPressed: NEXT_SCREENS,
  signedIn: { parts: ['menu'], request: 'summaryFirstPage' },
  // The area's other screens: a tab or day opened later shows at once, not after a round trip.
  firstCards: { pages: ['PersonalProfilePage', 'PersonalCertificationsPage', 'PersonalDetailsPage'] },
};

/** The screen whose code defines the elements of each drawing. */
export const DRAWN_BY: Readonly<Record<Drawing, PageName>> = {
  summaryCard: 'PersonalSummaryPage',
  areaTitleBar: 'PersonalPage',
  areaTabs: 'PersonalPage',
};

/** The module of each part, from the project's root (the build groups by them). */
export const PART_MODULES: Readonly<Record<Part, string>> = {
  boot: 'src/boot.ts',
  overlays: 'src/platform/ionic-overlays.ts',
  menu: 'src/app/menu-parts.ts',
  drawings: 'src/app/plan/drawings.ts',
};

/** A screen's module, from the project's root: `src/pages/<segment>/<segment>.module.ts`. */
export function pageModuleFile(page: PageName): string {
  const segment = page.replace(/Page$/, '').replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
  return `src/pages/${segment}/${segment}.module.ts`;
}
