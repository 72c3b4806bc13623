/*
 * Exercises the back office end to end by injecting requests into one in-memory demo server that
 * most tests share, so accounts, registrations and used run numbers carry over from test to test.
 * Web-service calls mostly go through one helper, which mints a sign-on token, expects HTTP 200
 * and hands back the JSON for the test to judge. Tests that need exact control over replay build
 * their own tokens under a fresh install id, and those that need other settings start and close a
 * server of their own. The later groups cover the browser pages, the client's entry page and reply
 * compression.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { REFUSED_OLD_RUN, RUN_REPEAT_MS } from './token';
import { buildServer, type BackOffice } from './app';
import { COMPRESS_FROM, replyEncoding } from './routes/web-service';
import { addDays, dayKey, longDateText } from './dates';
import { dayArg, makeToken, newUuid, wsPath, webAppPath } from '../tools/back-office-requests';
import { CorvaleEncyption } from '../src/corvale/corvale_encryption';

const CREW = 'crew@example.com';
const PW = 'Welcome1';
let app: BackOffice;
const logLines: string[] = [];
/**
 * Run numbers must rise for a given install id, and the shared id below is used by many tests.
 * Take the next number with run++ and never reset it, or later calls are refused as old runs.
 */
let run = 1;
const uuid = newUuid();

beforeAll(async () => {
  app = buildServer({
    dbPath: ':memory:',
    demo: true,
    printOutbox: false,
    logger: 'info',
    logStream: { write: (l) => void logLines.push(l) },
  });
  await app.ready();
});
afterAll(() => app.close());

