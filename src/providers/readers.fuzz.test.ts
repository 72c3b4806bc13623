// @vitest-environment happy-dom
// Property tests: whatever the back office sends, each reader ends in one of its named outcomes.
import { describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { anyBody, anyJson, FUZZ_RUNS } from '../testing/fuzz';
import { readAccessReply } from './auth-service/access-reply';
import { MSG_FAILED, MSG_UNABLE, SHOW_ERROR, performRequest } from './web-service/request';
import { CorvaleConfigGetter } from './corvale_config/corvale_config';
import { FakeClock, FakeHttpClient, RecordingConsole, RecordingEventBus, flush, reply } from '../testing/fakes';

describe('access-rights reply', () => {
  test('any body: success with an empty message, or a refusal with all flags false', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(
          anyBody,
          anyJson.map((v) => JSON.stringify(v) ?? null),
        ),
        (text) => {
          const o = readAccessReply(text);
          if (o.success) {
            expect(o.message).toBe('');
            for (const f of [o.personal, o.central, o.portal]) expect(typeof f).toBe('boolean');
            return;
          }
          expect([o.personal, o.central, o.portal]).toEqual([false, false, false]);
          let status: unknown;
          try {
            const parsed = JSON.parse(text ?? '');
            status = (Array.isArray(parsed) ? parsed[0] : parsed)?.status;
          } catch {
            status = undefined;
          }
          expect(['Unable to login', '', status]).toContain(o.message);
        },
      ),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('reply envelope and attempt rule', () => {
  test('any three replies: one outcome, at most three attempts, only the named announcements', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyBody, { minLength: 3, maxLength: 3 }), fc.boolean(), async (bodies, callbackThrows) => {
        let i = 0;
        // The index is raised before it is tested for oddness, so the first and third replies are
        // successes and the second is a 500. A null body stands for no reply, whatever its place.
        const http = new FakeHttpClient(() => {
          const b = bodies[i++];
          return b === null ? reply.none() : i % 2 ? reply.ok(b) : reply.error(500, b);
        });
        const events = new RecordingEventBus();
        const outcomes: unknown[] = [];
        performRequest(
          http,
          events,
          { address: () => 'https://ws.example/api', results: (r) => (Array.isArray(r) ? r : []), failureValue: () => [] },
          (v) => {
            outcomes.push(v);
            // Only a call with a value throws. The call with null must return, as it may be the
            // one that reports the failure.
            if (callbackThrows && v !== null) throw new Error('screen failed');
          },
        );
        // performRequest gives nothing to await, so the test lets pending promise steps run; forty
        // turns leave ample room for three attempts.
        for (let k = 0; k < 40; k++) await Promise.resolve();
        expect(http.urls.length).toBeLessThanOrEqual(3);
        // The count is not fixed at one, because a callback that throws may be called again. The
        // last call is the outcome that stands.
        expect(outcomes.length).toBeGreaterThanOrEqual(1);
        const last = outcomes[outcomes.length - 1];
        // Both results and failureValue give lists here, so null can only mean that no usable
        // outcome was reached.
        expect(last === null || Array.isArray(last)).toBe(true);
        for (const [topic, text] of events.published) {
          expect(topic).toBe(SHOW_ERROR);
          expect([MSG_FAILED, MSG_UNABLE]).toContain(text);
        }
        // Ending with none must be announced last as MSG_UNABLE, even if another message came
        // before it.
        if (last === null) expect(events.published.at(-1)?.[1]).toBe(MSG_UNABLE);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('configuration document', () => {
  // The name other is one the reader does not look up. Names can repeat within a document, and
  // then the first element of that name counts.
  const element = fc.constantFrom('webservice_url', 'webservice_env_id', 'central_url', 'portal_url', 'url_password_flag', 'other');
  // Text goes in unescaped, so much of it is broken markup. The fixed contents each take their own
  // path: an empty element makes the reader throw, a CDATA section gives its text, and a nested
  // element has a null node value, which is refused for webservice_url and kept as null for the
  // others. The last form leaves its elements unclosed.
  const xmlish = fc.oneof(
    fc.string(),
    fc
      .array(fc.tuple(element, fc.oneof(fc.string(), fc.constant(''), fc.constant('<x>y</x>'), fc.constant('<![CDATA[a]]>'))), {
        maxLength: 6,
      })
      .map((parts) => `<config>${parts.map(([n, v]) => `<${n}>${v}</${n}>`).join('')}</config>`),
    fc.string().map((s) => `<config><webservice_url>${s}`),
  );

  test('any document: exactly one call, with none or a whole configuration', async () => {
    await fc.assert(
      fc.asyncProperty(xmlish, async (text) => {
        // The reply is always a success with text, so a call with none can only come from reading
        // the document.
        const g = new CorvaleConfigGetter(new FakeHttpClient(() => reply.ok(text)), new RecordingConsole(), new FakeClock(), {
          configServerBaseUrl: 'https://cfg.example',
          defaultWebServiceUrl: 'https://ws.example/default/',
        });
        const calls: unknown[] = [];
        g.getConfig('demo', (c) => calls.push(c));
        await flush();
        // This callback never throws, so the second call that getConfig makes after a throwing
        // callback does not arise here.
        expect(calls.length).toBe(1);
        const c = calls[0] as Record<string, unknown> | null;
        if (c === null) return;
        expect(typeof c.webserviceUrl).toBe('string');
        // Holds for the default address too, since the slash is added after choosing between the
        // document's address and the default.
        expect((c.webserviceUrl as string).endsWith('/')).toBe(true);
        for (const k of ['webServiceEnvId', 'centralUrl', 'portalUrl', 'usePassword'])
          expect(c[k] === null || typeof c[k] === 'string').toBe(true);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
