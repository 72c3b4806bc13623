// Property tests: whatever the back office answers to the registration and the confirmation, the
// flow ends with a user id / a confirmation, or fails with one of the named message texts.
import { describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { anyBody, anyJson, FUZZ_RUNS } from '../../testing/fuzz';
import { FakeHttpClient, reply } from '../../testing/fakes';
import {
  MSG_CODE_NOT_VALID,
  MSG_REGISTRATION_FAILED,
  registeredUserId,
  requireConfirmed,
  requireOkStatus,
  sendRegistrationRequest,
} from './registration';

const WS = 'https://ws.example/acme/';

/** Bodies shaped like the two replies, each member of any type, mixed with any body at all. */
const replyBody = (member: string) =>
  fc.oneof(
    anyBody,
    fc
      .record(
        {
          status: fc.oneof(fc.constantFrom('ok', 'OK', 'oK', 'refused', ''), anyJson),
          results: fc.oneof(fc.record({ [member]: anyJson }, { requiredKeys: [] }), anyJson),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

/**
 * Turns a throw or rejection into a value, so a property can inspect both endings. Callers test
 * for the `value` key rather than its content, so a run that returns undefined still counts as a
 * success.
 */
async function outcome<T>(run: () => Promise<T>): Promise<{ value: T } | { failure: unknown }> {
  try {
    return { value: await run() };
  } catch (e) {
    return { failure: e };
  }
}

/** The `status` member of a body, when it parses to an object. */
function statusOf(body: string | null): unknown {
  try {
    // A null body is parsed as an empty text, which throws, so "no reply" and "not JSON" both end
    // as undefined.
    const v: unknown = JSON.parse(body ?? '');
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>).status : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A null body means no reply at all, whatever `asError` says. Otherwise the same body arrives with
 * a success or a 409 status, and the properties expect the same rules for both.
 */
const send = (body: string | null, asError: boolean) =>
  sendRegistrationRequest(
    new FakeHttpClient(() => (body === null ? reply.none() : asError ? reply.error(409, body) : reply.ok(body))),
    () => `${WS}api?x=1`,
  );

describe('registration reply', () => {
  test("any reply: a user id text, or a failure text that is the fixed message, empty, or the reply's status", async () => {
    await fc.assert(
      fc.asyncProperty(replyBody('user_id'), fc.boolean(), async (body, asError) => {
        const o = await outcome(async () => {
          const registered = await send(body, asError);
          requireOkStatus(registered);
          return registeredUserId(registered);
        });
        if ('value' in o) {
          expect(typeof o.value).toBe('string');
          // `String` lets a missing status fail the comparison as "undefined" instead of throwing
          // here.
          expect(String(statusOf(body)).toLowerCase()).toBe('ok');
          return;
        }
        // Catches a stray TypeError, which would be an Error object and not a text. It also
        // narrows the next check: with a status of 1, just the fixed message or the empty text can
        // pass.
        expect(typeof o.failure).toBe('string');
        expect([MSG_REGISTRATION_FAILED, '', statusOf(body)]).toContain(o.failure);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

describe('confirmation reply', () => {
  test('any reply: confirmed only on "ok" and "y"; else the fixed messages, empty, or the reply\'s status', async () => {
    await fc.assert(
      fc.asyncProperty(replyBody('confirmed'), fc.boolean(), async (body, asError) => {
        const o = await outcome(async () => requireConfirmed(await send(body, asError)));
        if ('value' in o) {
          // The cast is unchecked on purpose of the test: if a confirmation got through on a null
          // body or with `confirmed: true`, the parse or `toLowerCase` would throw and fail the
          // property.
          const parsed = JSON.parse(body ?? '') as { status: string; results: { confirmed: string } };
          expect(parsed.status.toLowerCase()).toBe('ok');
          expect(parsed.results.confirmed.toLowerCase()).toBe('y');
          return;
        }
        expect(typeof o.failure).toBe('string');
        expect([MSG_REGISTRATION_FAILED, MSG_CODE_NOT_VALID, '', statusOf(body)]).toContain(o.failure);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
