// The page's first work, done before the app's code (Ionic, the shell, the login screen) is
// evaluated: the stored credentials are read and, when they are complete and the device is
// online, the automatic sign-in's requests go out: the configuration of their environment, and
// the access request as soon as it has come. On a slow phone they otherwise waited for the login
// screen to be set up. The app takes over what was made here (src/boot.ts).
import type { CorvaleConfig, Credentials } from './model/types';
import type { Settings } from './settings';
import type { HttpClient } from './platform/http';
import type { Clock } from './platform/clock';
import type { Random } from './platform/random';
import type { DiagnosticConsole } from './platform/diagnostics';
import type { WindowChannel } from './platform/window-channel';
import type { SecureStorage, StoredRecord } from './platform/secure-storage';
import type { EarlyServices } from './providers/services';
import { readStoredCredentials } from './providers/auth-service/stored-credentials';
import { CorvaleConfigGetter, configUrl, type ConfigRequest } from './providers/corvale_config/corvale_config';
import { InstallConfigProvider, type RunTaken } from './providers/install-config/install-config';
import { SignOnProvider } from './providers/sign-on/sign-on';
import { sendSignIn, type BegunSignIn } from './providers/auth-service/sign-in-ahead';
import { isSecureWebService, requestOrigins } from './providers/web-service/secure-address';
import { CorvaleEncyption } from './corvale/corvale_encryption';
import { isComplete, signInValues } from './model/credentials';

export interface Startup {
  http: HttpClient;
  storage: SecureStorage;
  console: DiagnosticConsole;
  windows: WindowChannel<RunTaken> | undefined;
  /** The services the requests below were sent with: the app's own from now on. */
  services: Required<EarlyServices>;
  credentials: Promise<StoredRecord<Credentials>>;
  /** The configuration request of the stored credentials' environment, when one was sent. */
  config: Promise<ConfigRequest | null>;
  /** The stored credentials' sign-in, begun when their configuration was asked for. */
  signIn: Promise<BegunSignIn | null>;
}

/**
 * The one address that opens a screen other than the login before anybody has signed in (the
 * same rule as the page's own check, src/first-paint-check.ts): no automatic sign-in starts there.
 */
export const OPENS_HELP = /^#\/help\/?$/;

export interface StartupDeps {
  http: HttpClient;
  storage: SecureStorage;
  console: DiagnosticConsole;
  /** The run counter's line to the app's other windows. */
  windows?: WindowChannel<RunTaken>;
  random?: Random;
  online: () => boolean;
  /** The address the page was opened at (its hash). */
  hash: string;
  /** The page's own origin: the web service may be there over plain http. */
  pageOrigin?: string;
  clock: Clock;
  settings: Pick<Settings, 'configServerBaseUrl' | 'defaultWebServiceUrl' | 'helpServerBaseUrl' | 'cipher'>;
  /** Whether the access request goes out here too (the loading plan's first step says). */
  signIn: boolean;
}

export function begin(deps: StartupDeps): Startup {
  const { http, storage, settings } = deps;
  const windows = deps.windows;
  const configGetter = new CorvaleConfigGetter(http, deps.console, deps.clock, settings);
  const installConfig = new InstallConfigProvider(storage, deps.console, deps.random, windows ?? null);
  const signOn = new SignOnProvider(installConfig, new CorvaleEncyption(settings.cipher));
  const origins = requestOrigins(settings, deps.pageOrigin);

  const credentials = readStoredCredentials(storage);
  // The values as the automatic sign-in sends them, when it will start.
  const values = credentials.then((read) => {
    const v = read.found ? signInValues(read.value) : null;
    return v && isComplete(v) && !OPENS_HELP.test(deps.hash) && deps.online() ? v : null;
  });
  const config = values.then((v): ConfigRequest | null => {
    if (!v) return null;
    const sentAt = deps.clock.now();
    return { key: v.clientId, sentAt, reply: http.get(configUrl(settings, v.clientId, sentAt)) };
  });
  configGetter.adopt(config);
  const signIn = values.then((v) => {
    if (!v || !deps.signIn) return null;
    const read = new Promise<CorvaleConfig | null>((resolve) => configGetter.getConfig(v.clientId, resolve));
    return sendSignIn({ http, installConfig, signOn, canReach: (url) => isSecureWebService(url, origins) }, v, read);
  });
  return { http, storage, console: deps.console, windows, services: { configGetter, installConfig, signOn }, credentials, config, signIn };
}
