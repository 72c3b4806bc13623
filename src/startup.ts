// The page's first work, done before the app's code (Ionic, the shell, the login screen) is
// evaluated: the stored credentials are read and, when they are complete and the device is
// online, the configuration of their environment is asked for, since the automatic sign-in that
// follows asks for it first. On a slow phone that request otherwise left only once the login
// screen was set up, a few hundred milliseconds later.
import type { Credentials } from './model/types';
import type { HttpClient } from './platform/http';
import type { SecureStorage, StoredRecord } from './platform/secure-storage';
import { readStoredCredentials } from './providers/auth-service/stored-credentials';
import { configUrl, type ConfigRequest } from './providers/corvale_config/corvale_config';
import { isComplete, signInValues } from './model/credentials';

export interface Startup {
  http: HttpClient;
  storage: SecureStorage;
  credentials: Promise<StoredRecord<Credentials>>;
  /** The configuration request of the stored credentials' environment, when one was sent. */
  config: Promise<ConfigRequest | null>;
}

/**
 * The one address that opens a screen other than the login before anybody has signed in (the
 * same rule as the page's own check, src/first-paint-check.ts): no automatic sign-in starts there.
 */
export const OPENS_HELP = /^#\/help\/?$/;

export interface StartupDeps {
  http: HttpClient;
  storage: SecureStorage;
  online: () => boolean;
  /** The address the page was opened at (its hash). */
  hash: string;
  now: () => number;
  configSettings: { configServerBaseUrl: string; defaultWebServiceUrl: string };
}

export function begin(deps: StartupDeps): Startup {
  const credentials = readStoredCredentials(deps.storage);
  const config = credentials.then((read): ConfigRequest | null => {
    // The values as the automatic sign-in sends them.
    const values = read.found ? signInValues(read.value) : null;
    if (!values || !isComplete(values) || OPENS_HELP.test(deps.hash) || !deps.online()) return null;
    const key = values.clientId;
    const sentAt = deps.now();
    return { key, sentAt, reply: deps.http.get(configUrl(deps.configSettings, key, sentAt)) };
  });
  return { http: deps.http, storage: deps.storage, credentials, config };
}
