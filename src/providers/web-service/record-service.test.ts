/*
 * Runs the summary, detail, profile and certifications services against the same fakes and
 * compares what they send and deliver. `call` turns an operation name into a service call, so one
 * table can cover several services. `world` supplies the replies and gathers announcements and
 * callback values in a single list, which makes their relative order part of each expectation. The
 * cases cover the addresses, the token and date of repeated attempts, the value delivered for each
 * kind of reply, and requests that cannot be formed.
 */
import { describe, expect, test } from 'vitest';
import { CorvaleConfig, FetchAgruments, User } from '../../model/types';
import type { HttpReply } from '../../platform/http';
import { CountingSignOn, FakeClock, FakeHttpClient, RecordingEventBus, flush, reply } from '../../testing/fakes';
import { MSG_FAILED, MSG_OLD_FORMAT, MSG_UNABLE, SHOW_ERROR } from './request';
import type { RecordServiceDeps } from './record-service';
import { SummaryServiceProvider } from '../summary-service/summary-service';
import { DetailServiceProvider } from '../detail-service/detail-service';
import { ProfileServiceProvider } from '../profile-service/profile-service';
import { CertificationsServiceProvider } from '../certifications-service/certifications-service';

/**
 * The address builder appends "api" directly to this URL, so the closing slash is needed.
 */
const config = Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/demo/', webServiceEnvId: 'demo', usePassword: 'Y' });
const crew = new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);

/**
 * Replies come from a list or from a function of the address. A list that runs out repeats its
 * last entry, so a single unreadable reply answers all three attempts.
 */
function world(replies: HttpReply[] | ((url: string) => HttpReply), user: User | null = crew) {
  let i = 0;
  const http = new FakeHttpClient((url) => (typeof replies === 'function' ? replies(url) : replies[Math.min(i++, replies.length - 1)]));
  const events = new RecordingEventBus();
  const signOn = new CountingSignOn();
  // One second before local midnight on 9 February, so that a test can move the clock into the
  // next day between two attempts.
  const clock = new FakeClock(new Date(2024, 1, 9, 23, 59, 59));
  const deps: RecordServiceDeps = { auth: { currentUser: user }, signOn, http, events, clock };
  const order: string[] = [];
  events.subscribe(SHOW_ERROR, (m) => order.push(`announce:${m}`));
  const record = (v: unknown) => order.push(`cb:${JSON.stringify(v)}`);
  return { http, events, signOn, clock, deps, order, record };
}

type Op = 'summary' | 'detail' | 'prev' | 'next' | 'profile' | 'certs';
const day = new Date(2024, 1, 9, 15, 0);

/**
 * The default date applies when the argument is left out; an explicit null is passed on and stands
 * for a missing date. Profile and certifications take no date from here.
 */
function call(op: Op, deps: RecordServiceDeps, cb: (v: unknown) => void, date: Date | null = day): void {
  const args = Object.assign(new FetchAgruments(), { dateFrom: date, recordTo: 15 });
  if (op === 'summary') new SummaryServiceProvider(deps).retreiveSummary(args, cb);
  if (op === 'detail') new DetailServiceProvider(deps).retreiveDetail(date, cb);
  if (op === 'prev') new DetailServiceProvider(deps).retreivePrevDetail(date, cb);
  if (op === 'next') new DetailServiceProvider(deps).retreiveNextDetail(date, cb);
  if (op === 'profile') new ProfileServiceProvider(deps).retreiveProfile(cb);
  if (op === 'certs') new CertificationsServiceProvider(deps).retreiveCertifications(cb);
}

