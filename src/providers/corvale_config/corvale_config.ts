import { CorvaleConfig } from '../../model/types';
import type { HttpClient, HttpReply } from '../../platform/http';
import type { DiagnosticConsole } from '../../platform/diagnostics';
import type { Clock } from '../../platform/clock';
import { parseXml } from '../../platform/xml';

export interface ConfigSettings {
  configServerBaseUrl: string;
  defaultWebServiceUrl: string;
}

type Field = 'webserviceUrl' | 'webServiceEnvId' | 'centralUrl' | 'portalUrl' | 'usePassword';

const ELEMENTS: ReadonlyArray<readonly [string, Field]> = [
  ['webservice_url', 'webserviceUrl'],
  ['webservice_env_id', 'webServiceEnvId'],
  ['central_url', 'centralUrl'],
  ['portal_url', 'portalUrl'],
  ['url_password_flag', 'usePassword'],
];

/** Reads a configuration document; throws on the failures that make it unusable. */
export function readConfigDocument(text: string, defaultWebServiceUrl: string): CorvaleConfig {
  const doc = parseXml(text);
  const found: Partial<Record<Field, string | null>> = {};
  for (const [name, field] of ELEMENTS) {
    const element = doc.getElementsByTagName(name)[0];
    if (!element) continue;
    const first = element.firstChild;
    if (!first) throw new Error(`element ${name} has no content`);
    found[field] = first.nodeValue;
  }
  const config = new CorvaleConfig();
  config.webServiceEnvId = found.webServiceEnvId ?? null;
  config.centralUrl = found.centralUrl ?? null;
  config.portalUrl = found.portalUrl ?? null;
  config.usePassword = found.usePassword ?? null;
  let url: string;
  if ('webserviceUrl' in found) {
    if (typeof found.webserviceUrl !== 'string') throw new Error('element webservice_url carries no text');
    url = found.webserviceUrl;
  } else {
    url = defaultWebServiceUrl;
  }
  config.webserviceUrl = url.endsWith('/') ? url : url + '/';
  return config;
}

/** The address of `key`'s configuration document, made unique by the time it is asked for. */
export function configUrl(settings: ConfigSettings, key: string, now: number): string {
  return `${settings.configServerBaseUrl}/appcfg/${encodeURIComponent(key)}.xml?a=${now}`;
}

/** A configuration request sent before the app was set up (a returning user's start). */
export interface ConfigRequest {
  key: string;
  /** When it was sent, on the app's clock. */
  sentAt: number;
  reply: Promise<HttpReply>;
}

/** How long a request sent ahead stands for the next one: long enough for a slow start, too short to be stale. */
export const AHEAD_MS = 30_000;

/** Fetches an environment's configuration document from the configuration server. */
export class CorvaleConfigGetter {
  /** A request sent ahead, taken (or dropped) by the next getConfig. */
  private ahead: Promise<ConfigRequest | null> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly log: DiagnosticConsole,
    private readonly clock: Clock,
    private readonly settings: ConfigSettings,
  ) {}

  getConfigUrl(key: string): string {
    return configUrl(this.settings, key, this.clock.now());
  }

  /**
   * Takes a request sent ahead. The next getConfig uses its reply when it asks for the same key
   * within AHEAD_MS of its sending, a failed one included (there is no repeated attempt); otherwise
   * it asks itself.
   */
  adopt(ahead: Promise<ConfigRequest | null>): void {
    this.ahead = ahead;
  }

  private request(key: string): Promise<HttpReply> {
    const ahead = this.ahead;
    this.ahead = null;
    const fresh = () => this.http.get(this.getConfigUrl(key));
    if (!ahead) return fresh();
    return ahead.then((a) => (a && a.key === key && this.clock.now() - a.sentAt <= AHEAD_MS ? a.reply : fresh()));
  }

  /**
   * Calls `cb` with the configuration or with none. When `cb` itself throws while handling a
   * configuration, it is called once more with none: the caller's failure reads as no configuration.
   */
  getConfig(key: string, cb: (config: CorvaleConfig | null) => void): void {
    void this.request(key).then((reply) => {
      if (!reply.ok || reply.text === null) {
        this.log.log('Error occured.');
        cb(null);
        return;
      }
      try {
        cb(readConfigDocument(reply.text, this.settings.defaultWebServiceUrl));
      } catch (e) {
        this.log.log('Error occured. ' + (e instanceof Error ? e.message : String(e)));
        cb(null);
      }
    });
  }
}