async function ws(env: string, requestId: string, args: string[], token?: string): Promise<{ status: string; results?: unknown }> {
  // The first argument doubles as the token's user. A password goes in only for demo, because
  // demo-nopw refuses a token that carries one. When a caller passes its own token, the right-hand
  // side is not evaluated and the shared counter stays where it was.
  const t = token ?? makeToken({ user: args[0], password: env === 'demo' ? PW : undefined, run: run++, uuid });
  const res = await app.inject({ method: 'GET', url: wsPath(env, requestId, t, args) });
  // A refused request still answers 200 and puts the reason in status, so callers must check that
  // text themselves. An unknown environment answers 404 and therefore cannot be tested through
  // this helper.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('configuration server', () => {
  it('answers a known environment with its addresses and 404 otherwise', async () => {
    // Not listening: the addresses name localhost, never the request's Host.
    const res = await app.inject({ url: '/appcfg/demo.xml', headers: { host: 'bo.test:9000' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('xml');
    expect(res.body).toContain('<webservice_url>http://localhost/ws/demo/</webservice_url>');
    expect(res.body).toContain('<webservice_env_id>demo</webservice_env_id>');
    expect(res.body).toContain('<central_url>http://localhost/central/demo</central_url>');
    expect(res.body).toContain('<portal_url>http://localhost/portal/demo</portal_url>');
    expect(res.body).not.toContain('bo.test');
    expect(res.body).toContain('<url_password_flag>Y</url_password_flag>');
    expect((await app.inject({ url: '/appcfg/demo-nopw.xml' })).body).toContain('<url_password_flag>N</url_password_flag>');
    // The legacy environment leaves the flag out altogether, which differs from sending N: the
    // client refuses to sign in when the element is absent.
    const legacy = await app.inject({ url: '/appcfg/demo-legacy.xml' });
    expect(legacy.statusCode).toBe(200);
    expect(legacy.body).not.toContain('url_password_flag');
    // One case each for an unknown name, an encoded slash that tries to climb a directory, a
    // missing extension and a doubled extension. Only the exact form name.xml may match.
    for (const bad of ['/appcfg/nope.xml', '/appcfg/..%2Fdemo.xml', '/appcfg/demo', '/appcfg/demo.xml.xml']) {
      expect((await app.inject({ url: bad })).statusCode).toBe(404);
    }
  });

  it('builds addresses from PUBLIC_URL when it is set', async () => {
    // The trailing slash is deliberate input: the expected address has a single slash before ws,
    // so joining must not produce a double one.
    const other = buildServer({ dbPath: ':memory:', publicUrl: 'https://varno.example.com/' });
    const res = await other.inject({ url: '/appcfg/demo.xml' });
    expect(res.body).toContain('<webservice_url>https://varno.example.com/ws/demo/</webservice_url>');
    await other.close();
  });

  it('serves the help page', async () => {
    // The help page is requested through app.webApps, the same instance that answers Central and
    // Portal below, and the extra query must not disturb the match.
    const res = await app.webApps.inject({ url: '/appcfg/VARNO_Mobile_Application_Help.html?a=123' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    for (const topic of [
      'Signing in',
      'The menu',
      'My Travel',
      'Pull to refresh',
      'Start date',
      'swipe left',
      'My Profile',
      'My Certifications',
      'Central and Portal',
      'Registering',
    ]) {
      expect(res.body.toLowerCase()).toContain(topic.toLowerCase());
    }
    expect(res.body).toContain('name="viewport"');
  });
});

describe('sign-on tokens', () => {
  it('gives each demo account its access rights', async () => {
    const flags = async (env: string, user: string) => (await ws(env, 'user_access_dtls', [user])).results;
    expect(await flags('demo', CREW)).toEqual({ personal: 'Y', central: 'Y', portal: 'Y' });
    expect(await flags('demo', 'manager@example.com')).toEqual({ personal: 'N', central: 'Y', portal: 'Y' });
    expect(await flags('demo', 'visitor@example.com')).toEqual({ personal: 'N', central: 'N', portal: 'N' });
    expect(await flags('demo-nopw', CREW)).toEqual({ personal: 'Y', central: 'N', portal: 'N' });
    expect((await ws('demo', 'user_access_dtls', [CREW])).status).toBe('ok');
  });

  it('refuses a wrong password, a missing or extra password, and another user', async () => {
    // A fresh install id keeps run 5 clear of the shared counter. Each well-formed token below
    // repeats run 5 and still gets its own refusal text, so a failed sign-on is not reported as an
    // old run.
    const u = newUuid();
    const refused = async (env: string, arg1: string, parts: { user: string; password?: string }) =>
      (await ws(env, 'user_access_dtls', [arg1], makeToken({ ...parts, run: 5, uuid: u }))).status;
    expect(await refused('demo', CREW, { user: CREW, password: 'wrong' })).toBe('Invalid user ID or password');
    expect(await refused('demo', CREW, { user: CREW })).toBe('Invalid user ID or password');
    // A superfluous password and a token made for someone other than arg1 get the general refusal.
    // Only a missing or wrong password, or an unknown user, gets the text about user ID or
    // password, and that text does not reveal which of them was wrong.
    expect(await refused('demo-nopw', CREW, { user: CREW, password: PW })).toBe('Sign-on refused');
    expect(await refused('demo', CREW, { user: 'manager@example.com', password: PW })).toBe('Sign-on refused');
    expect(await refused('demo', 'nobody@example.com', { user: 'nobody@example.com', password: PW })).toBe('Invalid user ID or password');
    const garbage = await ws('demo', 'user_access_dtls', [CREW], 'not a token');
    expect(garbage.status).toBe('Sign-on refused');
    // Thirty characters are only the start of a token. The exact text is left open here; what
    // matters is that a cut token does not sign anyone on.
    const broken = await ws('demo', 'user_access_dtls', [CREW], makeToken({ user: CREW, password: PW, run: 5, uuid: u }).slice(0, 30));
    expect(broken.status).not.toBe('ok');
  });

  it('accepts each run number once, higher than the highest seen for the install', async () => {
    const u = newUuid();
    const at = (r: number) => makeToken({ user: CREW, password: PW, run: r, uuid: u });
    const ten = at(10);
    expect((await ws('demo', 'user_access_dtls', [CREW], ten)).status).toBe('ok');
    // The day request is in this list on purpose. It may repeat a token that it spent itself, but
    // this one was first spent on user_access_dtls, so the allowance does not apply.
    for (const [id, args] of [
      ['user_access_dtls', [CREW]],
      ['user_profile', [CREW]],
      ['user_trans_dtl', [CREW, '20300101', '20300101']],
    ] as const) {
      expect((await ws('demo', id, [...args], ten)).status).toBe(REFUSED_OLD_RUN);
    }
    expect((await ws('demo', 'user_access_dtls', [CREW], at(9))).status).toBe(REFUSED_OLD_RUN);
    expect((await ws('demo', 'user_access_dtls', [CREW], at(11))).status).toBe('ok');
    // Copies sent at the same instant: one of each pair is let in.
    const pairs = await Promise.all(
      [12, 12, 13, 13, 14, 14].map(async (r) => (await ws('demo', 'user_profile', [CREW], at(r))).status === 'ok'),
    );
    // Six requests carry three different runs, so exactly three may pass. A check that read the
    // highest run and stored it in separate steps could let both copies of a pair through and give
    // four or more.
    expect(pairs.filter(Boolean)).toHaveLength(3);
    // Another install keeps its own count.
    expect((await ws('demo', 'user_access_dtls', [CREW], makeToken({ user: CREW, password: PW, run: 1, uuid: newUuid() }))).status).toBe(
      'ok',
    );
  });

  it("accepts a day request's token again for its own repeated attempts only, twice, within the retry time", async () => {
    // Only Date is faked. Real timers and promises keep working, so injected requests still
    // complete, while the clock stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const u = newUuid();
      const day = dayArg(new Date());
      const token = (r: number) => makeToken({ user: CREW, password: PW, run: r, uuid: u });
      const first = token(5);
      // The first use and two repeats pass, making three attempts in all. The fourth, on the next
      // line, is refused although no time has passed.
      for (let attempt = 0; attempt < 3; attempt++) expect((await ws('demo', 'user_trans_dtl_next', [CREW, day], first)).status).toBe('ok');
      expect((await ws('demo', 'user_trans_dtl_next', [CREW, day], first)).status).toBe(REFUSED_OLD_RUN);
      // Another request, or other arguments, with the same token are replays.
      const second = token(6);
      expect((await ws('demo', 'user_trans_dtl', [CREW, day, day], second)).status).toBe('ok');
      expect((await ws('demo', 'user_trans_dtl_prev', [CREW, day], second)).status).toBe(REFUSED_OLD_RUN);
      expect((await ws('demo', 'user_trans_dtl', [CREW, day, '20991231'], second)).status).toBe(REFUSED_OLD_RUN);
      // This is the first repeat that counts. Had the two refused replays above used up the
      // allowance of two, this call would fail as well.
      expect((await ws('demo', 'user_trans_dtl', [CREW, day, day], second)).status).toBe('ok');
      // One repeat is still unused at this point, so the refusal that follows can only come from
      // the elapsed time, one millisecond past the limit.
      vi.setSystemTime(Date.now() + RUN_REPEAT_MS + 1);
      expect((await ws('demo', 'user_trans_dtl', [CREW, day, day], second)).status).toBe(REFUSED_OLD_RUN);
    } finally {
      // Without this, the stopped and shifted clock would leak into later tests, which work out
      // their dates from the current time.
      vi.useRealTimers();
    }
  });

  it('reads user names holding commas and equals signs', async () => {
    const { parseSignOn } = await import('./token');
    const u = newUuid();
    // The run and install id are read from the end of the text, so the RUN=1 inside the user name
    // stays in middle. That part comes back unsplit, since commas and PWD= could belong to either
    // the name or the password.
    expect(parseSignOn(`UID=a,RUN=1,b=c,PWD=x,RUN=0000012,UUID=${u}`)).toEqual({ middle: 'a,RUN=1,b=c,PWD=x', run: 12, uuid: u });
    // The run must be zero-padded as in the line above, and the install id must not be in lower
    // case. Either slip makes the whole text unreadable and gives null.
    expect(parseSignOn(`UID=a,RUN=12,UUID=${u}`)).toBeNull();
    expect(parseSignOn(`UID=a,RUN=0000012,UUID=${u.toLowerCase()}`)).toBeNull();
  });

  it('answers an unknown request id with a status text', async () => {
    expect((await ws('demo', 'user_teleport', [CREW])).status).toBe('Unknown request id: user_teleport');
    // This request bypasses the helper because the reply is a 404. Its body is still JSON with a
    // status, so a client can read it in the usual way.
    const res = await app.inject({ url: '/ws/nowhere/api?environment_code=x&request_id=user_access_dtls' });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).not.toBe('ok');
  });

  it('keeps tokens, passwords and token-bearing addresses out of the log', async () => {
    const token = makeToken({ user: CREW, password: PW, run: run++, uuid });
    await app.webApps.inject({ url: wsPath('demo', 'user_access_dtls', token, [CREW]) });
    // The token was already spent on the request above, so this page may well be refused. The
    // reply is not checked, because the address must stay out of the log whatever the outcome.
    await app.webApps.inject({ url: webAppPath('central', 'demo', token) });
    const log = logLines.join('\n');
    expect(log).toContain('/ws/demo/api');
    // The token is looked for both raw and URL-encoded, and by its first twelve characters, so
    // that a shortened copy is caught too. The log holds everything written since the server
    // started, so earlier tests are covered as well.
    for (const secret of [PW, 'runid', 'RUNID', token.slice(0, 12), encodeURIComponent(token).slice(0, 12)])
      expect(log).not.toContain(secret);
  });
});

describe('records', () => {
  const today = dayKey(new Date());
  const from = dayArg(new Date(Date.now() - 30 * 86400000));

  type Group = { date: string | null; color: string; date_rec_no: number; events: { date_rec_no: number; rows: unknown[] }[] };
  // The arguments are the user, the first day, the sub-record to start from on that day, a far end
  // day, and the first and last record of the page. All of them travel as text.
  const summary = async (dateFrom: string, sub: number, first: number, last: number) =>
    (await ws('demo', 'user_trans_summary', [CREW, dateFrom, String(sub), '21000101', String(first), String(last)])).results as Group[];

  it('pages the summary so that a day continues on the next page', async () => {
    const all = await summary(from, 0, 0, 1000);
    // Flattening to keys of date and record number removes the grouping. A day split over two
    // pages then gives the same sequence as the day in one piece, so pages can be compared with
    // the single large fetch.
    const flat = (gs: Group[]) => gs.flatMap((g) => g.events.map((e) => `${g.date}#${e.date_rec_no}`));
    const expected = flat(all);
    expect(all.length).toBeGreaterThan(20);
    expect(all[0].date).toMatch(/^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday) \d\d [A-Z][a-z]+ \d{4}$/);
    for (const size of [3, 5, 15]) {
      const seen: string[] = [];
      let args = { date: from, sub: 0 };
      let splitDay = false;
      // The limit of 200 rounds stops a server that keeps returning the same page from hanging the
      // test. The comparison after the loop then fails instead.
      for (let i = 0; i < 200 && seen.length < expected.length; i++) {
        const page = await summary(args.date, args.sub, 0, size);
        expect(page.flatMap((g) => g.events).length).toBeLessThanOrEqual(size);
        if (page.length === 0) break;
        // The last key seen begins with its date, so a page that opens on that same date continues
        // a split day. Without at least one such page the test would not exercise the sub-record
        // argument, hence the check at the end.
        if (seen.length && page[0].date === seen[seen.length - 1].split('#')[0]) splitDay = true;
        seen.push(...flat(page));
        // The client's next-page arguments: last dated group's day, last sub-record + 1.
        const lastGroup = page[page.length - 1];
        const lastEvent = lastGroup.events[lastGroup.events.length - 1];
        const d = new Date(lastGroup.date as string);
        // If the last record on the page is number 3, the next page asks for the same day from 4.
        // A zero falls through to the group's number and then to 0, which gives 1.
        args = { date: dayArg(d), sub: (lastEvent.date_rec_no || lastGroup.date_rec_no || 0) + 1 };
      }
      expect(seen).toEqual(expected);
      expect(splitDay).toBe(true);
    }
  });

  it('answers a day, the previous and the next day with records', async () => {
    const all = await summary(from, 0, 0, 1000);
    // The fourth group leaves room for a day before and a day after. The check on the previous day
    // relies on the demo data having an earlier day in the third group.
    const day = all[3].date as string;
    const d = new Date(day);
    const detail = (await ws('demo', 'user_trans_dtl', [CREW, dayArg(d), dayArg(d)])).results as Group[];
    expect(detail).toHaveLength(1);
    expect(detail[0].date).toBe(day);
    // A day may be spread over several groups in the summary, so their records are added up before
    // being compared with the single group of the detail reply.
    expect(detail[0].events.length).toBe(all.filter((g) => g.date === day).flatMap((g) => g.events).length);
    const next = (await ws('demo', 'user_trans_dtl_next', [CREW, dayArg(d)])).results as Group[];
    expect(next[0].date).toBe(all.find((g) => g.date !== day && new Date(g.date as string) > d)?.date);
    const prev = (await ws('demo', 'user_trans_dtl_prev', [CREW, dayArg(d)])).results as Group[];
    expect(prev[0].date).toBe(all[2].date);
    // The demo records do not reach 400 days ahead, nor back to the year 2000. Running out of days
    // is a normal answer with an empty list, not an error.
    const far = dayArg(new Date(Date.now() + 400 * 86400000));
    expect((await ws('demo', 'user_trans_dtl_next', [CREW, far])).results).toEqual([]);
    expect((await ws('demo', 'user_trans_dtl_prev', [CREW, '20000101'])).results).toEqual([]);
    expect((await ws('demo', 'user_trans_dtl', [CREW, 'yesterday', 'x'])).status).not.toBe('ok');
    expect(longDateText(addDays(today, 0))).toBe(longDateText(today));
  });

  it('uses the layout: icons, images served by the back office, colours, widths', async () => {
    const all = await summary(from, 0, 0, 1000);
    const text = JSON.stringify(all);
    expect(text).toMatch(/"icon":"(bed|car|school|briefcase|time)"/);
    const iconUrl = /"iconUrl":"([^"]+)"/.exec(text)?.[1] as string;
    expect(iconUrl).toMatch(/^http:\/\/localhost(:\d+)?\/bo\/icons\/\w+\.svg$/);
    // Injection needs a path, so the origin is dropped from the absolute icon address. The added
    // query must not stop the icon from being found.
    const img = await app.inject({ url: new URL(iconUrl).pathname + '?a=123' });
    expect(img.statusCode).toBe(200);
    expect(img.headers['content-type']).toBe('image/svg+xml');
    expect(text).toContain('"width":');
    expect(text).toContain('"align":"right"');
    // The markup sits inside a JSON string, so its quotes appear escaped in the text and the
    // backslash has to be part of the search.
    expect(text).toContain('style=\\"color:');
  });

  it('answers the profile as one record and certifications coloured by expiry', async () => {
    const profile = await ws('demo', 'user_profile', [CREW]);
    expect(profile.status).toBe('ok');
    expect(JSON.stringify(profile.results)).toContain('Alex Morgan');
    // The profile is a single object with rows, unlike the summary and certification replies,
    // which are lists. Client code cannot treat them alike.
    expect(Array.isArray((profile.results as { rows: unknown[] }).rows)).toBe(true);
    const certs = (await ws('demo', 'user_certs_summary', [CREW, dayArg(new Date())])).results as { color: string; padding_top: number }[];
    expect(certs.length).toBeGreaterThan(3);
    expect(new Set(certs.map((c) => c.color)).size).toBeGreaterThanOrEqual(3);
    expect(certs[0].padding_top).toBeDefined();
    expect(JSON.stringify(certs)).toContain('Expired');
  });

  it('refuses records to an account without personal access', async () => {
    // The manager signs on correctly but has personal set to N, so the refusal comes from the
    // access rights and not from the token.
    expect((await ws('demo', 'user_trans_summary', ['manager@example.com', from, '0', '21000101', '0', '15'])).status).not.toBe('ok');
  });
});