/**
 * Reading through `searchParams` undoes the percent-encoding, so expectations are written as plain
 * values.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('request addresses', () => {
  // The list holds what follows the user name, from arg2 on. For certifications the date comes
  // from the clock, which stands on the same day as `day`.
  test.each<[Op, string, string[]]>([
    ['summary', 'user_trans_summary', ['20240209', '0', '21000101', '0', '15']],
    ['detail', 'user_trans_dtl', ['20240209', '20240209']],
    ['prev', 'user_trans_dtl_prev', ['20240209']],
    ['next', 'user_trans_dtl_next', ['20240209']],
    ['profile', 'user_profile', []],
    ['certs', 'user_certs_summary', ['20240209']],
  ])('%s: request id and arguments after the user', async (op, requestId, rest) => {
    const w = world([reply.json({ status: 'ok', results: [] })]);
    call(op, w.deps, w.record);
    await flush();
    const q = query(w.http.urls[0]);
    // Keys keep the order they have in the address, so this comparison also checks the position of
    // the arguments.
    const args = Object.keys(q)
      .filter((k) => k.startsWith('arg'))
      .map((k) => q[k]);
    expect(q.request_id).toBe(requestId);
    expect(q.environment_code).toBe('demo');
    expect(args).toEqual(['crew@example.com', ...rest]);
  });

  // The counting sign-on numbers its tokens. A new number per attempt means the address was built
  // again; a repeated tok1 means the same token was sent again.
  test.each<[Op, string[]]>([
    ['summary', ['tok1', 'tok2', 'tok3']],
    ['profile', ['tok1', 'tok2', 'tok3']],
    ['certs', ['tok1', 'tok2', 'tok3']],
    ['detail', ['tok1', 'tok1', 'tok1']],
    ['prev', ['tok1', 'tok1', 'tok1']],
    ['next', ['tok1', 'tok1', 'tok1']],
  ])('%s: tokens of the three attempts', async (op, tokens) => {
    const w = world([reply.error(502, '<html>Bad gateway</html>')]);
    call(op, w.deps, w.record);
    await flush();
    expect(w.http.urls.map((u) => query(u).runid)).toEqual(tokens);
    expect(w.order).toEqual(['cb:null', `announce:${MSG_UNABLE}`]);
  });

  test('a certifications request repeated after local midnight carries the new date', async () => {
    // The first reply is unreadable and arrives after midnight.
    const w = world((url) => {
      // The clock moves while the first request is being answered, after its address was formed
      // with 9 February. The truncated "{" fails to parse, so a second address is built, now with
      // 10 February.
      w.clock.current = new Date(2024, 1, 10, 0, 0, 1);
      return url.includes('arg2=20240209') ? reply.ok('{') : reply.json({ status: 'ok', results: [] });
    });
    call('certs', w.deps, w.record);
    await flush();
    expect(w.http.urls.map((u) => query(u).arg2)).toEqual(['20240209', '20240210']);
  });

  test('a user name with "&", "=" and a space arrives as one argument', async () => {
    const odd = new User({ ...crew.credentials, username: 'a&b=c d' }, config);
    const w = world([reply.json({ status: 'ok', results: [] })], odd);
    call('summary', w.deps, w.record);
    await flush();
    expect(query(w.http.urls[0]).arg1).toBe('a&b=c d');
  });
});

describe('results and failure values', () => {
  // Called without an argument it leaves `results` out of the envelope altogether, which differs
  // from sending a value such as 0.
  const ok = (results?: unknown) => reply.json(results === undefined ? { status: 'ok' } : { status: 'ok', results });
  const groups = [{ date: '09 Feb 2024', events: [] }];
  // The last column is the exact sequence. After a failing status the announcement comes before
  // the callback; after three unreadable replies the callback gets null first. For profile,
  // missing results count as the old format even when the status fails, so that test comes before
  // the status test. JSON null is rejected earlier still and is therefore tried three times.
  test.each<[string, Op, HttpReply, string[]]>([
    ['summary list', 'summary', ok(groups), [`cb:${JSON.stringify(groups)}`]],
    ['summary object: empty list', 'summary', ok({ a: 1 }), ['cb:[]']],
    ['summary text: empty list', 'summary', ok('x'), ['cb:[]']],
    ['summary without results: empty list', 'summary', ok(), ['cb:[]']],
    ['summary failing status', 'summary', reply.json({ status: 'error' }), [`announce:${MSG_FAILED}`, 'cb:[]']],
    ['detail list', 'detail', ok(groups), [`cb:${JSON.stringify(groups)}`]],
    ['detail object: unchanged', 'detail', ok({ a: 1 }), ['cb:{"a":1}']],
    ['detail number: unchanged', 'next', ok(5), ['cb:5']],
    ['detail without results: none', 'prev', ok(), ['cb:null']],
    ['detail failing status', 'prev', reply.json({ status: 'no' }), [`announce:${MSG_FAILED}`, 'cb:[]']],
    ['certifications object: empty list', 'certs', ok({ a: 1 }), ['cb:[]']],
    ['certifications failing status', 'certs', reply.json({ status: 'bad' }), [`announce:${MSG_FAILED}`, 'cb:[]']],
    ['profile object: unchanged', 'profile', ok({ rows: [] }), ['cb:{"rows":[]}']],
    ['profile empty list: unchanged', 'profile', ok([]), ['cb:[]']],
    ['profile without results: old format', 'profile', ok(), [`announce:${MSG_OLD_FORMAT}`, 'cb:null']],
    ['profile results 0: old format', 'profile', ok(0), [`announce:${MSG_OLD_FORMAT}`, 'cb:null']],
    [
      'profile failing status, no results: old format',
      'profile',
      reply.json({ status: 'error' }),
      [`announce:${MSG_OLD_FORMAT}`, 'cb:null'],
    ],
    ['profile failing status with results', 'profile', reply.json({ status: 'error', results: {} }), [`announce:${MSG_FAILED}`, 'cb:null']],
    ['profile JSON null is unreadable', 'profile', reply.ok('null'), ['cb:null', `announce:${MSG_UNABLE}`]],
  ])('%s', async (_, op, r, order) => {
    const w = world([r]);
    call(op, w.deps, w.record);
    await flush();
    expect(w.order).toEqual(order);
    // The request count follows from the expected sequence: "Unable to retrieve data" appears
    // after three attempts, while the other outcomes here are settled by the first reply.
    expect(w.http.urls.length).toBe(order.includes(`announce:${MSG_UNABLE}`) ? 3 : 1);
  });
});

describe('a request without a date to send', () => {
  // There is no wait in this test: the failure value has to arrive before the call returns. In the
  // summary, the missing date throws while the arguments are formed, ahead of the sign-on, so no
  // run number is taken.
  test.each<Op>(['summary', 'detail', 'prev', 'next'])('%s: nothing sent, failure value at once, no announcement, no run number', (op) => {
    const w = world([ok()]);
    call(op, w.deps, w.record, null);
    expect(w.order).toEqual(['cb:[]']);
    expect(w.http.urls).toEqual([]);
    expect(w.signOn.issued).toBe(0);
    expect(w.events.published).toEqual([]);
  });
  // A function declaration is hoisted, so the test above can use it. The `ok` of the previous
  // group is out of scope here.
  function ok() {
    return reply.json({ status: 'ok', results: [] });
  }
});
