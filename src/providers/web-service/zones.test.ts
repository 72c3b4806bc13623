/*
 * Moves the process through several time zones and expects the local calendar date each time. The
 * first group calls the formatting functions directly with wall times near midnight and clock
 * changes. The second sends requests through three service providers to a fake HTTP client and
 * reads the date arguments back from the recorded addresses. Dates are made inside inZone, since
 * their local parts depend on the zone in force.
 */
import { describe, expect, test } from 'vitest';
import { dateArgument, toLocalISOString } from './request';
import { CorvaleConfig, FetchAgruments, User } from '../../model/types';
import { CountingSignOn, FakeClock, FakeHttpClient, RecordingEventBus, flush, reply } from '../../testing/fakes';
import { ZONES, inZone } from '../../testing/zones';
import { SummaryServiceProvider } from '../summary-service/summary-service';
import { DetailServiceProvider } from '../detail-service/detail-service';
import { CertificationsServiceProvider } from '../certifications-service/certifications-service';
import type { RecordServiceDeps } from './record-service';

// Local wall times [year, month from 0, day, hour, minute] and the date argument each must give in
// any zone: both ends of a day, a year's end, a leap day, and the days summer time begins and ends
// in São Paulo and London (a time the clocks skip moves forward, within the same day).
const WALL_TIMES: Array<[number, number, number, number, number, string]> = [
  [2024, 1, 9, 0, 0, '20240209'],
  [2024, 1, 9, 0, 30, '20240209'],
  [2024, 1, 9, 12, 0, '20240209'],
  [2024, 1, 9, 23, 59, '20240209'],
  [2026, 11, 31, 23, 30, '20261231'],
  [2027, 0, 1, 0, 10, '20270101'],
  [2028, 1, 29, 0, 10, '20280229'],
  [2028, 1, 29, 23, 50, '20280229'],
  [2018, 10, 3, 23, 30, '20181103'],
  [2018, 10, 4, 0, 30, '20181104'],
  [2019, 1, 16, 23, 30, '20190216'],
  [2019, 1, 17, 0, 30, '20190217'],
  [2024, 2, 31, 0, 30, '20240331'],
  [2024, 2, 31, 1, 30, '20240331'],
  [2024, 9, 27, 1, 30, '20241027'],
  [2024, 9, 27, 23, 30, '20241027'],
];

describe('date arguments in every zone', () => {
  // The promise of inZone is returned so that the runner waits for the zone to be put back before
  // the next row changes it.
  test.each(ZONES)('%s: the local date at any hour', (zone) =>
    inZone(zone, () => {
      // With no fixed offset this clock answers from the date it is given, so summer time counts
      // for each moment.
      const clock = new FakeClock();
      for (const [y, m, d, h, min, expected] of WALL_TIMES) {
        const at = new Date(y, m, d, h, min);
        expect(dateArgument(at, clock), `${zone} ${expected} ${h}:${min}`).toBe(expected);
        expect(dateArgument(at), `${zone} ${expected} ${h}:${min}, the zone's own offset`).toBe(expected);
      }
    }),
  );

  // London skips 01:00 to 02:00 on 31 March 2024, so 01:30 becomes 02:30 at +01:00, while 00:30
  // that day still has +00:00. São Paulo's 00:30 on 4 November 2018 likewise becomes 01:30 at
  // -02:00.
  test.each<[string, [number, number, number, number, number], string]>([
    ['UTC', [2024, 1, 9, 7, 5], '2024-02-09T07:05:00+00:00'],
    ['Pacific/Kiritimati', [2024, 1, 9, 0, 30], '2024-02-09T00:30:00+14:00'],
    ['Pacific/Pago_Pago', [2024, 1, 9, 23, 30], '2024-02-09T23:30:00-11:00'],
    ['Asia/Kolkata', [2024, 1, 9, 0, 5], '2024-02-09T00:05:00+05:30'],
    ['Europe/London', [2024, 2, 31, 0, 30], '2024-03-31T00:30:00+00:00'],
    ['Europe/London', [2024, 2, 31, 1, 30], '2024-03-31T02:30:00+01:00'],
    ['Europe/London', [2024, 9, 27, 23, 0], '2024-10-27T23:00:00+00:00'],
    ['America/Sao_Paulo', [2018, 10, 3, 23, 30], '2018-11-03T23:30:00-03:00'],
    ['America/Sao_Paulo', [2018, 10, 4, 0, 30], '2018-11-04T01:30:00-02:00'],
    ['America/Sao_Paulo', [2019, 1, 17, 0, 30], '2019-02-17T00:30:00-03:00'],
  ])('%s: local date and time %j with the offset of that moment', (zone, [y, m, d, h, min], expected) =>
    inZone(zone, () => {
      const at = new Date(y, m, d, h, min);
      expect(toLocalISOString(at)).toBe(expected);
      expect(new CertificationsServiceProvider(deps(new FakeClock()).deps).toLocalISOString(at)).toBe(expected);
    }),
  );
});

const config = Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/demo/', webServiceEnvId: 'demo', usePassword: 'Y' });
const crew = new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);

function deps(clock: FakeClock) {
  const http = new FakeHttpClient(() => reply.json({ status: 'ok', results: [] }));
  const d: RecordServiceDeps = { auth: { currentUser: crew }, signOn: new CountingSignOn(), http, events: new RecordingEventBus(), clock };
  return { http, deps: d };
}

/**
 * Keeps the values of parameters whose names begin with arg, except arg1, in address order.
 * Arguments that are not dates stay in, such as the 0 and 15 of the summary request.
 */
const dateArgs = (url: string) => [...new URL(url).searchParams].filter(([k]) => k.startsWith('arg') && k !== 'arg1').map(([, v]) => v);

describe('requests sent just after and just before local midnight', () => {
  test.each(ZONES)('%s: summary, day details and certifications carry the local date', (zone) =>
    inZone(zone, async () => {
      for (const [h, min] of [
        [0, 5],
        [23, 55],
      ]) {
        // At 23:55 in Pago Pago it is already 10:55 on 1 January 2027 in UTC, and at 00:05 in
        // Kiritimati still 10:05 on 30 December, so a date taken from UTC would miss 20261231.
        const clock = new FakeClock(new Date(2026, 11, 31, h, min));
        const w = deps(clock);
        const day = clock.today();
        new SummaryServiceProvider(w.deps).retreiveSummary(Object.assign(new FetchAgruments(), { dateFrom: day, recordTo: 15 }), () => {});
        new DetailServiceProvider(w.deps).retreiveDetail(day, () => {});
        new CertificationsServiceProvider(w.deps).retreiveCertifications(() => {});
        // The provider calls are not awaited, so pending work must run before the addresses are
        // read.
        await flush();
        // Addresses are recorded in sending order, so the rows follow the three calls above; a
        // fourth request would fail the comparison too.
        expect(w.http.urls.map(dateArgs), `${zone} ${h}:${min}`).toEqual([
          ['20261231', '0', '21000101', '0', '15'],
          ['20261231', '20261231'],
          ['20261231'],
        ]);
      }
    }),
  );
});
