// The demo Central and Portal web applications: /central/<env>/ and /portal/<env>/ read the
// token after "?,RUNID=", verify it like the web service and start a short session whose id the
// links between their own pages carry.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRow, EnvironmentRow, Store } from '../db';
import type { AbuseLimits } from '../limits';
import type { VerifiedPasswordCache } from '../passwords';
import { escapeHtml } from '../records';
import { verifyToken } from '../token';
import { FRAMED_SCRIPT_SOURCE, FRAMED_SCRIPT_TAG } from '../framed';

/**
 * Scripts are limited to FRAMED_SCRIPT_SOURCE and inline styles are allowed because page() writes
 * its stylesheet into the document. The `frame-ancestors` part is missing here since it depends on
 * the request's Host; html() appends it for each reply.
 */
const WEBAPP_CSP = `default-src 'none'; script-src ${FRAMED_SCRIPT_SOURCE}; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'self'`;
/**
 * Eight hours, 28,800,000 ms, counted from sign-on. Page views do not extend it.
 */
const SESSION_MS = 8 * 60 * 60 * 1000;
const MAX_SESSIONS = 10000;

type AppName = 'central' | 'portal';
/**
 * What a session id stands for. `app` and `env` bind it to one application in one environment, and
 * `expires` is a time in epoch milliseconds.
 */
interface Session {
  app: AppName;
  env: string;
  accountId: number;
  expires: number;
}

/**
 * Each page is [id, title, body]. The id becomes the last part of the page's address, and 'home'
 * must exist in both apps because a request without a page falls back to it. Bodies are raw HTML,
 * so a body that shows account fields has to escape them itself.
 */
const APPS: Record<AppName, { title: string; colour: string; pages: [string, string, (a: AccountRow) => string][] }> = {
  central: {
    title: 'VARNO Central',
    colour: '#1f5fa8',
    pages: [
      [
        'home',
        'Overview',
        (a) => `<p>Welcome to Central, ${escapeHtml(a.first_name)}. Today's operation at a glance:</p>
        <table><tr><th>Flights today</th><td>142</td></tr><tr><th>Crew on duty</th><td>611</td></tr><tr><th>Open standby slots</th><td>9</td></tr></table>`,
      ],
      [
        'roster',
        'Crew roster',
        () => `<p>Roster period: this month.</p><table><tr><th>Crew</th><th>Duty</th><th>Report</th></tr>
        <tr><td>A. Morgan</td><td>VA 204 LHR-JFK</td><td>07:00</td></tr><tr><td>J. Patel</td><td>Standby T5</td><td>10:00</td></tr>
        <tr><td>M. Rossi</td><td>Training SEP</td><td>09:00</td></tr></table>`,
      ],
      [
        'notices',
        'Notices',
        () =>
          `<ul><li>New uniform fitting at the base office until Friday.</li><li>Terminal 5 crew car park: gate B closed for works.</li></ul>`,
      ],
    ],
  },
  portal: {
    title: 'VARNO Portal',
    colour: '#2d7d46',
    pages: [
      ['home', 'Home', (a) => `<p>Welcome to the Portal, ${escapeHtml(a.first_name)}. Your personal documents and requests are here.</p>`],
      [
        'payslips',
        'Pay slips',
        () =>
          `<table><tr><th>Month</th><th>Net</th></tr><tr><td>Last month</td><td>£2,940.17</td></tr><tr><td>Month before</td><td>£2,874.02</td></tr></table>`,
      ],
      [
        'requests',
        'Requests',
        () => `<ul><li>Annual leave, 12 days: <b>approved</b></li><li>Roster swap request: <b>pending</b></li></ul>`,
      ],
    ],
  },
};

/**
 * Only `title` is escaped here. `body` goes in as it stands, so callers must escape whatever they
 * put into it.
 */