describe('registration', () => {
  const e = encodeURIComponent;
  const registerPath = (email: string, password: string, phone = '+44 7700 900999') => {
    // The password is encrypted before it goes into the address, and every variable part is
    // URL-encoded. Without the encoding, the plus signs in the phone number and in new+crew would
    // be read as spaces.
    const sealed = new CorvaleEncyption().of_encrypt(password, '0000042');
    return `/ws/demo/api?environment_code=demo&request_id=user_register&runid=1&arg1=${e('Jo Ann')}&arg2=Smith&arg3=${e(phone)}&arg4=${e(email)}&arg5=${e(sealed)}`;
  };
  const confirmPath = (id: unknown, code: string) =>
    `/ws/demo/api?environment_code=demo&request_id=user_register_confirm&runid=1&arg1=${e(String(id))}&arg2=${e(code)}`;
  const get = async (url: string) =>
    (await app.inject({ url })).json() as { status: string; results?: { user_id?: string; confirmed?: string } };

  it('sends a code to the outbox and creates the account on the right code', async () => {
    const email = 'new+crew@example.com';
    const reg = await get(registerPath(email, 'S3cret pass'));
    expect(reg.status).toBe('ok');
    const outbox = (await app.inject({ url: '/dev/outbox' })).json() as { email: string; code: string; to: string }[];
    // The outbox is shared by all registrations in this run, so messages are filtered by address
    // and the latest is taken.
    const mail = outbox.filter((m) => m.email === email).pop();
    expect(mail?.code).toMatch(/^\d{6}$/);
    expect(mail?.to).toBe('+44 7700 900999');
    // The wrong code must differ from the real one, which is random as far as the test knows. If
    // the real one is 000000, then 111111 is sent.
    const wrong = mail!.code === '000000' ? '111111' : '000000';
    expect((await get(confirmPath(reg.results?.user_id, wrong))).results?.confirmed).toBe('N');
    expect((await get(confirmPath(reg.results?.user_id, mail!.code))).results?.confirmed).toBe('Y');
    // Signing on with the registered password shows that it survived encryption, transport and
    // storage. The new account gets personal access only.
    const access = await ws(
      'demo',
      'user_access_dtls',
      [email],
      makeToken({ user: email, password: 'S3cret pass', run: 1, uuid: newUuid() }),
    );
    expect(access.results).toEqual({ personal: 'Y', central: 'N', portal: 'N' });
    expect((await get(registerPath(email, 'x'))).status).toBe('An account with this e-mail address already exists');
    expect((await get(registerPath(CREW, 'x'))).status).toBe('An account with this e-mail address already exists');
  });

  it('gives five tries, and refuses an unreadable password', async () => {
    const reg = await get(registerPath('tries@example.com', 'pw'));
    const code = ((await app.inject({ url: '/dev/outbox' })).json() as { email: string; code: string }[])
      .filter((m) => m.email === 'tries@example.com')
      .pop()!.code;
    const wrong = code === '123456' ? '654321' : '123456';
    // Each wrong try is answered normally with N. After five of them even the right code is
    // refused, so the count is checked before the code is accepted.
    for (let i = 0; i < 5; i++) expect((await get(confirmPath(reg.results?.user_id, wrong))).results?.confirmed).toBe('N');
    expect((await get(confirmPath(reg.results?.user_id, code))).status).not.toBe('ok');
    const bad = registerPath('bad@example.com', 'pw').replace(/arg5=[^&]*/, 'arg5=garbage');
    expect((await get(bad)).status).not.toBe('ok');
  });

  it("names a registration by a random id, and keeps its owner's tries from a stranger's wrong codes", async () => {
    const codeOf = async (email: string) =>
      ((await app.inject({ url: '/dev/outbox' })).json() as { email: string; code: string }[]).filter((m) => m.email === email).pop()!.code;
    const [a, b] = [
      await get(registerPath('first-id@example.com', 'pw', '+44 7700 900301')),
      await get(registerPath('second-id@example.com', 'pw', '+44 7700 900302')),
    ];
    for (const reg of [a, b]) expect(reg.results?.user_id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.results?.user_id).not.toBe(b.results?.user_id);
    // Small numbers and a padded 1 stand for ids that could be reached by counting. They get the
    // same answer as any registration that does not exist.
    for (const guess of ['1', '2', '00000000000000000000000000000001']) {
      expect((await get(confirmPath(guess, '123456'))).status).toBe('Registration not found, please register again');
    }
    const code = await codeOf('second-id@example.com');
    const wrong = code === '123456' ? '654321' : '123456';
    // The remote address makes these requests come from another machine than the owner's, which
    // use the default address of injected requests.
    const stranger = async () =>
      (await app.inject({ url: confirmPath(b.results?.user_id, wrong), remoteAddress: '198.51.100.66' })).json() as {
        status: string;
      };
    for (let i = 0; i < 5; i++) expect((await stranger()).status).toBe('ok');
    expect((await stranger()).status).toMatch(/^Too many verification attempts/);
    // The stranger has used up five tries and been stopped, yet the owner's first try succeeds.
    // Tries are therefore counted per address and not only per registration.
    expect((await get(confirmPath(b.results?.user_id, code))).results?.confirmed).toBe('Y');
  });

  it('makes the account and ends the registration together, or neither', async () => {
    const email = 'whole@example.com';
    const reg = await get(registerPath(email, 'S3cret pass', '+44 7700 900303'));
    expect(reg.status).toBe('ok');
    const code = ((await app.inject({ url: '/dev/outbox' })).json() as { email: string; code: string }[])
      .filter((m) => m.email === email)
      .pop()!.code;
    // The failure happens once, in the middle of confirming. The store then works again, so the
    // second confirmation runs the real code.
    const failing = vi.spyOn(app.store, 'createAccount').mockImplementationOnce(() => {
      throw new Error('the disk is full');
    });
    try {
      expect((await app.inject({ url: confirmPath(reg.results?.user_id, code) })).statusCode).toBe(500);
    } finally {
      failing.mockRestore();
    }
    expect(app.store.account.get('demo', email)).toBeUndefined();
    // The same code is still accepted after the failed attempt, which shows that the registration
    // was not used up when the account could not be made.
    expect((await get(confirmPath(reg.results?.user_id, code))).results?.confirmed).toBe('Y');
    expect(app.store.account.get('demo', email)).toBeDefined();
  });

  it('keeps the outbox closed outside demo mode', async () => {
    const other = buildServer({ dbPath: ':memory:' });
    expect((await other.inject({ url: '/dev/outbox' })).headers['content-type']).not.toContain('json');
    await other.close();
  });
});

