// The names the back office answers to: its interfaces' addresses, localhost, and PUBLIC_URL's
// host. A reply may name the address a request came to when it is one of them (a browser that
// opened http://127.0.0.1:PORT/, or the machine's address from a phone on the same network);
// a Host header naming anything else is never echoed.
import { networkInterfaces } from 'node:os';

export interface OwnNames {
  /** The port the server listens on. */
  port: number;
  /** PUBLIC_URL without its final "/", when set. */
  publicUrl?: string;
}

type Interfaces = ReturnType<typeof networkInterfaces>;

/** Every address of the machine's interfaces, IPv6 ones in brackets as a Host header writes them. */
function interfaceHosts(interfaces: Interfaces): Set<string> {
  const hosts = new Set<string>(['localhost']);
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) hosts.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  }
  return hosts;
}

/** How long the machine's list of addresses is kept before it is read again (an interface may come or go). */
const INTERFACES_KEPT_MS = 30_000;
let kept: { until: number; hosts: Set<string> } | null = null;

/** The machine's own names, read from the system at most once per INTERFACES_KEPT_MS, not per request. */
function hostsOf(interfaces: Interfaces | undefined): Set<string> {
  if (interfaces) return interfaceHosts(interfaces);
  const now = Date.now();
  if (!kept || now >= kept.until) kept = { until: now + INTERFACES_KEPT_MS, hosts: interfaceHosts(networkInterfaces()) };
  return kept.hosts;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

/**
 * The origin a reply names for a request whose Host header is `host`: PUBLIC_URL's when the
 * header names its host, else http://host:port when it names one of the machine's own addresses
 * (or localhost) and the port the server listens on; null for any other name.
 */
export function ownOrigin(host: string | undefined, names: OwnNames, interfaces?: Interfaces): string | null {
  const m = HOST.exec((host ?? '').trim().toLowerCase());
  if (!m) return null;
  const [, name, port] = m;
  if (names.publicUrl) {
    const pub = new URL(names.publicUrl);
    if (pub.host === (port ? `${name}:${port}` : name)) return pub.origin;
  }
  if (Number(port) !== names.port || !hostsOf(interfaces).has(name)) return null;
  return `http://${name}:${port}`;
}

/** The two origins a reply names: the app's (web service included) and that of Central, Portal and help. */
export interface Site {
  app: string;
  webApps: string;
}

export interface OwnSites {
  app: OwnNames;
  webApps: OwnNames;
}

/**
 * The origins for a request that came to `side` under the name in `host`, when that is one of the
 * machine's own names: the same host name, each origin with its own port. Null for a public
 * address (the configured origins name it) and for any name the back office does not know.
 */
export function ownSite(host: string | undefined, side: keyof OwnSites, sites: OwnSites, interfaces?: Interfaces): Site | null {
  const origin = ownOrigin(host, sites[side], interfaces);
  const pub = sites[side].publicUrl;
  if (origin === null || (pub && origin === new URL(pub).origin)) return null;
  const name = new URL(origin).hostname;
  return { app: `http://${name}:${sites.app.port}`, webApps: `http://${name}:${sites.webApps.port}` };
}
