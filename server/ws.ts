// The environment web service: GET /ws/<environment id>/api, every request id the client sends,
// answered with the reply envelope ({ status, results }).
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow, EnvironmentRow, Store, TravelRow } from './db';
import { addDays, longDateText, parseDayArg, todayKey } from './dates';
import type { Outbox } from './outbox';
import { BUSY, HashingRefused, type AbuseLimits } from './limits';
import type { VerifiedPasswordCache } from './passwords';
import { ORIGIN, certificationRecord, profileRecord } from './records';
import { ReplyCache } from './reply-cache';
import { decryptToken, verifyToken } from './token';

/**
 * Handed to addRegistration as the starting count. With tries_left at 5, each wrong code in
 * confirm takes one off, and the fifth brings it to 0 and deletes the registration.
 */
export const REGISTRATION_TRIES = 5;
export const REGISTRATION_TTL_MS = 15 * 60 * 1000;
/**
 * Caps the row limit of one summary page, whatever window the client asks for: arg5=0 with
 * arg6=5000 still reads at most 1000 rows.
 */
const MAX_PAGE = 1000;

export interface WsContext {
  store: Store;
  passwords: VerifiedPasswordCache;
  outbox: Outbox;
  limits: AbuseLimits;
  /** The back office's own address, for the icon addresses in records. */
  origin: () => string;
}

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter repeated in the query string arrives as an array; the first value counts and the
 * rest are ignored.
 */
