/*
 * Checks the reply cache twice over: ReplyCache alone, with a counter the test turns by hand as
 * the content's generation, and whole back offices on in-memory databases that are asked for a
 * travel summary through inject. The first group counts or labels the texts made, so a kept text
 * can be told from a new one. The second group compares whole reply bodies across a change of day,
 * refused tokens, another environment and differing Host headers. Its cases share one uuid and a
 * rising run number, so paths are built in the order they are sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type BackOffice } from './app';
import { ReplyCache, TEXTS_PER_ACCOUNT } from './reply-cache';
import { dayArg, makeToken, newUuid, wsPath } from '../tools/back-office-requests';

const CREW = 'crew@example.com';
const PW = 'Welcome1';
const DAY = 86_400_000;

describe('reply cache', () => {
  it('keeps a text per account and key, and drops every text when the content changes', () => {
    let generation = 0;
    const cache = new ReplyCache(() => generation);
    let made = 0;
    // The comma expression counts the call and then gives the text, so `made` shows how often the
    // cache really had to build.
    const make = (text: string) => () => (made++, text);
    expect(cache.text(1, 'k', make('a'))).toBe('a');
    expect(cache.text(1, 'k', make('b'))).toBe('a');
    expect(cache.text(2, 'k', make('c'))).toBe('c');
    expect(cache.text(1, 'other', make('d'))).toBe('d');
    // Only 'a', 'c' and 'd' were built; the maker of 'b' never ran, because account 1 already had
    // a text for 'k'.
    expect(made).toBe(3);
    generation++;
    expect(cache.text(1, 'k', make('e'))).toBe('e');
    expect(cache.text(2, 'k', make('f'))).toBe('f');
  });

  it('does not keep a text made while the content changed', () => {
    let generation = 0;
    const cache = new ReplyCache(() => generation);
    // The maker itself moves the generation from 0 to 1, so its text is returned but not stored,
    // and the next call has to build 'new'.
    expect(cache.text(1, 'k', () => (generation++, 'old'))).toBe('old');
    expect(cache.text(1, 'k', () => 'new')).toBe('new');
  });

  it('keeps a bounded number of texts per account, dropping the oldest', () => {
    const cache = new ReplyCache(() => 0);
    // The `<=` makes 65 texts, k0 to k64, for 64 places, so storing k64 drops k0.
    for (let i = 0; i <= TEXTS_PER_ACCOUNT; i++) cache.text(1, `k${i}`, () => `t${i}`);
    // Building k0 again pushes out k1, the oldest by then, which leaves k64 in place for the next
    // check.
    expect(cache.text(1, 'k0', () => 'again')).toBe('again');
    expect(cache.text(1, `k${TEXTS_PER_ACCOUNT}`, () => 'again')).toBe(`t${TEXTS_PER_ACCOUNT}`);
  });
});

describe('cached travel replies', () => {
  const servers: BackOffice[] = [];
  afterEach(async () => {
    vi.useRealTimers();
    // splice(0) empties the list while handing it over, so no server is closed a second time after
    // a later test.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  async function server(): Promise<BackOffice> {
    const app = buildServer({ dbPath: ':memory:' });
    servers.push(app);
    await app.ready();
    return app;
  }

  let run = 1;
  const uuid = newUuid();
  // The default `run++` is evaluated on each call that leaves the run out; passing a run reuses
  // that number and leaves the counter alone.
  const summaryPath = (env: string, user: string, password: string | undefined, from: string, tokenRun = run++) =>
    wsPath(env, 'user_trans_summary', makeToken({ user, password, run: tokenRun, uuid }), [user, from, '0', '21000101', '0', '1000']);

  it("answers with the new day's content once the content has been made again", async () => {
    // Only Date is faked; real timers keep running, so awaited server work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date();
    // From noon, adding 24 hours lands on the next calendar day even when the clocks shift by an
    // hour.
    start.setHours(12, 0, 0, 0);
    vi.setSystemTime(start);
    const app = await server();
    const from = dayArg(new Date(start.getTime() - 40 * DAY));
    const before = (await app.inject({ url: summaryPath('demo', CREW, PW, from) })).body;
    expect(JSON.parse(before).status).toBe('ok');
    expect((await app.inject({ url: summaryPath('demo', CREW, PW, from) })).body).toBe(before);

    vi.setSystemTime(new Date(start.getTime() + DAY));
    const after = (await app.inject({ url: summaryPath('demo', CREW, PW, from) })).body;
    expect(after).not.toBe(before);
    // The same as a back office that started on that day answers, which has built nothing yet.
    const fresh = await server();
    expect((await fresh.inject({ url: summaryPath('demo', CREW, PW, from) })).body).toBe(after);
  });

  it('never answers a refused token, or another account, with a kept reply', async () => {
    const app = await server();
    const from = dayArg(new Date(Date.now() - 40 * DAY));
    const ok = (await app.inject({ url: summaryPath('demo', CREW, PW, from) })).body;
    expect(JSON.parse(ok).status).toBe('ok');
    // Each of these is sent after a good reply for the same days has been made. Run 1 is not above
    // the run which that reply's token carried.
    const refusals = [
      summaryPath('demo', CREW, 'wrong', from),
      summaryPath('demo', CREW, PW, from, 1),
      summaryPath('demo', CREW, undefined, from),
      wsPath('demo', 'user_trans_summary', makeToken({ user: 'manager@example.com', password: PW, run: run++, uuid }), [
        CREW,
        from,
        '0',
        '21000101',
        '0',
        '1000',
      ]),
      summaryPath('demo', 'manager@example.com', PW, from),
    ];
    for (const path of refusals) {
      const reply = JSON.parse((await app.inject({ url: path })).body);
      expect(reply.status).not.toBe('ok');
      expect(reply.results).toBeUndefined();
    }
    // The same user name in another environment is another account with records of its own.
    const other = (await app.inject({ url: summaryPath('demo-nopw', CREW, undefined, from) })).body;
    expect(JSON.parse(other).status).toBe('ok');
    expect(other).not.toBe(ok);
    // The refusals in between have neither replaced nor dropped the crew account's reply.
    expect((await app.inject({ url: summaryPath('demo', CREW, PW, from) })).body).toBe(ok);
  });

  it("puts the back office's own address into a kept reply, whatever the Host of the request that made it", async () => {
    const app = buildServer({ dbPath: ':memory:', publicUrl: 'https://a.test' });
    servers.push(app);
    const from = dayArg(new Date(Date.now() - 40 * DAY));
    const first = (await app.inject({ url: summaryPath('demo', CREW, PW, from), headers: { host: 'b.test' } })).body;
    const again = (await app.inject({ url: summaryPath('demo', CREW, PW, from), headers: { host: 'c.test' } })).body;
    expect(first).toContain('"iconUrl":"https://a.test/bo/icons/');
    expect(again).toBe(first);
    expect(first).not.toMatch(/[bc]\.test/);
  });
});
