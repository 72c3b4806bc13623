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

/** The part of Capacitor's Network plugin read here. */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean; connectionType: string }>;
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean; connectionType: string }) => void): Promise<unknown>;
}

/**
 * The native app's view: Capacitor's Network plugin, which knows the connection type. Its answers
 * come asynchronously, so the latest one is kept; until the first one arrives (or when the plugin
 * cannot be loaded) the web view's own view stands in.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  private latest: string | null = null;

  constructor(
    plugin: () => Promise<NetworkPluginLike>,
    private readonly fallback: NetworkStatus = new WebNetworkStatus(),
  ) {
    void plugin()
      .then(async (p) => {
        let changed = false;
        await p.addListener('networkStatusChange', (s) => {
          changed = true;
          this.take(s);
        });
        const first = await p.getStatus();
        // A change reported meanwhile is newer than this answer.
        if (!changed) this.take(first);
      })
      .catch(() => undefined);
  }

  connectionType(): string {
    return this.latest ?? this.fallback.connectionType();
  }

  private take(s: { connected: boolean; connectionType: string }): void {
    this.latest = !s.connected || s.connectionType === 'none' ? 'none' : s.connectionType || 'unknown';
  }
}