function arg(q: Query, name: string): string | undefined {
  const v = q[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Stored icon addresses start with a placeholder for the back office's own address. */
function iconAddresses(origin: string): (key: string, value: unknown) => unknown {
  // Runs as the JSON.stringify replacer, so it reaches iconUrl at any depth, including inside the
  // events that groups has parsed. Only the leading placeholder is swapped; other values pass
  // unchanged.
  return (key, value) =>
    key === 'iconUrl' && typeof value === 'string' && value.startsWith(ORIGIN) ? origin + value.slice(ORIGIN.length) : value;
}

/** Replies this long or longer go compressed to a client that takes it: a page of records, not a status. */
export const COMPRESS_FROM = 1024;

/** The encoding a reply goes in for this Accept-Encoding: brotli, else gzip, else none. */
export function replyEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  // Maps each encoding name to its q value, 1 when none is given. "gzip;q=0.5, br;q=0, *" gives
  // gzip 0.5, br 0 and * 1, so brotli is refused and gzip is chosen.
  const weights = new Map<string, number>();
  for (const part of (accepted ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // A q value that is not a number counts as 0, which refuses that encoding.
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  // An encoding named in the header keeps its own weight, even 0; the * entry speaks only for
  // names that are absent.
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
  // Measured in UTF-8 bytes, not characters, so text with accented letters can reach the threshold
  // with fewer than 1024 characters.
  const encoding = Buffer.byteLength(text) >= COMPRESS_FROM ? replyEncoding(reply.request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(text);
  // Quality 4: a 5 KiB page in about 50 µs, within a few per cent of the best size.
  const body = encoding === 'br' ? brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }) : gzipSync(text);
  return reply.header('content-encoding', encoding).send(body);
}

/** Requests whose reply depends only on the account's travel content and the request's arguments. */
const TRAVEL_REQUESTS = new Set(['user_trans_summary', 'user_trans_dtl', 'user_trans_dtl_prev', 'user_trans_dtl_next']);

const status = (text: string): { status: string } => ({ status: text });

function wholeNumber(text: string | undefined): number | null {
  // Nine digits at most, with no sign, point or spaces, so the result is an exact integer. "0"
  // gives 0, which is why callers compare with null instead of testing for a falsy value.
  if (text === undefined || !/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** Consecutive rows of one day become one group, in the summary or the day layout. */
function groups(rows: TravelRow[], layout: 'summary' | 'detail'): object[] {
  // Only neighbouring rows are joined, so the query must deliver a day's rows together; a day
  // split by another would appear as two groups. No rows give an empty list.
  const result: object[] = [];
  let i = 0;
  while (i < rows.length) {
    const day = rows[i].day;
    const events: unknown[] = [];
    let last = rows[i];
    // Moves the same index as the outer loop, so that loop resumes at the first row of the next
    // day. The group takes its colour and date_rec_no from the last row reached, which on a cut
    // page is the last one shown.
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

/**
 * register and confirm must build the hash the same way, or no code would ever match. The salt is
 * hex and so holds no $, which lets confirm split the stored "salt$hash" at that sign.
 */
function codeHash(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

const EMAIL = /^[^\s@,]+@[^\s@,]+\.[^\s@,]+$/;
/**
 * An optional plus, then a digit, then 5 to 19 digits, spaces, brackets or hyphens. A number that
 * opens with a bracket is refused.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{5,19}$/;

export function registerWebService(app: FastifyInstance, ctx: WsContext): void {
  const { store, passwords, outbox } = ctx;
  // Given a function, not a number, so the cache can read the store's current content generation
  // whenever it needs it.
  const replies = new ReplyCache(() => store.contentGeneration);
  const replyText = (body: unknown): string => JSON.stringify(body, iconAddresses(ctx.origin()));
  const send = (reply: FastifyReply, body: unknown, code = 200): FastifyReply => sendText(reply, replyText(body), code);

  app.get<{ Params: { env: string } }>('/ws/:env/api', async (req, reply) => {
    const env = store.environment.get(req.params.env);
    // Only an unknown environment in the path gets a 404. The refusals below go out with HTTP 200,
    // and the client has to read the status text.
    if (!env) return send(reply, status('Unknown environment'), 404);
    store.ensureContent();
    const q = req.query as Query;
    const code = arg(q, 'environment_code');
    if (code !== env.ws_env_id) return send(reply, status('Unknown environment code'));
    const requestId = arg(q, 'request_id');
    if (!requestId) return send(reply, status('Missing request id'));

    // These two branch off before the token check, as there is no account to sign in with yet.
    // Their arg1 is a first name or a registration id, not a user.
    if (requestId === 'user_register') return register(req, reply, env, q);
    if (requestId === 'user_register_confirm') return confirm(req, reply, env, q);

    const handler = RECORD_REQUESTS[requestId];
    if (!handler) return send(reply, status(`Unknown request id: ${requestId.slice(0, 40)}`));
    const user = arg(q, 'arg1');
    if (!user) return send(reply, status('Invalid user ID or password'));
    // Handlers work on the account this returns, not on arg1, and read their own arguments from
    // arg2 onwards.
    const verdict = await verifyToken(store, passwords, env, arg(q, 'runid'), ctx.limits.passwordTries(req, env.id), user);
    if (!verdict.ok) return send(reply, status(verdict.reason));
    // user_access_dtls is exempt, so an account without personal access can still learn which
    // access it has.
    if (requestId !== 'user_access_dtls' && verdict.account.personal !== 'Y') {
      return send(reply, status('You have no access to personal records'));
    }
    if (TRAVEL_REQUESTS.has(requestId)) {
      // The key must hold everything that shapes the text besides the account. The origin belongs
      // in it because icon addresses are already written into the cached reply. Encoding as a JSON
      // array keeps the arguments apart, with a missing one as null.
      const key = JSON.stringify([requestId, ctx.origin(), arg(q, 'arg2'), arg(q, 'arg3'), arg(q, 'arg4'), arg(q, 'arg5'), arg(q, 'arg6')]);
      return sendText(
        reply,
        replies.text(verdict.account.id, key, () => replyText(handler(verdict.account, q))),
      );
    }
    return send(reply, handler(verdict.account, q));
  });

  // Assigned after the route is declared but before registerWebService returns; the route reads it
  // only when a request comes in.
  const RECORD_REQUESTS: Record<string, (account: AccountRow, q: Query) => unknown> = {
    user_access_dtls: (a) => ({ status: 'ok', results: { personal: a.personal, central: a.central, portal: a.portal } }),

    // Window: from day arg2 at sub-record arg3 up to (not including) day arg4; of what follows,
    // records arg5 up to (not including) arg6. A page can end inside a day; the next page goes on
    // from the last day shown and the sub-record after the last one.
    user_trans_summary: (a, q) => {
      const from = parseDayArg(arg(q, 'arg2'));
      const sub = wholeNumber(arg(q, 'arg3'));
      const to = parseDayArg(arg(q, 'arg4'));
      const first = wholeNumber(arg(q, 'arg5'));
      const last = wholeNumber(arg(q, 'arg6'));
      if (from === null || sub === null || to === null || first === null || last === null) return status('Invalid request arguments');
      // arg5=20 and arg6=50 give a limit of 30 rows after skipping 20. An arg6 below arg5 gives 0
      // instead of a negative limit.
      const limit = Math.min(Math.max(last - first, 0), MAX_PAGE);
      return { status: 'ok', results: groups(store.summaryPage.all(a.id, from, from, sub, to, limit, first), 'summary') };
    },

    user_trans_dtl: (a, q) => {
      const from = parseDayArg(arg(q, 'arg2'));
      // Without arg3 the range is the single day arg2.
      const to = parseDayArg(arg(q, 'arg3') ?? arg(q, 'arg2'));
      if (from === null || to === null) return status('Invalid request arguments');
      // The end is cut to 31 days after the start: a request for 1 March to 1 June reads no
      // further than 1 April.
      return { status: 'ok', results: groups(store.dayRange.all(a.id, from, Math.min(to, addDays(from, 31))), 'detail') };
    },

    user_trans_dtl_prev: (a, q) => {
      const from = parseDayArg(arg(q, 'arg2'));
      if (from === null) return status('Invalid request arguments');
      // Finds the nearest earlier day with a row, then reads that whole day. When there is none
      // the reply is still ok, with an empty list.
      const day = store.prevDay.get(a.id, from)?.day;
      return { status: 'ok', results: day === undefined ? [] : groups(store.dayRange.all(a.id, day, day), 'detail') };
    },

    user_trans_dtl_next: (a, q) => {
      const from = parseDayArg(arg(q, 'arg2'));
      if (from === null) return status('Invalid request arguments');
      const day = store.nextDay.get(a.id, from)?.day;
      return { status: 'ok', results: day === undefined ? [] : groups(store.dayRange.all(a.id, day, day), 'detail') };
    },

    user_profile: (a) => {
      // An account may have no profile row; the three fields taken from it then show "-", while
      // the names and phone come from the account.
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
    },

    user_certs_summary: (a, q) => {
      // A missing or unreadable day falls back to the server's today, where the travel requests
      // would refuse it. The reply can thus change with the date alone, so this request must stay
      // out of TRAVEL_REQUESTS.
      const today = parseDayArg(arg(q, 'arg2')) ?? todayKey();
      const results = store.certifications
        .all(a.id)
        .map((c) => certificationRecord({ title: c.title, number: c.number, issuedDay: c.issued_day, expiresDay: c.expires_day }, today));
      return { status: 'ok', results };
    },
  };

  // Creates no account, only a pending registration that confirm turns into one. Format checks
  // come first, so a mistyped field never reaches the limiter, and the password is hashed only
  // after every other check has passed.
  async function register(req: FastifyRequest, reply: FastifyReply, env: EnvironmentRow, q: Query): Promise<FastifyReply> {
    const first = (arg(q, 'arg1') ?? '').trim();
    const last = (arg(q, 'arg2') ?? '').trim();
    const phone = (arg(q, 'arg3') ?? '').trim();
    const email = (arg(q, 'arg4') ?? '').trim().toLowerCase();
    const sealed = arg(q, 'arg5') ?? '';
    if (!first || !last) return send(reply, status('Please enter your first and last name'));
    if (!PHONE.test(phone)) return send(reply, status('Please enter a valid mobile phone number'));
    if (!EMAIL.test(email) || email.length > 200) return send(reply, status('Please enter a valid e-mail address'));
    const password = sealed ? decryptToken(sealed) : null;
    if (!password) return send(reply, status('Registration refused: the password could not be read'));
    const limited = await ctx.limits.registration(req, env.id, phone, email);
    if (limited) return send(reply, status(limited));
    if (store.account.get(env.id, email)) return send(reply, status('An account with this e-mail address already exists'));

    // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    const salt = randomBytes(12).toString('hex');
    let passwordHash: string;
    try {
      passwordHash = await passwords.hash(password);
    } catch (e) {
      // A refused hash is an ordinary reply that asks nothing of the store; any other error goes
      // on to Fastify.
      if (e instanceof HashingRefused) return send(reply, status(BUSY));
      throw e;
    }
    const id = store.addRegistration(
      env.id,
      email,
      first,
      last,
      phone,
      passwordHash,
      `${salt}$${codeHash(code, salt)}`,
      Date.now() + REGISTRATION_TTL_MS,
      REGISTRATION_TRIES,
    );
    // Sent after the registration is stored, so a code that arrives has a row to be checked
    // against. The store receives only the salted hash of it.
    outbox.send({ environment: env.id, to: phone, email, code });
    return send(reply, { status: 'ok', results: { user_id: id } });
  }

  async function confirm(req: FastifyRequest, reply: FastifyReply, env: EnvironmentRow, q: Query): Promise<FastifyReply> {
    const id = wholeNumber(arg(q, 'arg1'));
    const code = arg(q, 'arg2') ?? '';
    const found = id === null ? undefined : store.registration.get(id);
    // A registration of another environment is treated as if it did not exist.
    const pending = found?.env_id === env.id ? found : undefined;
    // Runs before the not-found reply, so requests with made-up ids pass through the limiter too.
    const limited = await ctx.limits.confirmation(req, env.id, pending);
    if (limited) return send(reply, status(limited));
    if (!pending) return send(reply, status('Registration not found, please register again'));
    if (pending.expires_at < Date.now()) {
      store.deleteRegistration.run(pending.id);
      return send(reply, status('The verification code has expired, please register again'));
    }
    const [salt, hash] = pending.code_hash.split('$');
    const given = Buffer.from(codeHash(code.trim(), salt), 'hex');
    // timingSafeEqual throws on unequal lengths; both sides are SHA-256 digests of 32 bytes.
    if (!timingSafeEqual(given, Buffer.from(hash, 'hex'))) {
      const left = pending.tries_left - 1;
      if (left <= 0) store.deleteRegistration.run(pending.id);
      else store.setRegistrationTries.run(left, pending.id);
      // A wrong code still has status ok; the client must look at confirmed.
      return send(reply, { status: 'ok', results: { confirmed: 'N' } });
    }
    // Deleted before the account is made, so a code works once. The row already read stays in
    // memory for createRegisteredAccount.
    store.deleteRegistration.run(pending.id);
    // Checked again because the address may have gained an account since register looked.
    if (store.account.get(env.id, pending.email)) return send(reply, status('An account with this e-mail address already exists'));
    store.createRegisteredAccount(pending);
    return send(reply, { status: 'ok', results: { confirmed: 'Y' } });
  }
}
