import { CorvaleConfig, User, type Credentials } from '../../model/types';
import type { HttpClient, HttpReply } from '../../platform/http';
import type { SecureStorage, StoredRecord } from '../../platform/secure-storage';
import type { DiagnosticConsole } from '../../platform/diagnostics';
import type { AlertService } from '../../platform/alerts';
import { mathRandom, type Random } from '../../platform/random';
import type { CorvaleConfigGetter } from '../corvale_config/corvale_config';
import type { SignOnProvider } from '../sign-on/sign-on';
import { makeUuid, type InstallConfigProvider } from '../install-config/install-config';
import { isSecureWebService, notSecureMessage } from '../web-service/secure-address';
import { readAccessReply, MSG_UNABLE_TO_LOGIN } from './access-reply';
import { CREDENTIALS_STORAGE_ID, readStoredCredentials } from './stored-credentials';
import type { PromptValues, RegistrationDetails } from './registration';
import { accessUrl, sendSignIn, signInKey, type BegunSignIn, type SentSignIn } from './sign-in-ahead';

// The registration's rules come with the first registration, not with the login screen.
const registration = () => import('./registration');

export const MSG_INSERT_CREDENTIALS = 'Please insert credentials';
export const MSG_CHECK_CONFIG = 'Please check config id';

export type AccessCallback = (success: boolean, personal: boolean, central: boolean, portal: boolean, errorMessage: string) => void;

export interface AuthCollaborators {
  configGetter: CorvaleConfigGetter;
  signOn: SignOnProvider;
  installConfig: InstallConfigProvider;
  http: HttpClient;
  storage: SecureStorage;
  log: DiagnosticConsole;
  alerts?: AlertService;
  random?: Random;
  /** The origins besides https: ones that the web service may be at; any address when not given. */
  requestOrigins?: readonly string[];
}

/** Knows who is signed in: signs in, keeps the last credentials, logs out. */
export class AuthServiceProvider {
  readonly credentialStorageID = CREDENTIALS_STORAGE_ID;
  readonly currentLoginId: string;
  currentUser: User | null = null;
  /** A read of the stored credentials started ahead of the login screen; used by the next load. */
  private readAhead: Promise<StoredRecord<Credentials>> | null = null;
  /** A sign-in's requests begun before the login screen asked for them; taken by the next login. */
  private begun: Promise<BegunSignIn | null> | null = null;

  protected readonly configGetter: CorvaleConfigGetter;
  protected readonly signOn: SignOnProvider;
  protected readonly installConfig: InstallConfigProvider;
  protected readonly http: HttpClient;
  protected readonly storage: SecureStorage;
  protected readonly log: DiagnosticConsole;
  protected readonly alerts: AlertService | undefined;
  protected readonly random: Random;
  protected readonly requestOrigins: readonly string[] | undefined;

  constructor(c: AuthCollaborators) {
    this.configGetter = c.configGetter;
    this.signOn = c.signOn;
    this.installConfig = c.installConfig;
    this.http = c.http;
    this.storage = c.storage;
    this.log = c.log;
    this.alerts = c.alerts;
    this.random = c.random ?? mathRandom;
    this.requestOrigins = c.requestOrigins;
    this.currentLoginId = this.createUuid();
  }

