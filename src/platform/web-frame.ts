// The embedded web frame: an iframe that loads an address and reports every completed load,
// later navigations inside it included, whatever the page holds. Only http: and https:
// addresses are loaded: any other scheme (javascript:, data:, file:...) would run inside the app.

/** True when the address is an absolute http: or https: address. */
export function isFrameAddress(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads';

/**
 * The frame's sandbox for an address: what Central, Portal and Help need (their scripts, forms,
 * links opened in a new window, downloads), and no navigation of the app's own window. A page of
 * another origin keeps its origin (its sessions); a page of the app's own origin runs under an
 * origin of none, since with its own it could reach into the app and lift the sandbox.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  return new URL(url).origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

export class WebFrame {
  readonly element: HTMLIFrameElement;
  private started = false;
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly doc: Document = document,
    title = 'Web page',
  ) {
    const f = doc.createElement('iframe');
    f.className = 'varno-web-frame';
    f.title = title;
    f.referrerPolicy = 'no-referrer';
    f.setAttribute('allow', '');
    // Sandboxed before anything loads; each address sets its own sandbox.
    f.setAttribute('sandbox', SANDBOX);
    // The frame's initial blank document is not a load that anybody asked for.
    f.addEventListener('load', () => {
      if (!this.started) return;
      for (const l of [...this.listeners]) l();
    });
    this.element = f;
  }

  /** Calls `listener` after each completed page load. */
  onLoad(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Lays the frame out afresh. Chromium keeps the scroll areas a frame's page had while the frame
   * was moving (its screen sliding in): that page then takes no wheel or drag until it is laid
   * out again, as a tap on one of its links does.
   */
  relayout(): void {
    this.element.style.display = 'none';
    this.element.getBoundingClientRect();
    this.element.style.display = '';
  }

  /** Loads the address, replacing what the frame shows. Returns false (loading nothing) for another scheme. */
  load(url: string): boolean {
    if (!isFrameAddress(url)) return false;
    this.started = true;
    this.element.setAttribute('sandbox', frameSandbox(url, this.doc.location.origin));
    this.element.src = url;
    return true;
  }
}
