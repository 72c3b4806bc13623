// A sign-in's requests sent before the login asks for them: the configuration and, once it is
// there, the access request. The page's first script sends them for the stored credentials
// (src/startup.ts), the loading plan for the login form's values; the next login with the same
// values takes their replies (AuthServiceProvider).
import { User, type CorvaleConfig, type Credentials } from '../../model/types';
import type { HttpClient, HttpReply } from '../../platform/http';
import type { InstallConfigProvider } from '../install-config/install-config';
import type { SignOnProvider } from '../sign-on/sign-on';
import { buildRequestUrl } from '../web-service/request';

/** What a sign-in begun ahead has sent: its configuration, and the access request (or why none was sent). */
export interface SentSignIn {
  config: CorvaleConfig | null;
  access: Promise<HttpReply> | Error | null;
}

export interface BegunSignIn {
  /** The values it was begun with: a login with others does not take it. */
  key: string;
  /** Settles (never fails) once the access request has gone out, or none will. */
  sent: Promise<SentSignIn>;
}

export const signInKey = (c: Credentials): string => JSON.stringify([c.clientId, c.username, c.password]);

export interface SignInSenders {
  http: HttpClient;
  installConfig: Pick<InstallConfigProvider, 'loadInstallConfig'>;
  signOn: Pick<SignOnProvider, 'signOnString'>;
  /** Whether requests may go to the web service at this address (src/providers/web-service/secure-address.ts). */
  canReach(url: string): boolean;
}

/** The access request's address for `user`, with a new token; throws when no token can be built. */
export function accessUrl(signOn: SignInSenders['signOn'], user: User): string {
  const token = signOn.signOnString(false, user);
  return buildRequestUrl(user, token.uriEncoded, 'user_access_dtls', [user.credentials.username]);
}

/** Sends the access request for `credentials` as soon as `config` is there; signs nobody in. */
export function sendSignIn(s: SignInSenders, credentials: Credentials, config: Promise<CorvaleConfig | null>): BegunSignIn {
  // The token needs the stored identity, not a new one.
  const identity = s.installConfig.loadInstallConfig();
  const sent = config.then(async (c): Promise<SentSignIn> => {
    // Before the token: it would carry the password to an address the app may not send to.
    if (!c || !s.canReach(c.webserviceUrl)) return { config: c, access: null };
    await identity;
    try {
      return { config: c, access: s.http.get(accessUrl(s.signOn, new User(credentials, c))) };
    } catch (e) {
      return { config: c, access: e instanceof Error ? e : new Error(String(e)) };
    }
  });
  return { key: signInKey(credentials), sent };
}
