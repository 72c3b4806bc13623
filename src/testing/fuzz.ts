// Shared generators for the property tests of readers of outside data.
import * as fc from 'fast-check';

/** Runs per reader: 2,000 in `npm test`; FUZZ_RUNS sets more for a long run. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 2000);

const hugeNumber = fc.oneof(
  fc.constant(Number.MAX_VALUE),
  fc.constant(-Number.MAX_VALUE),
  fc.constant(1e308),
  fc.constant(Number.MAX_SAFE_INTEGER + 2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any JSON value, with long texts, huge numbers and deep nesting mixed in. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    hugeNumber,
    fc.string(),
    fc.string({ minLength: 500, maxLength: 3000 }),
    fc.constantFrom('ok', 'OK', 'Ok', 'ok ', '', 'Y', 'y', 'N', 'yes', '0', 'error'),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(
      fc.oneof(
        fc.string(),
        fc.constantFrom('status', 'results', 'personal', 'central', 'portal', 'confirmed', 'date', 'date_rec_no', 'events'),
      ),
      tie('value'),
      { maxKeys: 6 },
    ),
  ),
})).value;

/** Reply envelopes: mostly objects with the members readers look at, each of any type. */
export const anyEnvelope: fc.Arbitrary<unknown> = fc.oneof(
  anyJson,
  fc.record({ status: anyJson, results: anyJson }, { requiredKeys: [] }),
  fc.record({ status: fc.constantFrom('ok', 'OK', 'error', ''), results: anyJson }),
);

/** Reply bodies: JSON texts of any value, truncated JSON, markup, or no body at all. */
export const anyBody: fc.Arbitrary<string | null> = fc.oneof(
  anyEnvelope.map((v) => JSON.stringify(v) ?? 'null'),
  anyEnvelope.map((v) => (JSON.stringify(v) ?? 'null').slice(0, -1)),
  fc.string(),
  fc.constantFrom('<html><body>Bad gateway</body></html>', '', 'null', '[]', '{}', '"ok"'),
  fc.constant(null),
);
