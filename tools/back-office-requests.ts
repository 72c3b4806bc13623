// Requests to the back office as the client writes them, for its tests and benchmarks: tokens in the client's string form, request addresses.
import { randomUUID } from 'node:crypto';
import { CorvaleEncyption } from '../src/corvale/corvale_encryption';

export const newUuid = (): string => randomUUID().toUpperCase();

export interface TokenParts {
  user: string;
  password?: string;
  run: number;
  uuid: string;
}

/** The cipher output for "UID=..[,PWD=..],RUN=..,UUID=..", seeded with the run number as the client does. */
export function makeToken(t: TokenParts): string {
  const run = String(t.run).padStart(7, '0');
  const raw = `UID=${t.user}${t.password === undefined ? '' : `,PWD=${t.password}`},RUN=${run},UUID=${t.uuid}`;
  return new CorvaleEncyption().of_encrypt(raw, run);
}

/** A web-service address in the common request form (path and query only). */
export function wsPath(env: string, requestId: string, token: string, args: string[]): string {
  const e = encodeURIComponent;
  let q = `/ws/${e(env)}/api?environment_code=${e(env)}&runid=${e(token)}&request_id=${e(requestId)}`;
  args.forEach((a, i) => (q += `&arg${i + 1}=${e(a)}`));
  return q;
}

/** A Central or Portal address with the quoted token, as the client builds it. */
export function webAppPath(app: 'central' | 'portal', env: string, token: string): string {
  return `/${app}/${encodeURIComponent(env)}/?,RUNID=${encodeURIComponent(`"${token}"`)}`;
}

export function dayArg(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}
