import { CorvaleConfig } from '../../model/types';
import type { HttpClient } from '../../platform/http';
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

/** Fetches an environment's configuration document from the configuration server. */
export class CorvaleConfigGetter {
  constructor(
    private readonly http: HttpClient,
    private readonly log: DiagnosticConsole,
    private readonly clock: Clock,
    private readonly settings: ConfigSettings,
  ) {}

  getConfigUrl(key: string): string {
    return `${this.settings.configServerBaseUrl}/appcfg/${encodeURIComponent(key)}.xml?a=${this.clock.now()}`;
  }

  /**
   * Calls `cb` with the configuration or with none. When `cb` itself throws while handling a
   * configuration, it is called once more with none: the caller's failure reads as no configuration.
   */
  getConfig(key: string, cb: (config: CorvaleConfig | null) => void): void {
    void this.http.get(this.getConfigUrl(key)).then((reply) => {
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
