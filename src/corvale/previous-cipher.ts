import { settings, validateCipher, type CipherKeyMaterial } from '../settings';

interface PassPlan {
  from: Int16Array;
  add: Int16Array;
}

const FILLER = '0123456789abcdefghijklmnopqrstuvwxyz';
const MARKER_CODES = new Uint8Array([87, 35, 33]); // "W#!"
// One wrap by 95 as a table: shifted codes fall outside 32 to 126 at random, and a branch there
// mispredicts on every other character.
const WRAP_BASE = 64;
const WRAP = new Uint8Array(WRAP_BASE + 127 + 94);
for (let sum = -WRAP_BASE; sum < 127 + 94; sum++) WRAP[sum + WRAP_BASE] = sum < 32 ? sum + 95 : sum > 126 ? sum - 95 : sum;

/**
 * The printable cipher of sign-on tokens and registration passwords. Its output is read by the
 * web service, Central and Portal, so every constant here is part of a shared format.
 * Instances hold constants only; create one wherever it is needed.
 */
export class PreviousCorvaleEncyption {
  readonly MIN_ASC_PRINT_CHAR = 32;
  readonly MAX_ASC_PRINT_CHAR = 126;
  readonly PRINT_CHAR_RANGE = 95;
  readonly SEED_RANGE = 47;
  readonly ODD_DIFF: number;
  readonly EVEN_DIFF: number;

  readonly is_space = ' ';
  readonly is_doublequote = '"';
  readonly is_singlequote = "'";
  readonly is_backquote = '`';
  readonly is_comma = ',';
  readonly is_equal = '=';
  readonly is_space_replace: string;
  readonly is_doublequote_replace: string;
  readonly is_singlequote_replace: string;
  readonly is_backquote_replace: string;
  readonly is_comma_replace: string;
  readonly is_equal_replace: string;

  readonly VERSION_MARKER = 'W#!';
  readonly MIN_LENGTH = 20;
  readonly PASSES = 10;
  /** Longest text whose length fits the three-digit length field. */
  readonly MAX_LENGTH = 999;

  private readonly escapeTable: ReadonlyArray<readonly [string, string]>;
  /** How each printable code is written in the output: itself, or its escape sequence. */
  private readonly written: string[] = [];
  // Work buffers of the passes, reused: allocating typed arrays costs more than the passes themselves.
  private readonly scratch = [new Uint8Array(1013), new Uint8Array(1013)];
  private readonly markerScratch = new Uint8Array(4);
  /** Composed pass plans by text length and seed; a token's length barely varies. */
  private readonly plans = new Map<number, PassPlan>();

  constructor(
    key: CipherKeyMaterial = settings.cipher,
    private readonly random: () => number = Math.random,
  ) {
    validateCipher(key);
    this.ODD_DIFF = key.ODD_DIFF;
    this.EVEN_DIFF = key.EVEN_DIFF;
    [
      this.is_space_replace,
      this.is_doublequote_replace,
      this.is_singlequote_replace,
      this.is_backquote_replace,
      this.is_comma_replace,
      this.is_equal_replace,
    ] = key.escapes;
    this.escapeTable = [
      [this.is_space, this.is_space_replace],
      [this.is_doublequote, this.is_doublequote_replace],
      [this.is_singlequote, this.is_singlequote_replace],
      [this.is_backquote, this.is_backquote_replace],
      [this.is_comma, this.is_comma_replace],
      [this.is_equal, this.is_equal_replace],
    ];
    for (let c = 0; c <= this.MAX_ASC_PRINT_CHAR; c++) this.written.push(String.fromCharCode(c));
    for (const [ch, rep] of this.escapeTable) this.written[ch.charCodeAt(0)] = rep;
  }

