/*
 * Checks the cipher with properties over generated texts and with fixed examples for layout,
 * refusals and helpers. The properties rebuild the unescaped output from single passes and compare
 * it with the real one, which works only because both sides replay the same random stream. Every
 * instance uses the key from the settings, so expectations rest on lengths, seed characters and
 * round trips, not on fixed cipher text.
 */
import { describe, expect, test } from 'vitest';
import * as fc from 'fast-check';
import { CorvaleEncyption } from './corvale_encryption';
import { SequenceRandom } from '../testing/fakes';

const c = new CorvaleEncyption();
/**
 * Must keep the order space, double quote, single quote, backquote, comma, equals, because PAIRS
 * joins the sequences to their characters by index.
 */
const ESCAPES = [
  c.is_space_replace,
  c.is_doublequote_replace,
  c.is_singlequote_replace,
  c.is_backquote_replace,
  c.is_comma_replace,
  c.is_equal_replace,
];
const runs = Number(process.env.FUZZ_RUNS ?? 2000);

const printable = (max: number) =>
  fc.string({ unit: fc.integer({ min: 32, max: 126 }).map((n) => String.fromCharCode(n)), maxLength: max });
/**
 * Undefined, zero and negative seeds make the cipher draw random ones; positive seeds count modulo
 * 47, also as zero-padded text.
 */
const seed = fc.oneof(
  fc.constant(undefined),
  fc.constant(0),
  fc.integer({ min: -1000, max: -1 }),
  fc.integer({ min: 1, max: 9_999_999 }),
  fc.integer({ min: 1, max: 9_999_999 }).map((n) => String(n).padStart(7, '0')),
);

const PAIRS: Array<[string, string]> = [' ', '"', "'", '`', ',', '='].map((ch, i) => [ch, ESCAPES[i]]);

function unescape(s: string): string {
  let t = s;
  for (const [ch, rep] of PAIRS) t = t.split(rep).join(ch);
  return t;
}

function escape(s: string): string {
  let t = s;
  for (const [ch, rep] of PAIRS) t = t.split(ch).join(rep);
  return t;
}

