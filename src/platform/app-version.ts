// A page left open while a new version of the app was put on its server: once a file of the
// running version is gone, the page loads the new version, once, rather than fail in silence.
import type { HttpClient } from './http';

/** The entry script a page's text names (its module script), or null. */
export function entryOf(html: string): string | null {
  const m =
    /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/i.exec(html) ?? /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"/i.exec(html);
  return m ? m[1] : null;
}

export interface AppVersionDeps {
  http: HttpClient;
  /** The entry script of the running page. */
  running: () => string | null;
  /** The address of the app's page. */
  pageAddress: () => string;
  /** Remembers, for this tab, the version last loaded for this reason. */
  store: Pick<Storage, 'getItem' | 'setItem'> | null;
  reload: () => void;
}

const LOADED_FOR = 'varno-loaded-version';

/**
 * True when the page is served in another version than the running one and it is being loaded
 * (never twice for the same version: a version that fails as well is left to the usual alert).
 */
export async function loadNewVersion(deps: AppVersionDeps): Promise<boolean> {
  const running = deps.running();
  if (!running || !deps.store) return false;
  const reply = await deps.http.get(deps.pageAddress());
  const served = reply.ok && reply.text !== null ? entryOf(reply.text) : null;
  if (!served || served === running || deps.store.getItem(LOADED_FOR) === served) return false;
  deps.store.setItem(LOADED_FOR, served);
  deps.reload();
  return true;
}

/** The browser's page, its storage for this tab and its reload. */
export function pageVersionDeps(http: HttpClient): AppVersionDeps {
  let store: Storage | null = null;
  try {
    store = globalThis.sessionStorage ?? null;
  } catch {
    // storage refused (a private mode): no reload, the alert as usual
  }
  return {
    http,
    running: () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null,
    pageAddress: () => new URL('./', document.baseURI).href,
    store,
    reload: () => location.reload(),
  };
}
