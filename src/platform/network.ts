// Network state: the type of the current connection. "none" exactly when the platform is offline.

export interface NetworkStatus {
  /** "none" when offline; otherwise a connection type such as "wifi", "cellular" or "unknown". */
  connectionType(): string;
}

interface NavigatorLike {
  onLine?: boolean;
  connection?: { type?: string };
}

/**
 * The browser's view (what Capacitor's Network web implementation reads too): navigator.onLine,
 * read at each call so the answer is never stale.
 */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly nav: () => NavigatorLike = () => globalThis.navigator as NavigatorLike) {}

  connectionType(): string {
    const n = this.nav();
    if (n?.onLine === false) return 'none';
    const type = n?.connection?.type;
    return type && type !== 'none' ? type : 'unknown';
  }
}

/** The network check, as a rule: offline exactly when the type is "none". */
export function isOnline(network: NetworkStatus): boolean {
  return network.connectionType() !== 'none';
}