  /** Encrypts a printable text of at most 999 characters. Throws on anything else. */
  of_encrypt(as_string: string, al_seed?: number | string | null): string {
    if (!this.isAsciiPrintable(as_string)) {
      throw new Error('Text to encrypt holds a character outside printable ASCII');
    }
    const n = as_string.length;
    if (n > this.MAX_LENGTH) {
      throw new Error(`Text to encrypt is longer than ${this.MAX_LENGTH} characters`);
    }
    // Works on character codes in two buffers used in turn: a token is built per request, on cheap phones too.
    const plainLength = 3 + Math.max(n, this.MIN_LENGTH);
    let [src, dst] = this.scratch;
    const field = this.zeroPad(n, 3);
    for (let i = 0; i < 3; i++) src[i] = field.charCodeAt(i);
    for (let i = 0; i < n; i++) src[3 + i] = as_string.charCodeAt(i);
    for (let i = 3 + n; i < plainLength; i++) src[i] = FILLER.charCodeAt(Math.floor(this.random() * FILLER.length));
    let length = plainLength;
    const fixed = this.fixedSeed(al_seed);
    if (fixed !== null) {
      // One seed for all ten passes (every sign-on token): apply their composed plan in one go.
      const plan = this.passPlan(plainLength, fixed);
      const { from, add } = plan;
      for (let p = 0; p < from.length; p++) {
        const f = from[p];
        let c = (f >= 0 ? src[f] : -f) - this.MIN_ASC_PRINT_CHAR + add[p];
        if (c >= this.PRINT_CHAR_RANGE) c -= this.PRINT_CHAR_RANGE;
        dst[p] = c + this.MIN_ASC_PRINT_CHAR;
      }
      length = from.length;
      src = dst;
    } else {
      for (let pass = 0; pass < this.PASSES; pass++) {
        length = this.encryptCodes(src, length, dst, this.seedOf(al_seed));
        const swap = src;
        src = dst;
        dst = swap;
      }
    }
    const marker = this.markerScratch;
    this.encryptCodes(MARKER_CODES, 3, marker, this.seedOf(al_seed));
    const written = this.written;
    let out = written[marker[0]] + written[marker[1]] + written[marker[2]] + written[marker[3]];
    for (let i = 0; i < length; i++) out += written[src[i]];
    return out;
  }

  /** Inverse of `of_encrypt`; none for text without the encrypted version marker. */
  of_decrypt(as_string: string): string | null {
    if (typeof as_string !== 'string') return null;
    let text = as_string;
    for (const [ch, rep] of this.escapeTable) text = text.split(rep).join(ch);
    const marker = this.of_printablecrypt(text.slice(0, 4), 'DECRYPT');
    if (marker !== this.VERSION_MARKER) return null;
    const body = this.decryptBody(text.slice(4));
    if (body === null) throw new Error('Encrypted text holds a character outside printable ASCII');
    const field = body.slice(0, 3);
    if (!/^\d{3}$/.test(field)) return null;
    const length = Number(field);
    if (body.length < 3 + length) return null;
    return body.slice(3, 3 + length);
  }

  /**
   * The ten encrypting passes with one seed over a text of `length` codes, composed: where each
   * output code comes from (a text position, or -code for a seed character a pass put in front)
   * and the total shift it gets, modulo 95. One wrap per pass is exactly a step modulo 95, so the
   * composition gives the same codes as the passes one by one.
   */
  private passPlan(length: number, seed: number): PassPlan {
    const key = length * this.SEED_RANGE + seed;
    const known = this.plans.get(key);
    if (known) return known;
    const range = this.PRINT_CHAR_RANGE;
    const odd = this.ODD_DIFF + seed;
    const even = this.EVEN_DIFF + seed;
    let from = Int16Array.from({ length }, (_, i) => i);
    let add = new Int16Array(length);
    for (let pass = 0; pass < this.PASSES; pass++) {
      const n = from.length;
      const nextFrom = new Int16Array(n + 1);
      const nextAdd = new Int16Array(n + 1);
      nextFrom[0] = -(this.MIN_ASC_PRINT_CHAR + seed);
      for (let i = 0; i < n; i++) {
        const k = n - 1 - ((i ^ 1) < n ? i ^ 1 : i);
        nextFrom[i + 1] = from[k];
        nextAdd[i + 1] = (((add[k] + ((i & 1) === 0 ? odd : even)) % range) + range) % range;
      }
      from = nextFrom;
      add = nextAdd;
    }
    const plan = { from, add };
    if (this.plans.size >= 256) this.plans.clear();
    this.plans.set(key, plan);
    return plan;
  }

  /** The seed every pass takes when the caller fixes one; none when each pass draws its own. */
  private fixedSeed(al_seed: number | string | null | undefined): number | null {
    const value = typeof al_seed === 'string' ? parseInt(al_seed, 10) : al_seed;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
    return Math.trunc(value) % this.SEED_RANGE;
  }

  /** Ten decrypting passes over codes; none as soon as a pass meets a code outside 32 to 126. */
  private decryptBody(text: string): string | null {
    let n = text.length;
    let src = new Int16Array(n);
    let dst = new Int16Array(n);
    for (let i = 0; i < n; i++) src[i] = text.charCodeAt(i);
    const min = this.MIN_ASC_PRINT_CHAR;
    const max = this.MAX_ASC_PRINT_CHAR;
    const range = this.PRINT_CHAR_RANGE;
    for (let pass = 0; pass < this.PASSES; pass++) {
      for (let i = 0; i < n; i++) if (src[i] < min || src[i] > max) return null;
      if (n === 0) break;
      const seed = src[0] - min;
      const odd = this.ODD_DIFF + seed;
      const even = this.EVEN_DIFF + seed;
      const m = n - 1;
      // Undo the shift of position k + 1, then the pair swap and the reversal in one step.
      for (let k = 0; k < m; k++) {
        let c = src[k + 1] - ((k & 1) === 0 ? odd : even);
        if (c < min) c += range;
        else if (c > max) c -= range;
        const j = (k ^ 1) < m ? k ^ 1 : k;
        dst[m - 1 - j] = c;
      }
      n = m;
      const swap = src;
      src = dst;
      dst = swap;
    }
    let out = '';
    for (let i = 0; i < n; i++) out += String.fromCharCode(src[i]);
    return out;
  }

