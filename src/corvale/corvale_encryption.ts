import { settings, validateCipher, type CipherKeyMaterial } from '../settings';

/** Drawn to fill a short text up to MIN_LENGTH; the length field says where the text ends. */
const FILLER = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The printable cipher of sign-on tokens and registration passwords. Its output is read by the
 * web service, Central and Portal, so every constant here is part of a shared format.
 * An instance holds the key material and its random source, and nothing that changes from one
 * call to the next: one instance may serve any number of calls.
 */
export class CorvaleEncyption {
  readonly MIN_ASC_PRINT_CHAR = 32;
  readonly MAX_ASC_PRINT_CHAR = 126;
  /** Size of the printable range, and the distance of a wrap. */
  readonly PRINT_CHAR_RANGE = 95;
  /** Seeds are 0 to 46. */
  readonly SEED_RANGE = 47;
  /** Shift of the characters at odd positions (counted from 1), before the seed is added. */
  readonly ODD_DIFF: number;
  /** Shift of the characters at even positions, before the seed is added. */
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
  /** Shortest text the length field is put in front of; shorter ones get filler. */
  readonly MIN_LENGTH = 20;
  readonly PASSES = 10;
  /** Longest text whose length fits the three-digit length field. */
  readonly MAX_LENGTH = 999;

  /** Each escaped character with its sequence, in the order escaping and unescaping go through them. */
  private readonly escapeTable: ReadonlyArray<readonly [string, string]>;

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
    let body = as_string;
    while (body.length < this.MIN_LENGTH) body += FILLER[Math.floor(this.random() * FILLER.length)];
    // The length of the text given, not of the filled one.
    body = this.zeroPad(n, 3) + body;
    // The text is printable, so no pass yields none.
    for (let pass = 0; pass < this.PASSES; pass++) body = this.of_printablecrypt(body, 'ENCRYPT', al_seed)!;
    const marker = this.of_printablecrypt(this.VERSION_MARKER, 'ENCRYPT', al_seed)!;
    let out = marker + body;
    for (const [ch, rep] of this.escapeTable) out = out.split(ch).join(rep);
    return out;
  }

  /** Inverse of `of_encrypt`; none for text without the encrypted version marker. */
  of_decrypt(as_string: string): string | null {
    if (typeof as_string !== 'string') return null;
    let text = as_string;
    for (const [ch, rep] of this.escapeTable) text = text.split(rep).join(ch);
    const marker = this.of_printablecrypt(text.slice(0, 4), 'DECRYPT');
    if (marker !== this.VERSION_MARKER) return null;
    let body: string | null = text.slice(4);
    for (let pass = 0; pass < this.PASSES; pass++) {
      body = this.of_printablecrypt(body, 'DECRYPT');
      if (body === null) throw new Error('Encrypted text holds a character outside printable ASCII');
    }
    const field = body.slice(0, 3);
    if (!/^\d{3}$/.test(field)) return null;
    const length = Number(field);
    if (body.length < 3 + length) return null;
    // What follows the text is filler.
    return body.slice(3, 3 + length);
  }

  /**
   * One pass of the cipher. Encrypting puts the seed character in front of the reversed,
   * pair-swapped, shifted text; decrypting reads the seed from that character and undoes the rest.
   */
  of_printablecrypt(as_string: string, as_crypt_action: string, al_seed?: number | string | null): string | null {
    if (as_crypt_action !== 'ENCRYPT' && as_crypt_action !== 'DECRYPT') return null;
    if (!this.isAsciiPrintable(as_string)) return null;
    if (as_crypt_action === 'ENCRYPT') {
      const seed = this.seedOf(al_seed);
      const swapped = this.of_SwapEvery2Chars(reverse(as_string));
      return String.fromCharCode(this.MIN_ASC_PRINT_CHAR + seed) + this.shift(swapped, seed, 1);
    }
    if (as_string.length === 0) return '';
    const seed = as_string.charCodeAt(0) - this.MIN_ASC_PRINT_CHAR;
    return reverse(this.of_SwapEvery2Chars(this.shift(as_string.slice(1), seed, -1)));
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

  /** A positive seed (a number, or its decimal text) modulo 47; a fresh random one for any other. */
  private seedOf(al_seed: number | string | null | undefined): number {
    const value = typeof al_seed === 'string' ? parseInt(al_seed, 10) : al_seed;
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) return Math.trunc(value) % this.SEED_RANGE;
    return Math.floor(this.random() * this.SEED_RANGE);
  }

  /**
   * Adds (direction 1) or subtracts (-1) ODD_DIFF + seed at odd positions and EVEN_DIFF + seed at
   * even ones, counting from 1. One wrap by 95 brings a code back into 32 to 126: the diffs lie
   * within -47 to +47 and seeds within 0 to 46, so an encrypting shift lies within -47 to +93.
   */
  private shift(text: string, seed: number, direction: 1 | -1): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const position = i + 1;
      const diff = position % 2 === 1 ? this.ODD_DIFF : this.EVEN_DIFF;
      let c = text.charCodeAt(i) + direction * (diff + seed);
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
