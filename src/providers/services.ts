import { settings as defaultSettings, type Settings } from '../settings';
import type { HttpClient } from '../platform/http';
import type { SecureStorage } from '../platform/secure-storage';
import type { DiagnosticConsole } from '../platform/diagnostics';
import type { AlertService } from '../platform/alerts';
import { SimpleEventBus, type EventBus } from '../platform/event-bus';
import { systemClock, type Clock } from '../platform/clock';
import { mathRandom, type Random } from '../platform/random';
import type { WindowChannel } from '../platform/window-channel';
import { CorvaleEncyption } from '../corvale/corvale_encryption';
import { CorvaleConfigGetter } from './corvale_config/corvale_config';
import { InstallConfigProvider, type RunTaken } from './install-config/install-config';
import { SignOnProvider } from './sign-on/sign-on';
import { AuthServiceProvider } from './auth-service/auth-service';
import { requestOrigins } from './web-service/secure-address';

export interface CorePlatform {
  http: HttpClient;
  storage: SecureStorage;
  console: DiagnosticConsole;
  events?: EventBus;
  clock?: Clock;
  random?: Random;
  alerts?: AlertService;
  settings?: Settings;
  /** The run counter's line to the app's other windows. */
  windows?: WindowChannel<RunTaken>;
}

/** Services the page's first script made before the app's code was there (src/startup.ts): the app takes them over. */
export interface EarlyServices {
  configGetter?: CorvaleConfigGetter;
  installConfig?: InstallConfigProvider;
  signOn?: SignOnProvider;
}

/** The shared services of the app, each made once, on first use. */
export class CoreServices {
  readonly events: EventBus;
  readonly clock: Clock;
  readonly random: Random;
  readonly settings: Settings;
  private made = new Map<string, unknown>();

  constructor(
    readonly platform: CorePlatform,
    early: EarlyServices = {},
  ) {
    for (const [name, made] of Object.entries(early)) if (made) this.made.set(name, made);
    this.events = platform.events ?? new SimpleEventBus((e) => platform.console.log('Error occured. ', e));
    this.clock = platform.clock ?? systemClock;
    this.random = platform.random ?? mathRandom;
    this.settings = platform.settings ?? defaultSettings;
  }

  /**
   * Each name must be used for one type only, as the cast is not checked. When make throws,
   * nothing is kept and the next read tries again.
   */
  protected once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get configGetter(): CorvaleConfigGetter {
    return this.once('configGetter', () => new CorvaleConfigGetter(this.platform.http, this.platform.console, this.clock, this.settings));
  }

  get installConfig(): InstallConfigProvider {
    return this.once(
      'installConfig',
      () => new InstallConfigProvider(this.platform.storage, this.platform.console, this.random, this.platform.windows ?? null),
    );
  }

  get signOn(): SignOnProvider {
    return this.once('signOn', () => new SignOnProvider(this.installConfig, new CorvaleEncyption(this.settings.cipher)));
  }

  get auth(): AuthServiceProvider {
    // The page origin is read when auth is first built and not again; the optional chaining lets
    // this run where there is no location.
    return this.once(
      'auth',
      () =>
        new AuthServiceProvider({
          configGetter: this.configGetter,
          signOn: this.signOn,
          installConfig: this.installConfig,
          http: this.platform.http,
          storage: this.platform.storage,
          log: this.platform.console,
          alerts: this.platform.alerts,
          random: this.random,
          requestOrigins: requestOrigins(this.settings, (globalThis as { location?: { origin?: string } }).location?.origin),
        }),
    );
  }
}
