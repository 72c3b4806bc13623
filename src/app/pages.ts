// The page registry: every screen's name, route segment and module. Each module is
// loaded on demand with a dynamic import(), so each screen is a chunk of its own.
//
// HOW A PAGE IS MADE (follow src/pages/login/ as the example):
//   src/pages/<segment>/<name>.page.ts    the class, e.g. `export class LoginPage extends VarnoPage`
//                                         (src/pages/varno-page.ts: a LitElement rendering into the
//                                         light DOM, with `app`, showLoading/hideLoading, lifecycle)
//   src/pages/<segment>/<name>.module.ts  `export const LoginPageModule = definePageModule('page-login',
//                                         LoginPage, [defineIonInput, ...])` — the Ionic components the
//                                         screen uses (from @ionic/core/components/ion-xxx.js) and its tag.
//   Register it below under its page name with its segment and an import() of its module.
//
// WHAT A PAGE KNOWS OF THE APP: its `app` property, a PageContext (src/pages/page-context.ts),
// which the AppModule implements; the navigator sets it on every page it creates. Extra props
// given to push()/setRoot() are set as properties too (e.g. `push('PersonalDetailsPage', { date })`
// sets `page.date`). They are in place before the page's first render (connectedCallback).
//
// HOW A PAGE OPENS ANOTHER: through `this.app.nav`, by page name:
//   this.app.nav.setRoot('PersonalPage')               make it the only screen of the main stack
//   this.app.nav.push('RegisterPage')                  lay it over the current screen (back returns)
//   this.app.nav.pop()                                 go back
// Requests are carried out in the order made, also when issued back to back without waiting.
// A tab area (PersonalPage) holds its own <ion-nav> per tab; it makes a stack over each
// (`this.app.navigatorOn(tabNavElement)`) to push within the tab, e.g. PersonalDetailsPage.
import type { PageModule } from '../pages/page-module';
import type { PageName } from '../pages/page-context';

export interface PageEntry {
  segment: string;
  /** The module's name, e.g. "LoginPageModule". */
  module: string;
  load: () => Promise<PageModule>;
}

export const PAGES: Record<PageName, PageEntry> = {
  LoginPage: {
    segment: 'login',
    module: 'LoginPageModule',
    load: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  RegisterPage: {
    segment: 'register',
    module: 'RegisterPageModule',
    load: () => import('../pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  HomePage: { segment: 'home', module: 'HomePageModule', load: () => import('../pages/home/home.module').then((m) => m.HomePageModule) },
  PersonalPage: {
    segment: 'personal',
    module: 'PersonalPageModule',
    // The travel summary is the area's first screen: its code is fetched along with the area's.
    load: () => {
      void loadPage('PersonalSummaryPage').catch(() => {});
      return import('../pages/personal/personal.module').then((m) => m.PersonalPageModule);
    },
  },
  PersonalSummaryPage: {
    segment: 'personal-summary',
    module: 'PersonalSummaryPageModule',
    load: () => import('../pages/personal-summary/personal-summary.module').then((m) => m.PersonalSummaryPageModule),
  },
  PersonalDetailsPage: {
    segment: 'personal-details',
    module: 'PersonalDetailsPageModule',
    load: () => import('../pages/personal-details/personal-details.module').then((m) => m.PersonalDetailsPageModule),
  },
  PersonalProfilePage: {
    segment: 'personal-profile',
    module: 'PersonalProfilePageModule',
    load: () => import('../pages/personal-profile/personal-profile.module').then((m) => m.PersonalProfilePageModule),
  },
  PersonalCertificationsPage: {
    segment: 'personal-certifications',
    module: 'PersonalCertificationsPageModule',
    load: () => import('../pages/personal-certifications/personal-certifications.module').then((m) => m.PersonalCertificationsPageModule),
  },
  CentralPage: {
    segment: 'central',
    module: 'CentralPageModule',
    load: () => import('../pages/central/central.module').then((m) => m.CentralPageModule),
  },
  PortalPage: {
    segment: 'portal',
    module: 'PortalPageModule',
    load: () => import('../pages/portal/portal.module').then((m) => m.PortalPageModule),
  },
  HelpPage: { segment: 'help', module: 'HelpPageModule', load: () => import('../pages/help/help.module').then((m) => m.HelpPageModule) },
};

/** The page name of a route segment, or null. */
export function pageOfSegment(segment: string): PageName | null {
  for (const [name, entry] of Object.entries(PAGES)) if (entry.segment === segment) return name as PageName;
  return null;
}

/** A screen's code could not be fetched (no connection without the app shell, or a server fault). */
export class PageLoadError extends Error {
  constructor(
    readonly page: PageName,
    override readonly cause: unknown,
  ) {
    super(`The module of ${page} could not be loaded`);
  }
}

const loaded = new Map<PageName, Promise<PageModule>>();
/** Page names by their elements' tag names (upper case, as the DOM gives them), once loaded. */
const tags = new Map<string, PageName>();

/** The page name of a screen element's tag, once its module has loaded; else null. */
export function pageOfTag(tagName: string): PageName | null {
  return tags.get(tagName.toUpperCase()) ?? null;
}

/**
 * The addresses of modules whose fetch failed, by page. The browser keeps a failed import for the
 * rest of the page's life, so a later try asks for the module under a fresh address.
 */
const failedAt = new Map<PageName, string>();
let retries = 0;

/** The address of the app's own module that an import failure names (no query), or null. */
export function failedModule(e: unknown, origin: string | undefined = globalThis.location?.origin): string | null {
  const m = /\b(https?:\/\/[^\s'"?#]+\.js)\b/.exec(e instanceof Error ? e.message : String(e));
  if (!m || !origin) return null;
  try {
    return new URL(m[1]).origin === origin ? m[1] : null;
  } catch {
    return null;
  }
}

function tryLoad(name: PageName): Promise<PageModule> {
  const entry = PAGES[name];
  const failed = failedAt.get(name);
  if (!failed) return entry.load();
  // The usual import first: it also fetches the module's styles again where those failed.
  return entry.load().catch(() =>
    import(/* @vite-ignore */ `${failed}?retry=${++retries}`).then((m: Record<string, unknown>) => {
      // A file may hold several screens, each under a name of the build's choosing, itself or in its
      // module's namespace: each screen's tag is "page-" and its segment.
      const values = Object.values(m).flatMap((v) => (v && typeof v === 'object' ? [v, ...Object.values(v)] : [v]));
      const found = values.find((v): v is PageModule => (v as PageModule | null)?.tagName === `page-${entry.segment}`);
      if (!found) throw new Error(`${entry.module} is not in ${failed}`);
      failedAt.delete(name);
      return found;
    }),
  );
}

/** Loads a page's module once; later calls share the same load. A failed load may be tried again. */
export function loadPage(name: PageName): Promise<PageModule> {
  let p = loaded.get(name);
  if (!p) {
    p = tryLoad(name).catch((e: unknown) => {
      const address = failedModule(e);
      if (address) failedAt.set(name, address);
      throw new PageLoadError(name, e);
    });
    p.then(
      (m) => tags.set(m.tagName.toUpperCase(), name),
      () => loaded.delete(name),
    );
    loaded.set(name, p);
  }
  return p;
}