  /** One pass of the cipher. For "DECRYPT" the seed is read from the text itself. */
  of_printablecrypt(as_string: string, as_crypt_action: string, al_seed?: number | string | null): string | null {
    if (as_crypt_action !== 'ENCRYPT' && as_crypt_action !== 'DECRYPT') return null;
    if (!this.isAsciiPrintable(as_string)) return null;
    if (as_crypt_action === 'ENCRYPT') {
      const codes = new Uint8Array(as_string.length);
      for (let i = 0; i < codes.length; i++) codes[i] = as_string.charCodeAt(i);
      const out = new Uint8Array(codes.length + 1);
      this.encryptCodes(codes, codes.length, out, this.seedOf(al_seed));
      let text = '';
      for (let i = 0; i < out.length; i++) text += String.fromCharCode(out[i]);
      return text;
    }
    if (as_string.length === 0) return '';
    const seed = as_string.charCodeAt(0) - this.MIN_ASC_PRINT_CHAR;
    return reverse(this.of_SwapEvery2Chars(this.shift(as_string.slice(1), seed, -1)));
  }

  /**
   * One encrypting pass from the first `n` codes of `src` into `dst`: the seed character, then the
   * reversed, pair-swapped, shifted text. Returns the new length, n + 1.
   */
  private encryptCodes(src: Uint8Array, n: number, dst: Uint8Array, seed: number): number {
    const wrap = WRAP;
    // Sums run from 32 - 47 to 126 + 93; the table is indexed from WRAP_BASE below the lowest.
    const odd = this.ODD_DIFF + seed + WRAP_BASE;
    const even = this.EVEN_DIFF + seed + WRAP_BASE;
    dst[0] = this.MIN_ASC_PRINT_CHAR + seed;
    // Reversal then pair swap: out position i takes the reversed text's i ^ 1, so pairs are read
    // from the end of the text; an odd length keeps its last (the text's first) in place.
    let i = 0;
    for (; i + 1 < n; i += 2) {
      dst[i + 1] = wrap[src[n - 2 - i] + odd];
      dst[i + 2] = wrap[src[n - 1 - i] + even];
    }
    if (i < n) dst[i + 1] = wrap[src[0] + odd];
    return n + 1;
  }

  of_SwapEvery2Chars(as_string: string): string {
    let out = '';
    for (let i = 0; i + 1 < as_string.length; i += 2) out += as_string[i + 1] + as_string[i];
    if (as_string.length % 2 === 1) out += as_string[as_string.length - 1];
    return out;
  }

  zeroPad(num: number, places: number): string {
    const digits = String(Math.trunc(Math.abs(num)));
    const padded = digits.length >= places ? digits : '0'.repeat(places - digits.length) + digits;
    return num < 0 ? '-' + padded : padded;
  }

  isAsciiPrintable(str: string | null | undefined): boolean {
    if (typeof str !== 'string') return false;
    for (let i = 0; i < str.length; i++) {
      const c = str.charCodeAt(i);
      if (c < this.MIN_ASC_PRINT_CHAR || c > this.MAX_ASC_PRINT_CHAR) return false;
    }
    return true;
  }

  isAsciiCharPrintable(ch: string | null | undefined): boolean {
    return typeof ch === 'string' && ch.length === 1 && this.isAsciiPrintable(ch);
  }

  private seedOf(al_seed: number | string | null | undefined): number {
    return this.fixedSeed(al_seed) ?? Math.floor(this.random() * this.SEED_RANGE);
  }

  /** Shifts odd positions by ODD_DIFF + seed and even ones by EVEN_DIFF + seed, one wrap by 95. */
  private shift(text: string, seed: number, direction: 1 | -1): string {
    const odd = direction * (this.ODD_DIFF + seed);
    const even = direction * (this.EVEN_DIFF + seed);
    let out = '';
    for (let i = 0; i < text.length; i++) {
      let c = text.charCodeAt(i) + (i % 2 === 0 ? odd : even);
      if (c < this.MIN_ASC_PRINT_CHAR) c += this.PRINT_CHAR_RANGE;
      else if (c > this.MAX_ASC_PRINT_CHAR) c -= this.PRINT_CHAR_RANGE;
      out += String.fromCharCode(c);
    }
    return out;
  }
}

function reverse(s: string): string {
  let out = '';
  for (let i = s.length - 1; i >= 0; i--) out += s[i];
  return out;
}
