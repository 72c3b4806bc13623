// The summary service's world in tests: a signed-in user, replies held until `release()`.
import { CorvaleConfig, FetchAgruments, User } from '../model/types';
import type { HttpReply } from '../platform/http';
import type { RecordServiceDeps } from '../providers/web-service/record-service';
import { CountingSignOn, FakeClock, FakeHttpClient, RecordingEventBus, flush, reply } from './fakes';

const config = Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/demo/', webServiceEnvId: 'demo', usePassword: 'Y' });
export const newUser = () => new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);
/**
 * Months count from zero: the default start is 9 February 2024 at 15:00, and month 12 of 2099
 * rolls over to 1 January 2100.
 */
export const firstPage = (from = new Date(2024, 1, 9, 15, 0)) =>
  Object.assign(new FetchAgruments(), { dateFrom: from, dateTo: new Date(2099, 12, 1), recordTo: 15 });

/** A service whose replies wait until `release()`; `order` lists announcements and deliveries. */
export function summaryWorld<S>(
  make: (deps: RecordServiceDeps) => S,
  answer: HttpReply = reply.json({ status: 'ok', results: [{ date: '09 Feb 2024', events: [] }] }),
) {
  const waiting: Array<() => void> = [];
  // The promise stays pending until its entry in `waiting` is called; every request gets the same
  // `answer`.
  const http = new FakeHttpClient(() => new Promise<HttpReply>((resolve) => waiting.push(() => resolve(answer))));
  const events = new RecordingEventBus();
  // The cast lets a test set the user to null later, on the same object the service was given.
  const auth = { currentUser: newUser() as User | null };
  const service = make({ auth, signOn: new CountingSignOn(), http, events, clock: new FakeClock(new Date(2024, 1, 9, 15, 0)) });
  const order: string[] = [];
  const record = (v: unknown) => order.push(`cb:${JSON.stringify(v)}`);
  const release = async () => {
    // A delivered reply may prompt another request, so five rounds are run; one made after the
    // fifth stays held.
    for (let i = 0; i < 5; i++) {
      await flush();
      // The splice empties the list before the replies resolve, so none is answered twice.
      for (const go of waiting.splice(0)) go();
    }
    await flush();
  };
  return { http, events, auth, service, order, record, release };
}
