// The back office's own behaviour over real HTTP (desktop project only; no screens).
import { test, expect } from '../fixtures';
import { CorvaleEncyption } from '../../src/corvale/corvale_encryption';
import { dayArg, makeToken, newUuid, webAppPath, wsPath } from '../../tools/back-office-requests';

/**
 * The sign-ons made here for the demo accounts share this password; the demo-nopw case below sends
 * a token without one.
 */
const PW = 'Welcome1';
const CREW = 'crew@example.com';

test.describe('reference back office', () => {
  test('answers the access request of each demo account', async ({ request }) => {
    const uuid = newUuid();
    // One install UUID serves the whole table, so run++ gives the four tokens runs 1 to 4 and no
    // request repeats a number.
    let run = 1;
    const table: [string, string, object][] = [
      ['demo', CREW, { personal: 'Y', central: 'Y', portal: 'Y' }],
      ['demo', 'manager@example.com', { personal: 'N', central: 'Y', portal: 'Y' }],
      ['demo', 'visitor@example.com', { personal: 'N', central: 'N', portal: 'N' }],
      ['demo-nopw', CREW, { personal: 'Y', central: 'N', portal: 'N' }],
    ];
    for (const [env, user, flags] of table) {
      const token = makeToken({ user, password: env === 'demo' ? PW : undefined, run: run++, uuid });
      const res = await request.get(wsPath(env, 'user_access_dtls', token, [user]));
      expect(res.ok()).toBe(true);
      // The whole body is compared, so an extra field or a missing flag fails as well as a wrong
      // one.
      expect(await res.json()).toEqual({ status: 'ok', results: flags });
    }
    const cfg = await request.get('/appcfg/demo-legacy.xml');
    expect(await cfg.text()).not.toContain('url_password_flag');
    expect((await request.get('/appcfg/unknown.xml')).status()).toBe(404);
  });

  // The steps depend on their order, because they share one install UUID and the accepted run 5
  // decides what happens to the two tokens after it.
  test('refuses a wrong password, a token naming another user and a used or replayed run number', async ({ request }) => {
    const uuid = newUuid();
    // The user argument is the one the request names, while the token carries its own. The
    // manager's token is therefore sent with a request for the crew account, which is the mismatch
    // being refused.
    const status = async (token: string, user = CREW) =>
      (await (await request.get(wsPath('demo', 'user_access_dtls', token, [user]))).json()).status;
    expect(await status(makeToken({ user: CREW, password: 'wrong', run: 1, uuid }))).toBe('Invalid user ID or password');
    expect(await status(makeToken({ user: 'manager@example.com', password: PW, run: 1, uuid }))).toBe('Sign-on refused');
    const t5 = makeToken({ user: CREW, password: PW, run: 5, uuid });
    expect(await status(t5)).toBe('ok');
    expect(await status(t5)).toBe('Sign-on refused: this sign-on has been used before');
    // Run 4 was never sent before, yet it is refused after run 5: a run number must be higher than
    // the last accepted one, not merely unused.
    expect(await status(makeToken({ user: CREW, password: PW, run: 4, uuid }))).toMatch(/^Sign-on refused/);
  });

  test('pages the travel summary so that a day continues on the next page', async ({ request }) => {
    const uuid = newUuid();
    let run = 1;
    type Group = { date: string; date_rec_no: number; events: { date_rec_no: number }[] };
    // Fetches one page starting at record number sub of day from. Each call builds a new token
    // with the next run, since a repeated number would be refused.
    const page = async (from: string, sub: number, size: number): Promise<Group[]> => {
      const token = makeToken({ user: CREW, password: PW, run: run++, uuid });
      const res = await request.get(wsPath('demo', 'user_trans_summary', token, [CREW, from, String(sub), '21000101', '0', String(size)]));
      const body = await res.json();
      expect(body.status).toBe('ok');
      return body.results;
    };
    const start = dayArg(new Date(Date.now() - 30 * 86400000));
    // The reference list: one page large enough for everything, flattened to keys of date and
    // record number.
    const all = (await page(start, 0, 1000)).flatMap((g) => g.events.map((e) => `${g.date}#${e.date_rec_no}`));
    let args = { from: start, sub: 0 };
    const seen: string[] = [];
    let continued = false;
    while (seen.length < all.length) {
      const groups = await page(args.from, args.sub, 4);
      expect(groups.length).toBeGreaterThan(0);
      // Must run before the push, while the last key still belongs to the previous page. The #
      // ends the date, so one date cannot match as the beginning of a longer one.
      if (seen.length && seen[seen.length - 1].startsWith(groups[0].date + '#')) continued = true;
      seen.push(...groups.flatMap((g) => g.events.map((e) => `${g.date}#${e.date_rec_no}`)));
      const last = groups[groups.length - 1];
      // The next page starts on the last day shown, one past its last record: after record 4 of a
      // day, sub is 5. An event number of 0 or none falls back to the group's number, then to 0.
      args = { from: dayArg(new Date(last.date)), sub: (last.events[last.events.length - 1].date_rec_no || last.date_rec_no || 0) + 1 };
    }
    // Equality in order catches a record skipped or repeated at a page boundary.
    expect(seen).toEqual(all);
    // Without a day split across pages, the loop could pass while never testing the continuation.
    expect(continued).toBe(true);
  });

  test('registers with the code from the outbox', async ({ request }) => {
    // Arguments need encoding: a bare + in the phone number would be read as a space in a query
    // string.
    const e = encodeURIComponent;
    const email = `e2e-${Date.now()}@example.com`;
    const sealed = new CorvaleEncyption().of_encrypt('Secret99', '0000007');
    const reg = await (
      await request.get(
        `/ws/demo/api?environment_code=demo&request_id=user_register&runid=1&arg1=Kim&arg2=${e('de Vries')}&arg3=${e('+31 6 12345678')}&arg4=${e(email)}&arg5=${e(sealed)}`,
      )
    ).json();
    expect(reg.status).toBe('ok');
    const outbox: { email: string; code: string }[] = await (await request.get('/dev/outbox')).json();
    const code = outbox.filter((m) => m.email === email).pop()?.code as string;
    expect(code).toMatch(/^\d{6}$/);
    const confirm = await (
      await request.get(
        `/ws/demo/api?environment_code=demo&request_id=user_register_confirm&runid=1&arg1=${reg.results.user_id}&arg2=${code}`,
      )
    ).json();
    expect(confirm).toEqual({ status: 'ok', results: { confirmed: 'Y' } });
    // Signing on with the plain password shows that the sealed one sent at registration was stored
    // as the same secret. A new UUID lets the run start at 1.
    const token = makeToken({ user: email, password: 'Secret99', run: 1, uuid: newUuid() });
    expect((await (await request.get(wsPath('demo', 'user_access_dtls', token, [email]))).json()).results).toEqual({
      personal: 'Y',
      central: 'N',
      portal: 'N',
    });
  });

  test('opens Central, on an origin of its own, with a good token and refuses a bad one', async ({ page, request }) => {
    const uuid = newUuid();
    // Central's origin is the one the configuration names, not the app's.
    const central = /<central_url>([^<]+)<\/central_url>/.exec(await (await request.get('/appcfg/demo.xml')).text())![1];
    const origin = new URL(central).origin;
    expect(origin).not.toBe(new URL((await request.get('/healthz')).url()).origin);
    // Run 2 is spent first so that run 1, on the same install, is already out of date at the end
    // of the test.
    await page.goto(origin + webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run: 2, uuid })));
    await expect(page.getByRole('heading', { name: 'VARNO Central' })).toBeVisible();
    await expect(page.getByText('Signed on as Alex Morgan')).toBeVisible();
    await page.getByRole('link', { name: 'Crew roster' }).click();
    await expect(page.getByRole('heading', { name: 'Crew roster' })).toBeVisible();
    // Navigation to an error status still resolves with its response, so the 403 and the page
    // shown can both be checked.
    const bad = await page.goto(`${origin}/central/demo/?,RUNID=%22not-a-token%22`);
    expect(bad?.status()).toBe(403);
    await expect(page.getByRole('heading', { name: 'Sign-on refused' })).toBeVisible();
    const old = await page.goto(origin + webAppPath('central', 'demo', makeToken({ user: CREW, password: PW, run: 1, uuid })));
    expect(old?.status()).toBe(403);
  });
});