describe('Central and Portal', () => {
  it('greets the signed-on user and links its own pages', async () => {
    const u = newUuid();
    const res = await app.webApps.inject({ url: webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run: 3, uuid: u })) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('VARNO Central');
    expect(res.body).toContain('Alex Morgan');
    // The link carries a session value in s instead of the token. The token's run is spent once
    // the first page has opened, so following pages need something else to identify the user.
    const link = /href="(\/central\/demo\/roster\?s=[^"]+)"/.exec(res.body)?.[1] as string;
    expect(link).toBeDefined();
    const next = await app.webApps.inject({ url: link });
    expect(next.statusCode).toBe(200);
    expect(next.body).toContain('Crew roster');
    expect(res.headers['content-security-policy']).toBeDefined();
    const portal = await app.webApps.inject({
      url: webAppPath('portal', 'demo', makeToken({ user: 'manager@example.com', password: PW, run: 4, uuid: u })),
    });
    expect(portal.statusCode).toBe(200);
    expect(portal.body).toContain('Sam Okafor');
  });

  it('refuses a bad, an old, a used or an unauthorised token with a clear page', async () => {
    const u = newUuid();
    const bad = await app.webApps.inject({ url: '/central/demo/?,RUNID=%22garbage%22' });
    expect(bad.statusCode).toBe(403);
    expect(bad.body).toContain('Sign-on refused');
    // This attempt and the next both use run 7. The wrong password fails and the right one then
    // succeeds, so a failed sign-on does not use up its run number.
    expect(
      (await app.webApps.inject({ url: webAppPath('central', 'demo', makeToken({ user: CREW, password: 'nope', run: 7, uuid: u })) }))
        .statusCode,
    ).toBe(403);
    expect(
      (await app.webApps.inject({ url: webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run: 7, uuid: u })) }))
        .statusCode,
    ).toBe(200);
    // Run 6 is lower than the highest accepted and run 7 equals it; both count as used. The loop
    // variable hides the shared counter, which is not touched here.
    for (const run of [6, 7]) {
      const old = await app.webApps.inject({ url: webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run, uuid: u })) });
      expect(old.statusCode).toBe(403);
      expect(old.body).toContain('used before');
    }
    // Run 8 is new and the password is right, so the 403 can only come from the visitor having no
    // portal access.
    expect(
      (
        await app.webApps.inject({
          url: webAppPath('portal', 'demo', makeToken({ user: 'visitor@example.com', password: PW, run: 8, uuid: u })),
        })
      ).statusCode,
    ).toBe(403);
    expect((await app.webApps.inject({ url: '/central/demo/roster?s=forged' })).statusCode).toBe(403);
  });
});

