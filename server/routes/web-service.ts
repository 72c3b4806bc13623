// The environment web service: GET /ws/<environment id>/api, every request id the client sends,
// answered with the reply envelope ({ status, results }).
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow, EnvironmentRow, Store, TravelRow } from '../db';
import { addDays, longDateText, parseDayArg, todayKey } from '../dates';
import type { Outbox } from '../outbox';
import type { AbuseLimits } from '../limits';
import type { VerifiedPasswordCache } from '../passwords';
import { ORIGIN, certificationRecord, profileRecord } from '../records';
import { ReplyCache } from '../reply-cache';
import { verifyToken, type RepeatableRuns } from '../token';

const MAX_PAGE = 1000;

export interface WsContext {
  store: Store;
  passwords: VerifiedPasswordCache;
  outbox: Outbox;
  limits: AbuseLimits;
  /** The back office's own address for a request with this Host header, for the icon addresses in records. */
  origin: (host: string | undefined) => string;
  runs: RepeatableRuns;
}

export type Query = Record<string, string | string[] | undefined>;

export function arg(q: Query, name: string): string | undefined {
  const v = q[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Stored icon addresses start with a placeholder for the back office's own address. */
function iconAddresses(origin: string): (key: string, value: unknown) => unknown {
  return (key, value) =>
    key === 'iconUrl' && typeof value === 'string' && value.startsWith(ORIGIN) ? origin + value.slice(ORIGIN.length) : value;
}

/** Replies this long or longer go compressed to a client that takes it: a page of records, not a status. */
export const COMPRESS_FROM = 1024;

/** The encoding a reply goes in for this Accept-Encoding: brotli, else gzip, else none. */
export function replyEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  const weights = new Map<string, number>();
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (encoding: string) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

function sendText(reply: FastifyReply, text: string, code = 200): FastifyReply {
  reply
    .code(code)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('vary', 'accept-encoding');
  const encoding = Buffer.byteLength(text) >= COMPRESS_FROM ? replyEncoding(reply.request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(text);
  // Quality 4: close to the best size for a fraction of the time of the higher qualities.
  const body = encoding === 'br' ? brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(text);
  return reply.header('content-encoding', encoding).send(body);
}

/** Requests whose attempts carry one token. */
const REPEATABLE = new Set(['user_trans_dtl', 'user_trans_dtl_prev', 'user_trans_dtl_next']);
const ARGS = ['request_id', 'arg1', 'arg2', 'arg3', 'arg4', 'arg5', 'arg6'];

/** Requests whose reply depends only on the account's travel content and the request's arguments. */
const TRAVEL_REQUESTS = new Set(['user_trans_summary', 'user_trans_dtl', 'user_trans_dtl_prev', 'user_trans_dtl_next']);

export const status = (text: string): { status: string } => ({ status: text });

export function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** Consecutive rows of one day become one group, in the summary or the day layout. */
function groups(rows: TravelRow[], layout: 'summary' | 'detail'): object[] {
  const result: object[] = [];
  let i = 0;
  while (i < rows.length) {
    const day = rows[i].day;
    const events: unknown[] = [];
    let last = rows[i];
    for (; i < rows.length && rows[i].day === day; i++) {
      last = rows[i];
      events.push(JSON.parse(last.event_json));
    }
    result.push({
      date: longDateText(day),
      color: last.group_color,
      date_rec_no: last.rec_no,
      ...(layout === 'summary' ? { 'padding-top': 8, 'padding-left': 6 } : {}),
      events,
    });
  }
  return result;
}

/** A request answered without a sign-on token: its reply body. */
export type OpenRequest = (ctx: WsContext, req: FastifyRequest, env: EnvironmentRow, q: Query) => Promise<unknown>;

/** A request of a signed-on user: its reply body. */
type RecordRequest = (store: Store, account: AccountRow, q: Query) => unknown;

const accessRights: RecordRequest = (_store, a) => ({
  status: 'ok',
  results: { personal: a.personal, central: a.central, portal: a.portal },
});

// Window: from day arg2 at sub-record arg3 up to (not including) day arg4; of what follows,
// records arg5 up to (not including) arg6. A page can end inside a day; the next page goes on
// from the last day shown and the sub-record after the last one.
const travelSummary: RecordRequest = (store, a, q) => {
  const from = parseDayArg(arg(q, 'arg2'));
  const sub = wholeNumber(arg(q, 'arg3'));
  const to = parseDayArg(arg(q, 'arg4'));
  const first = wholeNumber(arg(q, 'arg5'));
  const last = wholeNumber(arg(q, 'arg6'));
  if (from === null || sub === null || to === null || first === null || last === null) return status('Invalid request arguments');
  const limit = Math.min(Math.max(last - first, 0), MAX_PAGE);
  return { status: 'ok', results: groups(store.summaryPage.all(a.id, from, from, sub, to, limit, first), 'summary') };
};

const travelDays: RecordRequest = (store, a, q) => {
  const from = parseDayArg(arg(q, 'arg2'));
  const to = parseDayArg(arg(q, 'arg3') ?? arg(q, 'arg2'));
  if (from === null || to === null) return status('Invalid request arguments');
  return { status: 'ok', results: groups(store.dayRange.all(a.id, from, Math.min(to, addDays(from, 31))), 'detail') };
};

/** The day with records before (`prevDay`) or after (`nextDay`) day arg2. */
const neighbourDay =
  (which: 'prevDay' | 'nextDay'): RecordRequest =>
  (store, a, q) => {
    const from = parseDayArg(arg(q, 'arg2'));
    if (from === null) return status('Invalid request arguments');
    const day = store[which].get(a.id, from)?.day;
    return { status: 'ok', results: day === undefined ? [] : groups(store.dayRange.all(a.id, day, day), 'detail') };
  };

const profile: RecordRequest = (store, a) => {
  const p = store.profile.get(a.id);
  return {
    status: 'ok',
    results: profileRecord({
      firstName: a.first_name,
      lastName: a.last_name,
      username: a.username,
      phone: a.phone,
      employeeNo: p?.employee_no ?? '-',
      base: p?.base ?? '-',
      position: p?.position ?? '-',
    }),
  };
};

const certifications: RecordRequest = (store, a, q) => {
  const today = parseDayArg(arg(q, 'arg2')) ?? todayKey();
  const results = store.certifications
    .all(a.id)
    .map((c) => certificationRecord({ title: c.title, number: c.number, issuedDay: c.issued_day, expiresDay: c.expires_day }, today));
  return { status: 'ok', results };
};

const RECORD_REQUESTS: Record<string, RecordRequest> = {
  user_access_dtls: accessRights,
  user_trans_summary: travelSummary,
  user_trans_dtl: travelDays,
  user_trans_dtl_prev: neighbourDay('prevDay'),
  user_trans_dtl_next: neighbourDay('nextDay'),
  user_profile: profile,
  user_certs_summary: certifications,
};

/** A reply body as the client reads it, icon addresses naming the back office at `origin`. */
function replyText(origin: string, body: unknown): string {
  return JSON.stringify(body, iconAddresses(origin));
}

/** Answers one request of the common form: `open` requests as they are, the others once their token passes. */
async function answer(
  ctx: WsContext,
  replies: ReplyCache,
  open: Record<string, OpenRequest>,
  req: FastifyRequest<{ Params: { env: string } }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  // Icons are named under the name the page reached the web service by: its own policy allows that one.
  const origin = ctx.origin(req.headers.host);
  const send = (body: unknown, code = 200): FastifyReply => sendText(reply, replyText(origin, body), code);
  const { store } = ctx;
  const env = store.environment.get(req.params.env);
  if (!env) return send(status('Unknown environment'), 404);
  store.ensureContent();
  const q = req.query as Query;
  const code = arg(q, 'environment_code');
  if (code !== env.ws_env_id) return send(status('Unknown environment code'));
  const requestId = arg(q, 'request_id');
  if (!requestId) return send(status('Missing request id'));

  if (Object.prototype.hasOwnProperty.call(open, requestId)) return send(await open[requestId](ctx, req, env, q));

  const handler = Object.prototype.hasOwnProperty.call(RECORD_REQUESTS, requestId) ? RECORD_REQUESTS[requestId] : undefined;
  if (!handler) return send(status(`Unknown request id: ${requestId.slice(0, 40)}`));
  const user = arg(q, 'arg1');
  if (!user) return send(status('Invalid user ID or password'));
  // The day requests send their token again on each attempt; any other token is used once.
  const repeat = REPEATABLE.has(requestId) ? { runs: ctx.runs, request: JSON.stringify(ARGS.map((name) => arg(q, name))) } : undefined;
  const verdict = await verifyToken(store, ctx.passwords, env, arg(q, 'runid'), ctx.limits.passwordTries(req.ip, env.id), user, repeat);
  if (!verdict.ok) return send(status(verdict.reason));
  if (requestId !== 'user_access_dtls' && verdict.account.personal !== 'Y') return send(status('You have no access to personal records'));
  if (TRAVEL_REQUESTS.has(requestId)) {
    const key = JSON.stringify([requestId, origin, arg(q, 'arg2'), arg(q, 'arg3'), arg(q, 'arg4'), arg(q, 'arg5'), arg(q, 'arg6')]);
    return sendText(
      reply,
      replies.text(verdict.account.id, key, () => replyText(origin, handler(store, verdict.account, q))),
    );
  }
  return send(handler(store, verdict.account, q));
}

export interface WebServiceOptions {
  ctx: WsContext;
  /** Requests that carry no sign-on token, by request id. */
  open: Record<string, OpenRequest>;
}

export const webServiceRoutes: FastifyPluginAsync<WebServiceOptions> = async (app, { ctx, open }) => {
  const replies = new ReplyCache(() => ctx.store.contentGeneration);
  app.get<{ Params: { env: string } }>('/ws/:env/api', (req, reply) => answer(ctx, replies, open, req, reply));
};
