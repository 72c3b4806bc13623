// Property tests of the summary's paging over arbitrary groups: a `date_rec_no` of any type reads
// as a whole number, and the next window and the heading merge never fail on what the server sent.
import { describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { anyJson, FUZZ_RUNS } from '../../testing/fuzz';
import type { EventGroup } from '../../model/records';
import { determineFetchArguments, lastSubRecord, mergePage, readRecNo } from './paging';
import { parseDateText } from '../shared/date-text';
import { CorvaleConfig, User } from '../../model/types';
import { SummaryServiceProvider } from '../../providers/summary-service/summary-service';
import { CountingSignOn, FakeClock, FakeHttpClient, RecordingEventBus, reply } from '../../testing/fakes';

const config = Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/demo/', webServiceEnvId: 'demo' });
const crew = new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);

/** The address the summary request sends for a window. */
function sentAddress(args: ReturnType<typeof determineFetchArguments>): string | undefined {
  // The reply is an empty, successful one, as only the outgoing request matters here.
  const http = new FakeHttpClient(() => reply.json({ status: 'ok', results: [] }));
  new SummaryServiceProvider({
    auth: { currentUser: crew },
    signOn: new CountingSignOn(),
    http,
    events: new RecordingEventBus(),
    clock: new FakeClock(),
  }).retreiveSummary(args, () => {});
  // Read right after the call with no await, so the request must go out before `retreiveSummary`
  // returns. If none was sent, index 0 gives undefined, which the property below expects for a
  // window without a date.
  return http.urls[0];
}

/**
 * The fixed texts aim at the edges of `readRecNo`: '3.9' reads as 3, '1e3' as 1, and '-4' as 0
 * because a digit must come first. The long run of nines becomes a number that JavaScript prints
 * with an exponent.
 */
const recNo = fc.oneof(
  anyJson,
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.stringMatching(/^\s*\d{1,30}\D{0,5}$/),
  fc.constantFrom('7', ' 12 ', '0', '007', '3.9', '-4', '1e3', '99999999999999999999999'),
);
const dateText = fc.oneof(anyJson, fc.constantFrom('09 Feb 2018', 'Friday 09 February 2018', 'Feb 9, 2018', '31 Feb 2018', ''));
/**
 * With no required keys, a group or an event may lack any field; a group may also be arbitrary
 * JSON instead of a record.
 */
const group = fc.oneof(
  anyJson,
  fc.record(
    {
      date: dateText,
      date_rec_no: recNo,
      events: fc.oneof(anyJson, fc.array(fc.oneof(anyJson, fc.record({ date_rec_no: recNo }, { requiredKeys: [] })), { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
/**
 * The cast only satisfies the compiler: these values need not have the shape of an `EventGroup`.
 */
const groups = fc.array(group, { maxLength: 5 }) as fc.Arbitrary<EventGroup[]>;

describe('date_rec_no', () => {
  test('any value reads as a whole number', async () => {
    await fc.assert(
      fc.property(recNo, (v) => {
        const n = readRecNo(v);
        // `Number.isInteger` also rejects NaN and the infinities, so those doubles have to come
        // back as 0.
        expect(Number.isInteger(n)).toBe(true);
        // Only texts are held to this: the number -4 keeps its sign.
        if (typeof v === 'string') expect(n).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  test('any list of groups: the next window starts at a whole sub-record number, written in decimal digits, at a day read from the list', async () => {
    const start = new Date(2024, 1, 9);
    await fc.assert(
      fc.property(groups, (list) => {
        const args = determineFetchArguments(list, start);
        expect(Number.isInteger(args.dateSubRecordFrom)).toBe(true);
        const url = sentAddress(args);
        // A minus is allowed because a last record numbered -4 gives -4 + 1 = -3; exponent
        // notation such as 1e+23 would fail. When no group is dated, `dateFrom` is null and no
        // request may leave.
        if (args.dateFrom) expect(new URL(url ?? '').searchParams.get('arg3')).toMatch(/^-?\d+$/);
        else expect(url).toBeUndefined();
        if (list.length === 0) {
          expect(args.dateSubRecordFrom).toBe(0);
          expect(args.dateFrom?.getTime()).toBe(start.getTime());
        } else {
          expect(args.dateSubRecordFrom).toBe(lastSubRecord(list) + 1);
          const read = list.map((g) => (g !== null && typeof g === 'object' ? parseDateText(g.date) : null)).filter((d) => d !== null);
          expect(args.dateFrom === null || read.some((d) => d.getTime() === args.dateFrom?.getTime())).toBe(true);
        }
        // The list is merged with its own last day, so a single dated group already loses its
        // heading.
        const merged = mergePage(args.dateFrom, list);
        expect(merged).toHaveLength(list.length);
        // Groups after the first must be the same objects, not copies.
        merged.slice(1).forEach((g, i) => expect(g).toBe(list[i + 1]));
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