describe('the client at /', () => {
  it('serves the built client or a page saying how to build it, with the app CSP', async () => {
    // Whether a built client exists depends on the machine, so only the status and the policy are
    // checked here. The page with build instructions is tested below with a directory that does
    // not exist.
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain('frame-src http: https:');
    expect(csp).toContain("connect-src 'self'");
    const other = buildServer({ dbPath: ':memory:', distDir: '/nonexistent' });
    expect((await other.inject({ url: '/' })).body).toContain('npm run build');
    await other.close();
  });
});

describe("the web service's replies on the wire", () => {
  // Brotli wins wherever it stands in the list, and names ignore case. A quality of 0 rules an
  // encoding out: br;q=0, gzip;q=0.5 leaves gzip. An unreadable quality also drops its entry, and
  // an empty or absent header means no compression.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['BR', 'br'],
    ['gzip;q=0', null],
    ['br;q=x', null],
    ['', null],
    [undefined, null],
  ])('Accept-Encoding %j: %s', (accepted, encoding) => expect(replyEncoding(accepted)).toBe(encoding));

  it('a page of records goes compressed to a client that takes it, the same text once unpacked; a status reply goes as it is', async () => {
    const from = dayArg(new Date());
    // Each call needs a new run number, but the query stays the same, so the bodies can be
    // compared byte for byte.
    const get = (encoding?: string) =>
      app.inject({
        method: 'GET',
        url: wsPath('demo', 'user_trans_summary', makeToken({ user: CREW, password: PW, run: run++, uuid }), [
          CREW,
          from,
          '0',
          '21000101',
          '0',
          '15',
        ]),
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });
    const plain = await get();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // This guards the test itself: a reply below the threshold would not show whether compression
    // works.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_FROM);
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await get(encoding);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Caches need this header so that they do not hand a compressed copy to a client that cannot
      // unpack it.
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(unpack(packed.rawPayload).toString()).toBe(plain.body);
    }
    const refused = await app.inject({
      method: 'GET',
      url: wsPath('demo', 'no_such_request', makeToken({ user: CREW, password: PW, run: run++, uuid }), [CREW]),
      headers: { 'accept-encoding': 'br' },
    });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.json().status).not.toBe('ok');
  });
});