  async login(credentials: Credentials): Promise<true> {
    const { clientId, username, password } = credentials ?? ({} as Credentials);
    if (clientId == null || username == null || password == null) throw MSG_INSERT_CREDENTIALS;
    // An early sign-in must not start a second identity while the stored one is still loading;
    // once it is loaded, the configuration request goes out within this call.
    if (!this.installConfig.loaded) await this.installConfig.whenLoaded();
    const ahead = this.begun;
    this.begun = null;
    const begun = ahead && (await ahead);
    return new Promise<true>((resolve, reject) => {
      let settled = false;
      const fail = (message: string) => {
        if (settled) return;
        settled = true;
        reject(message);
      };
      const onConfig = (config: CorvaleConfig | null, sent?: Promise<HttpReply> | Error | null) => {
        if (!config) {
          fail(MSG_CHECK_CONFIG);
          return;
        }
        // Before the token: it would carry the password to an address the app may not send to.
        if (!this.canReach(config.webserviceUrl)) {
          fail(notSecureMessage(config.webserviceUrl));
          return;
        }
        const user = new User({ clientId, username, password }, config);
        this.currentUser = user;
        this.validateCredentials((success, personal, central, portal, errorMessage) => {
          // A newer sign-in may have replaced this user meanwhile: leave that one alone.
          const stillCurrent = this.currentUser === user;
          if (!success) {
            if (stillCurrent) this.currentUser = null;
            fail(errorMessage);
            return;
          }
          user.allowedPersonal = personal;
          user.allowedCentral = central;
          user.allowedPortal = portal;
          this.saveCreadentials({ clientId, username, password });
          if (settled) return;
          settled = true;
          resolve(true);
        }, sent ?? undefined);
      };
      if (begun?.key === signInKey({ clientId, username, password })) this.takeBegun(begun, onConfig);
      else this.configGetter.getConfig(clientId, onConfig);
    });
  }

  /**
   * Sends a sign-in's requests now, signing nobody in: the configuration (taking a request the
   * page sent ahead) and, once it is there, the access request. The next login with the same
   * values takes their replies; one with other values drops them. Settles once the access
   * request has gone out, or none will.
   */
  beginSignIn(credentials: Credentials): Promise<void> {
    const config = new Promise<CorvaleConfig | null>((resolve) => this.configGetter.getConfig(credentials.clientId, resolve));
    const senders = {
      http: this.http,
      installConfig: this.installConfig,
      signOn: this.signOn,
      canReach: (url: string) => this.canReach(url),
    };
    const begun = sendSignIn(senders, credentials, config);
    this.begun = Promise.resolve(begun);
    return begun.sent.then(() => undefined);
  }

  /** Takes a sign-in the page's first script began (for the stored credentials), as the next login's. */
  takeSignIn(begun: Promise<BegunSignIn | null>): void {
    this.begun = begun;
  }

  /** Hands what a begun sign-in sent to the login, as getConfig would: a handler that throws is called again with none. */
  private takeBegun(begun: BegunSignIn, cb: (config: CorvaleConfig | null, sent: SentSignIn['access']) => void): void {
    void begun.sent.then(({ config, access }) => {
      try {
        cb(config, access);
      } catch (e) {
        this.log.log('Error occured. ' + (e instanceof Error ? e.message : String(e)));
        cb(null, null);
      }
    });
  }

  /**
   * Throws (before calling back) when no sign-on token can be built for the current user. With
   * `sent`, takes that request (or its reason for none) instead of sending one.
   */
  validateCredentials(callback: AccessCallback, sent?: Promise<HttpReply> | Error): void {
    if (sent instanceof Error) throw sent;
    const reply = sent ?? this.http.get(accessUrl(this.signOn, this.currentUser as User));
    void reply.then((reply) => {
      if (!reply.ok) {
        this.log.log('Access check failed:', reply.status || reply.error || 'no reply');
        callback(false, false, false, false, MSG_UNABLE_TO_LOGIN);
        return;
      }
      const o = readAccessReply(reply.text);
      callback(o.success, o.personal, o.central, o.portal, o.message);
    });
  }

  /** Whether requests may go to the web service at `url` (see secure-address.ts). */
  private canReach(url: string): boolean {
    return this.requestOrigins === undefined || isSecureWebService(url, this.requestOrigins);
  }

  getConfig(clientId: string): Promise<CorvaleConfig> {
    return new Promise((resolve, reject) => {
      let settled = false;
      this.configGetter.getConfig(clientId, (config) => {
        if (settled) return;
        settled = true;
        if (config) resolve(config);
        else reject(MSG_CHECK_CONFIG);
      });
    });
  }