/** A small seeded generator, so one random stream can be replayed. */
function stream(seed: number): () => number {
  // The unsigned shift turns any integer, negative ones included, into a 32-bit state: -1 becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 keeps the result below 1, so an index computed from it stays
    // inside its alphabet.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The cipher output before escaping, rebuilt from single passes over the same random stream. */
function rawOutput(text: string, s: number | string | undefined, rnd: () => number): string {
  const one = new CorvaleEncyption(undefined, rnd);
  let body = text;
  while (body.length < 20) body += '0123456789abcdefghijklmnopqrstuvwxyz'[Math.floor(rnd() * 36)];
  body = one.zeroPad(text.length, 3) + body;
  // Draws must come in the cipher's own order: filler, ten passes, then the marker, although the
  // marker stands first in the result. With random seeds another order would give different
  // characters.
  for (let i = 0; i < 10; i++) body = one.of_printablecrypt(body, 'ENCRYPT', s) as string;
  return (one.of_printablecrypt('W#!', 'ENCRYPT', s) as string) + body;
}

describe('round trip', () => {
  test('decrypt inverts encrypt for printable texts up to 999 characters and any seed, but for a raw escape sequence', async () => {
    await fc.assert(
      fc.property(printable(999), seed, fc.integer(), (text, s, r) => {
        const enc = new CorvaleEncyption(undefined, stream(r)).of_encrypt(text, s);
        const raw = rawOutput(text, s, stream(r));
        expect(escape(raw)).toBe(enc);
        // Unescaping cannot tell a sequence already in the raw output from one that escaping put
        // there, so such texts are held only to the escaped comparison above.
        const excused = ESCAPES.some((e) => raw.includes(e));
        if (!excused) expect(c.of_decrypt(enc)).toBe(text);
      }),
      { numRuns: runs },
    );
  });

  test('output is printable, free of the six escaped characters, and 17 + max(n, 20) long before escaping', async () => {
    await fc.assert(
      fc.property(printable(200), seed, fc.integer(), (text, s, r) => {
        const enc = new CorvaleEncyption(undefined, stream(r)).of_encrypt(text, s);
        expect(enc).toMatch(/^[\x21-\x7e]*$/);
        expect(enc).not.toMatch(/[ "'`,=]/);
        // The 17 are 3 for the length field, one seed character for each of ten passes, and 4 for
        // the marker with its own.
        expect(rawOutput(text, s, stream(r)).length).toBe(17 + Math.max(text.length, 20));
      }),
      { numRuns: runs },
    );
  });
});

describe('layout of the output', () => {
  test.each([
    [0, 37],
    [19, 37],
    [20, 37],
    [58, 75],
  ])('a text of %i characters gives %i before escaping', (n, len) => {
    expect(unescape(c.of_encrypt('a'.repeat(n), 3)).length).toBe(len);
  });

  test('19 characters get one filler, 20 none: fixed seed gives equal output only from 20 on', () => {
    expect(c.of_encrypt('b'.repeat(20), 9)).toBe(c.of_encrypt('b'.repeat(20), 9));
    // 0.99 picks index 35, the filler z, and 0.01 picks index 0, the filler 0. The fixed seed
    // draws nothing, so the filler is the only difference.
    const filled = new CorvaleEncyption(undefined, () => 0.99);
    const other = new CorvaleEncyption(undefined, () => 0.01);
    expect(filled.of_encrypt('b'.repeat(19), 9)).not.toBe(other.of_encrypt('b'.repeat(19), 9));
    expect(filled.of_encrypt('b'.repeat(20), 9)).toBe(other.of_encrypt('b'.repeat(20), 9));
  });

  test.each([
    [5, '%'],
    [52, '%'],
    [1, '!'],
    [46, 'N'],
  ])('seed %i puts %s in front of the marker part and the body', (s, ch) => {
    const raw = unescape(c.of_encrypt('c'.repeat(30), s));
    expect(raw[0]).toBe(ch);
    // The marker part takes indexes 0 to 3, so index 4 holds the seed character of the last pass.
    // Seed 52 gives 52 % 47 = 5, and code 32 + 5 is the percent sign.
    expect(raw[4]).toBe(ch);
  });

  test('seed 47 gives seed 0, whose space is written escaped', () => {
    const enc = c.of_encrypt('d'.repeat(30), 47);
    expect(enc.startsWith(c.is_space_replace)).toBe(true);
    expect(c.of_decrypt(enc)).toBe('d'.repeat(30));
  });

  test('seed text counts by its numeric value', () => {
    expect(c.of_encrypt('e'.repeat(25), '0000012')).toBe(c.of_encrypt('e'.repeat(25), 12));
  });

  test('random seeds: every pass and the marker draw their own', () => {
    const r = new SequenceRandom([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.05, 0.15]);
    const enc = new CorvaleEncyption(undefined, () => r.next()).of_encrypt('f'.repeat(20), 0);
    const raw = unescape(enc);
    // Twenty characters need no filler, so the ten passes use the first ten values and the marker
    // the eleventh: 0.15 * 47 gives seed 7, code 39. That is a single quote, hence the unescaping
    // before any index is read.
    expect(raw[0]).toBe(String.fromCharCode(32 + Math.floor(0.15 * 47)));
    expect(raw[4]).toBe(String.fromCharCode(32 + Math.floor(0.05 * 47)));
    expect(c.of_decrypt(enc)).toBe('f'.repeat(20));
  });

  test('empty text round-trips', () => {
    expect(c.of_decrypt(c.of_encrypt(''))).toBe('');
  });
});

describe('refusals', () => {
  test.each(['tab\there', 'line\nfeed', 'del\x7f', 'caf\u00e9', 'emoji \u{1F600}'])('of_encrypt refuses %j', (t) => {
    expect(() => c.of_encrypt(t, 1)).toThrow();
  });

  test('a text over 999 characters is refused, 999 is kept', () => {
    // Matching the number tells this refusal from the one for unprintable text, which the same
    // method throws.
    expect(() => c.of_encrypt('g'.repeat(1000), 1)).toThrow(/999/);
    expect(c.of_decrypt(c.of_encrypt('g'.repeat(999), 1))).toBe('g'.repeat(999));
  });

  test.each(['', 'abc', 'plain text without a marker at all', '\u00e9\u00e9\u00e9\u00e9rest'])('of_decrypt of %j yields none', (t) => {
    expect(c.of_decrypt(t)).toBeNull();
  });

  test('a body outside the range raises once the marker decrypts', () => {
    const raw = unescape(c.of_encrypt('h'.repeat(20), 3));
    expect(c.of_decrypt(raw)).toBe('h'.repeat(20));
    // Index 4 is the first character after the marker part. The marker still decrypts, so the
    // first pass over the body is what throws; the same character within the first four would
    // yield null.
    expect(() => c.of_decrypt(raw.slice(0, 4) + '\u00e9' + raw.slice(5))).toThrow();
  });

  test('of_printablecrypt: unknown action and non-printable text yield none', () => {
    expect(c.of_printablecrypt('abc', 'encrypt', 1)).toBeNull();
    expect(c.of_printablecrypt('a\tb', 'ENCRYPT', 1)).toBeNull();
    expect(c.of_printablecrypt('', 'DECRYPT')).toBe('');
  });
});

describe('helpers', () => {
  // A last character without a partner stays in place, so swapping twice restores the text, which
  // decrypting relies on.
  test.each([
    ['abcde', 'badce'],
    ['abcd', 'badc'],
    ['a', 'a'],
    ['', ''],
  ])('of_SwapEvery2Chars(%j) = %j', (i, o) => expect(c.of_SwapEvery2Chars(i)).toBe(o));

  test.each([
    [7, 3, '007'],
    [123, 3, '123'],
    [1234, 3, '1234'],
    [0, 3, '000'],
  ])('zeroPad(%i, %i) = %s', (n, p, o) => expect(c.zeroPad(n, p)).toBe(o));

  test('isAsciiPrintable', () => {
    expect(c.isAsciiPrintable('')).toBe(true);
    expect(c.isAsciiPrintable(' ~')).toBe(true);
    expect(c.isAsciiPrintable('\x1f')).toBe(false);
    expect(c.isAsciiPrintable(null)).toBe(false);
    expect(c.isAsciiCharPrintable('A')).toBe(true);
    expect(c.isAsciiCharPrintable('\x7f')).toBe(false);
  });
});
