// The page's policy lets requests go only to https: origins, the page's own origin and the
// origins of the build's server settings (build/content-policy.ts writes the same list into it). Sign-on
// tokens carry the password in the address, so that is right; a web service elsewhere on plain
// http is refused before anything is sent, with a word that says why.
import type { Settings } from '../../settings';

export const MSG_WEB_SERVICE_NOT_SECURE = "This environment's web service is not a secure (https) address";

/** The refusal, naming the origin the page may not send to (its origin alone: nothing of the path or query). */
export function notSecureMessage(url: string): string {
  let origin = '';
  try {
    origin = new URL(url).origin;
  } catch {
    // not an address: the refusal alone
  }
  return origin && origin !== 'null' ? `${MSG_WEB_SERVICE_NOT_SECURE}: this app may not send to ${origin}` : MSG_WEB_SERVICE_NOT_SECURE;
}

type ServerSettings = Pick<Settings, 'configServerBaseUrl' | 'defaultWebServiceUrl' | 'helpServerBaseUrl'>;

/** The origins other than https: ones that requests may go to. */
export function requestOrigins(settings: ServerSettings, pageOrigin: string | undefined): string[] {
  const origins = new Set<string>();
  for (const url of [pageOrigin, settings.configServerBaseUrl, settings.defaultWebServiceUrl, settings.helpServerBaseUrl]) {
    try {
      if (url) origins.add(new URL(url).origin);
    } catch {
      // not an address: adds nothing
    }
  }
  origins.delete('null');
  return [...origins];
}

/** Whether requests may go to `url`: an https: address, or one of `origins` (relative to the first). */
export function isSecureWebService(url: string, origins: readonly string[]): boolean {
  try {
    const u = new URL(url, origins[0]);
    return u.protocol === 'https:' || origins.includes(u.origin);
  } catch {
    return false;
  }
}
