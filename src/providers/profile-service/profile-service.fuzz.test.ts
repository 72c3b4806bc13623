// Property test: whatever three replies the back office sends to the profile request, the screen
// gets one call, with none or the reply's results, and at most one of the named alerts.
import { describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { anyBody, FUZZ_RUNS } from '../../testing/fuzz';
import { CorvaleConfig, User } from '../../model/types';
import { CountingSignOn, FakeClock, FakeHttpClient, RecordingEventBus, reply } from '../../testing/fakes';
import { holdsValue } from '../../model/records';
import { MSG_FAILED, MSG_OLD_FORMAT, MSG_UNABLE, SHOW_ERROR } from '../web-service/request';
import { ProfileServiceProvider } from './profile-service';

const config = Object.assign(new CorvaleConfig(), { webserviceUrl: 'https://ws.example/demo/', webServiceEnvId: 'demo', usePassword: 'Y' });
const crew = new User({ clientId: 'demo', username: 'crew@example.com', password: 'Welcome1' }, config);

/** The envelope a body reads as, or undefined when it is not readable JSON. */
function envelopeOf(body: string | null): unknown {
  try {
    return body === null ? undefined : JSON.parse(body);
  } catch {
    return undefined;
  }
}

describe('profile reply', () => {
  test('any three replies: one call with none or an "ok" reply\'s results; none comes with exactly one named alert', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(anyBody, { minLength: 3, maxLength: 3 }),
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        async (bodies, asError) => {
          let i = 0;
          const http = new FakeHttpClient(() => {
            const k = i++;
            const b = bodies[k];
            return b === null ? reply.none() : asError[k] ? reply.error(500, b) : reply.ok(b);
          });
          const events = new RecordingEventBus();
          const calls: unknown[] = [];
          new ProfileServiceProvider({
            auth: { currentUser: crew },
            signOn: new CountingSignOn(),
            http,
            events,
            clock: new FakeClock(),
          }).retreiveProfile((p) => calls.push(p));
          for (let k = 0; k < 40 && calls.length === 0; k++) await Promise.resolve();

          expect(calls).toHaveLength(1);
          expect(http.urls.length).toBeLessThanOrEqual(3);
          for (const [topic] of events.published) expect(topic).toBe(SHOW_ERROR);
          const texts = events.published.map(([, t]) => t);
          const value = calls[0];
          if (value === null) {
            expect(texts).toHaveLength(1);
            expect([MSG_FAILED, MSG_UNABLE, MSG_OLD_FORMAT]).toContain(texts[0]);
            return;
          }
          // A value comes only from the last reply sent, with status "ok" and results present.
          expect(texts).toEqual([]);
          const e = envelopeOf(bodies[http.urls.length - 1]) as Record<string, unknown>;
          expect(String(e.status).toLowerCase()).toBe('ok');
          expect(holdsValue(e.results)).toBe(true);
          expect(value).toEqual(e.results);
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});
