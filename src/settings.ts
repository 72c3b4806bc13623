// Every setting of the app with its default. A build overrides any of them through
// VITE_VARNO_* environment variables; the reference back office reads the same module.

export interface CipherKeyMaterial {
  ODD_DIFF: number;
  EVEN_DIFF: number;
  /** Replacements, in this order: space, double quote, single quote, backquote, comma, equals sign. */
  escapes: readonly [string, string, string, string, string, string];
}

export interface Settings {
  /** Base address of the configuration server, without a final "/". */
  configServerBaseUrl: string;
  /** Web-service address used when a configuration document names none. */
  defaultWebServiceUrl: string;
  /** Base address of the help server, without a final "/". */
  helpServerBaseUrl: string;
  cipher: CipherKeyMaterial;
  /** Time limit of one HTTP request, in milliseconds. */
  httpTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  // import.meta.env exists under Vite; under plain Node (the back office) process.env serves.
  const meta = (import.meta as unknown as { env?: Env }).env;
  const proc = (globalThis as unknown as { process?: { env?: Env } }).process;
  return { ...(proc?.env ?? {}), ...(meta ?? {}) };
}

function pageOrigin(): string {
  const loc = (globalThis as unknown as { location?: { origin?: string } }).location;
  const origin = loc?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost:8100';
}

function stripSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n)) throw new Error(`Setting ${name} must be a whole number`);
  return n;
}

export function buildSettings(env: Env = readEnv(), origin: string = pageOrigin()): Settings {
  const oddDiff = intSetting(env.VITE_VARNO_ODD_DIFF, 37, 'VITE_VARNO_ODD_DIFF');
  const evenDiff = intSetting(env.VITE_VARNO_EVEN_DIFF, -19, 'VITE_VARNO_EVEN_DIFF');
  const escapes = env.VITE_VARNO_CIPHER_ESCAPES
    ? env.VITE_VARNO_CIPHER_ESCAPES.split(',')
    : ['^SP0~', '^DQ1~', '^SQ2~', '^BQ3~', '^CM4~', '^EQ5~'];
  const cipher: CipherKeyMaterial = {
    ODD_DIFF: oddDiff,
    EVEN_DIFF: evenDiff,
    escapes: escapes as unknown as CipherKeyMaterial['escapes'],
  };
  validateCipher(cipher);
  return {
    configServerBaseUrl: stripSlash(env.VITE_VARNO_CONFIG_SERVER_URL || origin),
    defaultWebServiceUrl: env.VITE_VARNO_DEFAULT_WEBSERVICE_URL || `${origin}/ws/default/`,
    helpServerBaseUrl: stripSlash(env.VITE_VARNO_HELP_SERVER_URL || origin),
    cipher,
    httpTimeoutMs: intSetting(env.VITE_VARNO_HTTP_TIMEOUT_MS, 30000, 'VITE_VARNO_HTTP_TIMEOUT_MS'),
  };
}

const ESCAPED = [' ', '"', "'", '`', ',', '='];

/** Refuses key material outside the bounds that keep the cipher reversible. */
export function validateCipher(c: CipherKeyMaterial): void {
  for (const [name, v] of [
    ['ODD_DIFF', c.ODD_DIFF],
    ['EVEN_DIFF', c.EVEN_DIFF],
  ] as const) {
    if (!Number.isInteger(v) || v < -47 || v > 47) throw new Error(`Cipher ${name} must be a whole number within -47 to 47`);
  }
  if (c.escapes.length !== 6 || new Set(c.escapes).size !== 6) throw new Error('Cipher escapes must be six different sequences');
  for (const e of c.escapes) {
    if (e.length !== 5 || [...e].some((ch) => ch.charCodeAt(0) < 32 || ch.charCodeAt(0) > 126 || ESCAPED.includes(ch))) {
      throw new Error('Each cipher escape must be five printable characters without a space, quote, backquote, comma or equals sign');
    }
  }
}

export const settings: Settings = buildSettings();
