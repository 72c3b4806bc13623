import { describe, expect, test } from 'vitest';
import { CorvaleEncyption } from './corvale_encryption';

// Known answers under the shipped key material (ODD_DIFF 37, EVEN_DIFF -19; escapes "^SP0~" for
// a space, "^DQ1~" double quote, "^SQ2~" single quote, "^BQ3~" backquote, "^CM4~" comma, "^EQ5~"
// equals sign). The back office, Central and Portal decrypt with the same constants, so these
// texts are what they read; every expected value is written out here, none comes from the cipher.
//
// One encrypting pass, by hand. Seed 5: seed character 32 + 5 = "%"; odd positions (1, 3, ...)
// shift by 37 + 5 = +42, even ones by -19 + 5 = -14, one wrap by 95.
//
//   "W#!"   reversed "!#W", pairs swapped "#!W"
//           "#" 35 + 42 = 77 "M";  "!" 33 - 14 = 19 < 32, + 95 = 114 "r";  "W" 87 + 42 = 129 > 126, - 95 = 34 '"'
//           => '%Mr"'
//   "VARNO" reversed "ONRAV", pairs swapped "NOARV"
//           "N" 78 + 42 = 120 "x";  "O" 79 - 14 = 65 "A";  "A" 65 + 42 = 107 "k";  "R" 82 - 14 = 68 "D";
//           "V" 86 + 42 = 128 > 126, - 95 = 33 "!"
//           => "%xAkD!"
//
// Longer answers repeat that pass ten times over the length field and the text; they were worked
// out with this separate program written from the same rules, not with this module:
//
//   ODD, EVEN = 37, -19
//   ESC = [(' ', '^SP0~'), ('"', '^DQ1~'), ("'", '^SQ2~'), ('`', '^BQ3~'), (',', '^CM4~'), ('=', '^EQ5~')]
//   def swap2(s): return ''.join(s[i + 1] + s[i] for i in range(0, len(s) - 1, 2)) + (s[-1] if len(s) % 2 else '')
//   def one_pass(t, seed):
//       out = chr(32 + seed)
//       for pos, ch in enumerate(swap2(t[::-1]), start=1):
//           c = ord(ch) + (ODD if pos % 2 else EVEN) + seed
//           out += chr(c + 95 if c < 32 else c - 95 if c > 126 else c)
//       return out
//   def encrypt(text, run):                      # texts of 20 characters or more: no filler
//       s = run % 47; body = '%03d' % len(text) + text
//       for _ in range(10): body = one_pass(body, s)
//       out = one_pass('W#!', s) + body
//       for ch, rep in ESC: out = out.replace(ch, rep)
//       return out

const c = new CorvaleEncyption();

describe('known answers of the cipher', () => {
  test.each([
    ['W#!', 5, '%Mr"'],
    ['VARNO', 5, '%xAkD!'],
    ['VARNO', 52, '%xAkD!'],
  ])('one pass over %j with seed %i gives %j', (text, seed, expected) => {
    expect(c.of_printablecrypt(text, 'ENCRYPT', seed)).toBe(expected);
    expect(c.of_printablecrypt(expected, 'DECRYPT')).toBe(text);
  });

  test('a text of 20 characters: marker part, ten passes, escapes', () => {
    const expected = '%Mr^DQ1~%]A6y]]E_<BG31B/M/6B@@1N3NA^BQ3~N(DOk';
    expect(c.of_encrypt('twenty characters!!!', 5)).toBe(expected);
    expect(c.of_encrypt('twenty characters!!!', '0000052')).toBe(expected);
    expect(c.of_decrypt(expected)).toBe('twenty characters!!!');
  });
});