  /** Registers a new account: registration request, verification prompt, confirmation. Stores nothing. */
  async register(details: RegistrationDetails): Promise<true> {
    await this.installConfig.whenLoaded();
    const config = await this.getConfig(details.clientId);
    if (!this.canReach(config.webserviceUrl)) throw notSecureMessage(config.webserviceUrl);
    const registered = await this.sendReqisterRequest(details, config.webserviceUrl, config.webServiceEnvId);
    const r = await registration();
    r.requireOkStatus(registered);
    const values = await this.presentPrompt();
    if (!values) throw r.MSG_CODE_NOT_ENTERED;
    const userId = r.registeredUserId(registered);
    r.requireConfirmed(await this.sendConfirmVerificationCodeRequest(userId, values.pin, config.webserviceUrl, config.webServiceEnvId));
    return true;
  }

  /** Takes a run number as the password's cipher seed; the request itself carries run id "1". */
  async sendReqisterRequest(details: RegistrationDetails, webserviceUrl: string, environmentCode: string | null): Promise<unknown> {
    const r = await registration();
    return r.sendRegistrationRequest(this.http, () => r.buildRegisterUrl(details, webserviceUrl, environmentCode, this.installConfig));
  }

  async sendConfirmVerificationCodeRequest(
    userId: string,
    code: string,
    webserviceUrl: string,
    environmentCode: string | null,
  ): Promise<unknown> {
    const r = await registration();
    return r.sendRegistrationRequest(this.http, () =>
      r.registrationRequestUrl(webserviceUrl, environmentCode, 'user_register_confirm', [userId, code]),
    );
  }

  /** The verification prompt, shown above the waiting overlay; none after "Cancel". */
  async presentPrompt(): Promise<PromptValues | null> {
    const alerts = this.alerts;
    const r = await registration();
    if (!alerts) throw r.MSG_REGISTRATION_FAILED;
    return new Promise((resolve, reject) => {
      alerts.show(r.verificationPrompt(resolve)).catch((e) => {
        this.log.log('Error occured. The verification prompt could not be shown:', e);
        reject(r.MSG_REGISTRATION_FAILED);
      });
    });
  }

  getUserInfo(): User | null {
    return this.currentUser;
  }

  logout(removePassword = true): Promise<true> {
    const user = this.currentUser;
    if (user) {
      if (removePassword) user.credentials.password = '';
      this.saveCreadentials(user.credentials);
    }
    return Promise.resolve(true);
  }

  /**
   * Starts reading the stored credentials now (or takes a read the page started), so that the
   * login screen, once its code is on the device, finds them read: the next loadCredentials takes
   * this read.
   */
  readCredentialsAhead(started?: Promise<StoredRecord<Credentials>>): void {
    this.readAhead ??= started ?? readStoredCredentials(this.storage);
  }

  loadCredentials(callback: (credentials: Credentials) => void): void {
    const reading = this.readAhead ?? readStoredCredentials(this.storage);
    this.readAhead = null;
    // The errors stay out of the log: they can quote the stored text, password included.
    void reading.then((read) => {
      if (!read.found) {
        if (read.why === 'absent') this.log.note('No stored credentials yet.');
        else if (read.why === 'not-json') this.log.log('Error occured. Stored credentials are not JSON.');
        else if (read.why === 'unknown-form') this.log.log('Error occured. Stored credentials have an unknown form.');
        else this.log.log('Error occured. Stored credentials could not be read.');
        return;
      }
      try {
        callback(read.value);
      } catch (e) {
        this.log.log('Error occured. ', e instanceof Error ? e.message : 'while using stored credentials');
      }
    });
  }

  saveCreadentials(credentials: Credentials): void {
    const text = JSON.stringify({ clientId: credentials.clientId, username: credentials.username, password: credentials.password });
    // A read started before this save would give the old record: the next load reads again.
    this.readAhead = null;
    this.storage.set(this.credentialStorageID, text).catch(() => this.log.log('Error occured. Credentials could not be saved.'));
  }

  createUuid(): string {
    return makeUuid(this.random);
  }
}