function page(app: AppName, title: string, body: string): string {
  const a = APPS[app];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - ${a.title}</title>
${FRAMED_SCRIPT_TAG}
<style>
  :root { color-scheme: light dark; --link: ${a.colour}; }
  body { margin: 0; font: 16px/1.5 -apple-system, "Segoe UI", Roboto, sans-serif; color: #1b2a3a; background: #f4f6f9; }
  header { background: ${a.colour}; color: #fff; padding: 14px 20px; }
  header h1 { margin: 0; font-size: 1.3rem; }
  nav { display: flex; gap: 6px; flex-wrap: wrap; padding: 10px 20px; background: #fff; border-bottom: 1px solid #dde3ea; }
  nav a { color: var(--link); text-decoration: none; padding: 6px 10px; border-radius: 6px; }
  nav a[aria-current] { background: ${a.colour}; color: #fff; }
  main { padding: 16px 20px; max-width: 900px; }
  table { border-collapse: collapse; background: #fff; }
  th, td { text-align: left; padding: 6px 12px; border-bottom: 1px solid #e5e9ef; }
  .refused { border-left: 5px solid #b3261e; background: #fff; padding: 12px 16px; }
  @media (prefers-color-scheme: dark) {
    :root { --link: #9cc2ff; }
    body { color: #e3e8ef; background: #121212; }
    nav, table, .refused { background: #1e1e1e; border-color: #3a4452; }
    th, td { border-color: #3a4452; }
  }
  /* In the app's frame, under its title bar: no banner of its own. */
  .framed header { background: none; color: inherit; padding: 14px 20px 0; }
</style></head>
<body><header><h1>${a.title}</h1></header>
${body}
</body></html>
`;
}

export interface WebAppOptions {
  store: Store;
  passwords: VerifiedPasswordCache;
  limits: AbuseLimits;
  /** The origins that may frame the pages, for a request with this Host header: the app's. */
  frameAncestors: (host: string | undefined) => string;
}

export const webAppRoutes: FastifyPluginAsync<WebAppOptions> = async (app, { store, passwords, limits, frameAncestors }) => {
  // Held in memory by this plugin instance: a restart ends the sessions, and a second process
  // would not know them.
  const sessions = new Map<string, Session>();

  // Replies of both apps with a body go through here. The addresses carry a token or a session id,
  // hence `no-store` and `no-referrer`: pages are not kept in caches, and following a link does
  // not pass the address on.
  const html = (reply: FastifyReply, code: number, body: string): FastifyReply =>
    reply
      .code(code)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', `${WEBAPP_CSP}; frame-ancestors ${frameAncestors(reply.request.headers.host)}`)
      .header('referrer-policy', 'no-referrer')
      .send(body);

  // `reason` is plain text and is escaped here, so callers may put a username in it without
  // escaping it first.
  const refuse = (reply: FastifyReply, name: AppName, reason: string): FastifyReply =>
    html(
      reply,
      403,
      page(
        name,
        'Sign-on refused',
        `<main><div class="refused"><h2>Sign-on refused</h2><p>${escapeHtml(reason)}</p>
      <p>Open ${APPS[name].title} again from the VARNO app to sign on afresh.</p></div></main>`,
      ),
    );

  // `account` must be the one `sid` was issued for, since the links built here carry that id
  // onward. An unknown page id gives a 404 without ending the session.
  function render(reply: FastifyReply, name: AppName, env: EnvironmentRow, account: AccountRow, sid: string, pageId: string): FastifyReply {
    const pages = APPS[name].pages;
    const current = pages.find((p) => p[0] === pageId);
    if (!current) return html(reply, 404, page(name, 'Not found', '<main><p>There is no such page.</p></main>'));
    const base = `/${name}/${encodeURIComponent(env.id)}/`;
    // The home link leaves the page id out, as handle() reads a missing page as 'home'. With
    // environment `demo`, the Portal links are `/portal/demo/?s=<sid>`,
    // `/portal/demo/payslips?s=<sid>` and so on.
    const nav = pages
      .map(
        ([id, title]) => `<a href="${base}${id === 'home' ? '' : id}?s=${sid}"${id === pageId ? ' aria-current="page"' : ''}>${title}</a>`,
      )
      .join('');
    const greeting = `<p class="greeting">Signed on as <b>${escapeHtml(`${account.first_name} ${account.last_name}`.trim())}</b> (${escapeHtml(account.username)}), environment ${escapeHtml(env.id)}.</p>`;
    return html(
      reply,
      200,
      page(
        name,
        current[1],
        `<nav aria-label="${APPS[name].title}">${nav}</nav><main>${greeting}<h2>${current[1]}</h2>${current[2](account)}</main>`,
      ),
    );
  }

  // Stores the session under a fresh random id and keeps the map at MAX_SESSIONS entries at most.
  function newSession(s: Session): string {
    if (sessions.size >= MAX_SESSIONS) {
      const now = Date.now();
      // A Map iterates in insertion order, so the oldest session goes first. At 10000 entries the
      // first is dropped even if still valid, which brings the size to 9999; from then on the size
      // test is false and just the expired ones go.
      for (const [k, v] of sessions) if (v.expires < now || sessions.size >= MAX_SESSIONS) sessions.delete(k);
    }
    // 18 random bytes make 24 base64url characters, which need no escaping in a link.
    const sid = randomBytes(18).toString('base64url');
    sessions.set(sid, s);
    return sid;
  }

  // The app names also serve as the account fields that grant access, so `verdict.account[name]`
  // below reads `central` or `portal`.
  for (const name of ['central', 'portal'] as const) {
    const handle = async (req: FastifyRequest<{ Params: { env: string; page?: string } }>, reply: FastifyReply): Promise<FastifyReply> => {
      const env = store.environment.get(req.params.env);
      if (!env) return html(reply, 404, page(name, 'Unknown environment', '<main><p>This environment does not exist.</p></main>'));
      const pageId = req.params.page || 'home';
      // The token is cut out of the raw address because `?,RUNID=` is no ordinary query parameter.
      // Everything after the marker counts as token, even an `&`.
      const url = req.raw.url ?? '';
      const marker = url.indexOf('?,RUNID=');
      if (marker >= 0) {
        let token: string;
        try {
          // 8 is the length of `?,RUNID=`. A malformed escape such as `%ZZ` makes
          // decodeURIComponent throw, which ends in a refusal instead of a server error.
          token = decodeURIComponent(url.slice(marker + 8));
        } catch {
          return refuse(reply, name, 'The sign-on token cannot be read.');
        }
        // The token may come wrapped in double quotes. The length test keeps a lone `"` from being
        // taken for both the opening and the closing one.
        if (token.length >= 2 && token.startsWith('"') && token.endsWith('"')) token = token.slice(1, -1);
        // No user is passed to compare with the token's own, unlike in the web service, where the
        // request names one in `arg1`.
        const verdict = await verifyToken(store, passwords, env, token, limits.passwordTries(req.ip, env.id));
        if (!verdict.ok) return refuse(reply, name, `${verdict.reason}.`);
        if (verdict.account[name] !== 'Y') return refuse(reply, name, `${verdict.account.username} has no access to ${APPS[name].title}.`);
        // The session starts only after both the token and the account's access to this app have
        // passed.
        const sid = newSession({ app: name, env: env.id, accountId: verdict.account.id, expires: Date.now() + SESSION_MS });
        return render(reply, name, env, verdict.account, sid, pageId);
      }
      // Without a token the request has to carry a session id from one of our links.
      const sid = (req.query as Record<string, string | undefined>).s;
      const session = sid ? sessions.get(sid) : undefined;
      // A session opened for Central does not open Portal, nor one environment another. Unknown,
      // foreign and expired ids get the same answer.
      if (!sid || !session || session.app !== name || session.env !== env.id || session.expires < Date.now()) {
        return refuse(reply, name, 'No sign-on token, or the session has ended.');
      }
      // Looked up on each request, so an account removed since sign-on is refused although its
      // session has time left.
      const account = store.accountById.get(session.accountId);
      if (!account) return refuse(reply, name, 'The account no longer exists.');
      return render(reply, name, env, account, sid, pageId);
    };
    app.get(`/${name}/:env/`, handle);
    app.get(`/${name}/:env/:page`, handle);
    // Adds the missing final slash and carries the query over unparsed, so the token arrives
    // unchanged: `/central/demo?,RUNID=abc` goes to `/central/demo/?,RUNID=abc`.
    app.get<{ Params: { env: string } }>(`/${name}/:env`, async (req, reply) => {
      const url = req.raw.url ?? '';
      const q = url.indexOf('?');
      return reply.redirect(`/${name}/${encodeURIComponent(req.params.env)}/${q >= 0 ? url.slice(q) : ''}`, 302);
    });
  }
};
