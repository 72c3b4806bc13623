/*
 * Tests the request functions directly, without a service around them. `run` drives
 * `performRequest` with a small plan and scripted replies, and collects announcements and callback
 * values in one list so that their order can be compared. The remaining groups call the address
 * and date functions with fixed input and compare the exact text.
 */
import { describe, expect, test } from 'vitest';
import {
  MSG_FAILED,
  MSG_UNABLE,
  SHOW_ERROR,
  buildRequestUrl,
  dateArgument,
  performRequest,
  toLocalISOString,
  type RequestPlan,
} from './request';
import { CorvaleConfig, User } from '../../model/types';
import type { HttpReply } from '../../platform/http';
import { FakeClock, FakeHttpClient, RecordingEventBus, flush, reply } from '../../testing/fakes';

function run(replies: HttpReply[], cb: (v: unknown) => void = () => {}) {
  let i = 0;
  // The last reply is repeated once the list runs out, so one unreadable entry serves three
  // attempts.
  const http = new FakeHttpClient(() => replies[Math.min(i++, replies.length - 1)]);
  const events = new RecordingEventBus();
  const order: string[] = [];
  events.subscribe(SHOW_ERROR, (m) => order.push(`announce:${m}`));
  let n = 0;
  const plan: RequestPlan<unknown> = {
    // The number in the address grows each time the plan is asked, which shows whether an attempt
    // formed a new address.
    address: () => `https://ws.example/api?attempt=${++n}`,
    results: (r) => (Array.isArray(r) ? r : []),
    failureValue: () => [],
  };
  performRequest(http, events, plan, (v) => {
    // Recorded before the test's own callback runs, so a delivery is listed even if that callback
    // throws.
    order.push(`cb:${JSON.stringify(v)}`);
    cb(v);
  });
  return { http, events, order };
}

describe('attempt rule', () => {
  // Each row holds a name, the replies, the expected sequence and the number of requests. The HTTP
  // status plays no part: a 500 whose body says OK succeeds, and a 502 is repeated because its
  // HTML does not parse. An empty status is final after one request, whereas `true` holds a value
  // that is not text and so counts as unreadable.
  test.each([
    ['status ok delivers results', [reply.json({ status: 'ok', results: [1] })], ['cb:[1]'], 1],
    ['"OK" and "Ok" are success', [reply.json({ status: 'Ok', results: [2] })], ['cb:[2]'], 1],
    ['an error status with an OK envelope is a success', [reply.error(500, JSON.stringify({ status: 'OK', results: [3] }))], ['cb:[3]'], 1],
    [
      'a failing status is final: announcement, then the failure value',
      [reply.json({ status: 'error' })],
      [`announce:${MSG_FAILED}`, 'cb:[]'],
      1,
    ],
    ['an empty object has no status', [reply.json({})], [`announce:${MSG_FAILED}`, 'cb:[]'], 1],
    ['an array has no status', [reply.json([{ status: 'ok' }])], [`announce:${MSG_FAILED}`, 'cb:[]'], 1],
    ['status 0 or false is empty', [reply.json({ status: 0 })], [`announce:${MSG_FAILED}`, 'cb:[]'], 1],
    ['three unreadable replies: none, then the announcement', [reply.none()], ['cb:null', `announce:${MSG_UNABLE}`], 3],
    ['an HTML error page is unreadable', [reply.error(502, '<html>Bad gateway</html>')], ['cb:null', `announce:${MSG_UNABLE}`], 3],
    ['JSON null is unreadable', [reply.ok('null')], ['cb:null', `announce:${MSG_UNABLE}`], 3],
    ['a status of another type is unreadable', [reply.json({ status: true })], ['cb:null', `announce:${MSG_UNABLE}`], 3],
    ['an unreadable reply, then a good one', [reply.ok('{trunc'), reply.json({ status: 'ok', results: [4] })], ['cb:[4]'], 2],
  ])('%s', async (_, replies, order, attempts) => {
    const r = run(replies);
    await flush();
    await flush();
    expect(r.order).toEqual(order);
    expect(r.http.urls.length).toBe(attempts);
  });

  test('a callback that throws makes the request go out again: three results, then none', async () => {
    const seen: unknown[] = [];
    const r = run([reply.json({ status: 'ok', results: [5] })], (v) => {
      seen.push(v);
      // The callback runs inside the attempt's own error handling, so its throw counts like an
      // unreadable reply. It accepts the closing null, because that call comes just before the
      // announcement and a throw there would prevent it.
      if (v !== null) throw new Error('screen failed');
    });
    await flush();
    expect(seen).toEqual([[5], [5], [5], null]);
    expect(r.events.published).toEqual([[SHOW_ERROR, MSG_UNABLE]]);
    expect(r.http.urls).toEqual([
      'https://ws.example/api?attempt=1',
      'https://ws.example/api?attempt=2',
      'https://ws.example/api?attempt=3',
    ]);
  });
});

describe('request address', () => {
  const config = Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/demo/', webServiceEnvId: 'DEMO env' });
  const user = new User({ clientId: 'demo', username: 'a&b=c d', password: 'x' }, config);

  test('pieces in order, values percent-encoded, token as given', () => {
    // The token arrives already percent-encoded. Encoding it again would turn %22 into %2522,
    // while the user name does need it: "a&b=c d" becomes a%26b%3Dc%20d. Numbering of the
    // arguments starts at 1.
    expect(buildRequestUrl(user, '%22tok%22', 'user_trans_summary', ['a&b=c d', 0, '21000101'])).toBe(
      'https://ws.example/demo/api?environment_code=DEMO%20env&runid=%22tok%22&request_id=user_trans_summary&arg1=a%26b%3Dc%20d&arg2=0&arg3=21000101',
    );
  });

  test('no environment code: the empty text', () => {
    const u = new User(user.credentials, Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/' }));
    // The parameter stays in the address with nothing after its equals sign, and an empty argument
    // list adds no arg1.
    expect(buildRequestUrl(u, 't', 'r', [])).toBe('https://ws.example/api?environment_code=&runid=t&request_id=r');
  });
});

describe('dates', () => {
  // Offsets are minutes, positive when local time is ahead of UTC. For -330 the sign is taken
  // first, then 330 is split into 5 hours and 30 minutes, giving -05:30.
  test.each([
    [new Date(2024, 1, 9, 7, 5, 3), 60, '2024-02-09T07:05:03+01:00'],
    [new Date(2024, 11, 31, 23, 59, 59), -330, '2024-12-31T23:59:59-05:30'],
    [new Date(2024, 0, 1, 0, 0, 0), 0, '2024-01-01T00:00:00+00:00'],
    [new Date(999, 0, 1, 0, 0, 0), 0, '999-01-01T00:00:00+00:00'],
  ])('toLocalISOString(%s, %i)', (d, offset, text) => {
    // The offset is passed in and the dates are built from local parts, so the expected text does
    // not depend on the time zone of the machine.
    expect(toLocalISOString(d, offset)).toBe(text);
  });

  test('date argument: eight digits of the local date; 1 January 2100 for the default end', () => {
    const clock = new FakeClock();
    // Late in the evening the UTC date may already differ; the local parts are used, so
    // "2024-02-09" loses its hyphens and becomes 20240209.
    expect(dateArgument(new Date(2024, 1, 9, 23, 30), clock)).toBe('20240209');
    expect(dateArgument(new Date(2099, 12, 1), clock)).toBe('21000101');
  });
});
