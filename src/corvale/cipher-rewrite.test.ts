/*
 * Feeds the same random inputs to two cipher classes and requires them to behave alike, down to
 * the message of a thrown error. For encryption, each run builds two generators from one seed and
 * gives one to each cipher, then compares the number of draws as well as the results. Decryption
 * is compared on intact, damaged and unrelated texts, using one shared instance of each class.
 */
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { CorvaleEncyption } from './corvale_encryption';
import { PreviousCorvaleEncyption } from './previous-cipher';

const runs = Number(process.env.FUZZ_RUNS ?? 2000);

/** A seeded generator that counts its draws, so both ciphers can be given the same stream. */
function stream(seed: number): { next: () => number; draws: () => number } {
  let a = seed >>> 0;
  let count = 0;
  return {
    next: () => {
      count++;
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned 32-bit result divided by 2 to the power 32 lies from 0 up to but not
      // including 1, like Math.random.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
    draws: () => count,
  };
}

/** The outcome of a call: its value, or the text it threw. */
function outcome<T>(call: () => T): { value: T } | { thrown: string } {
  try {
    return { value: call() };
  } catch (e) {
    return { thrown: (e as Error).message };
  }
}

const printable = (max: number) =>
  fc.string({ unit: fc.integer({ min: 32, max: 126 }).map((n) => String.fromCharCode(n)), maxLength: max });
/**
 * The binary unit brings in control characters and characters beyond ASCII, which the printable
 * generator cannot produce.
 */
const anyText = fc.oneof(printable(120), fc.string({ unit: 'binary', maxLength: 60 }));
const seed = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constant(0),
  fc.constant('abc'),
  fc.double({ min: -5, max: 100, noNaN: true }),
  fc.integer({ min: -1000, max: -1 }),
  fc.integer({ min: 1, max: 9_999_999 }),
  fc.integer({ min: 1, max: 9_999_999 }).map((n) => String(n).padStart(7, '0')),
);

describe('the plain cipher gives what the previous one gave', () => {
  test('of_encrypt: the same output, or the same refusal, from the same random stream', () => {
    fc.assert(
      fc.property(fc.oneof(printable(999), anyText, printable(1001)), seed, fc.integer(), (text, s, r) => {
        // Two generators are needed: with a single shared one, the second cipher would go on where
        // the first stopped.
        const a = stream(r);
        const b = stream(r);
        expect(outcome(() => new CorvaleEncyption(undefined, a.next).of_encrypt(text, s))).toEqual(
          outcome(() => new PreviousCorvaleEncyption(undefined, b.next).of_encrypt(text, s)),
        );
        // Equal output alone would miss a draw that is made and then discarded.
        expect(a.draws()).toBe(b.draws());
      }),
      { numRuns: runs },
    );
  });

  test('of_printablecrypt: each action, any text', () => {
    fc.assert(
      fc.property(anyText, fc.constantFrom('ENCRYPT', 'DECRYPT', 'encrypt', ''), seed, fc.integer(), (text, action, s, r) => {
        const a = stream(r);
        const b = stream(r);
        expect(new CorvaleEncyption(undefined, a.next).of_printablecrypt(text, action, s)).toBe(
          new PreviousCorvaleEncyption(undefined, b.next).of_printablecrypt(text, action, s),
        );
        expect(a.draws()).toBe(b.draws());
      }),
      { numRuns: runs },
    );
  });

  test('of_decrypt: tokens, damaged tokens and foreign text', () => {
    const plain = new CorvaleEncyption();
    const previous = new PreviousCorvaleEncyption();
    const damaged = fc.tuple(printable(200), seed, fc.nat(), fc.string({ unit: 'binary', maxLength: 3 })).map(([text, s, at, put]) => {
      const token = plain.of_encrypt(text, s);
      // The remainder runs from 0 to the token's length, so the damage can also be an append at
      // the end. An empty insert leaves the token intact.
      const i = at % (token.length + 1);
      return token.slice(0, i) + put + token.slice(i + put.length);
    });
    // Keeps the start of a real token, where the marker stands, and follows it with arbitrary
    // text, so that decryption can get past the marker check to a foreign body.
    const marked = fc.tuple(printable(100), anyText).map(([t, rest]) => plain.of_encrypt(t, 5).slice(0, 4) + rest);
    fc.assert(
      fc.property(fc.oneof(damaged, marked, anyText), (text) => {
        expect(outcome(() => plain.of_decrypt(text))).toEqual(outcome(() => previous.of_decrypt(text)));
      }),
      { numRuns: runs },
    );
  });
});
