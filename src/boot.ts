// Boots Ionic once, builds AppModule and mounts MyApp. Only what the login screen needs is
// loaded here; every screen's module is its own chunk (src/app/pages.ts).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { AppModule, defaultPlatform } from './app/app.module';
import './app/app.component';
import { registerAppShell } from './platform/app-shell';
import { LoadingPlan } from './app/plan/carry-out';
import type { MyApp } from './app/app.component';
import type { Startup } from './startup';

export function boot(startup: Startup): void {
  initialize({
    // On iOS a back button shows its arrow without text.
    backButtonText: '',
    // No swipe-back on the main stack (ion-nav swipe-gesture="false" too).
    swipeBackEnabled: false,
    // The device's back button has one rule of our own (src/app/back-button.ts), not Ionic's as well.
    hardwareBackButton: false,
    // The system's reduced motion: screens, the menu and overlays appear without moving in.
    animated: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  });
  defineApp();
  defineNav();

  document.documentElement.style.overscrollBehaviorX = 'none';

  const app = new AppModule(defaultPlatform(startup), startup.services);
  // What the page's first script started: the stored credentials' read, and their sign-in's
  // requests, which the automatic sign-in takes.
  app.auth.readCredentialsAhead(startup.credentials);
  const plan = new LoadingPlan(app);
  app.screenShown = (page) => plan.shown(page);
  plan.booted(startup);
  const root = document.createElement('varno-app') as MyApp;
  root.app = app;
  document.body.appendChild(root);

  if (import.meta.env.PROD) registerAppShell(`${import.meta.env.BASE_URL}sw.js`);
}
