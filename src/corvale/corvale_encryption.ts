import { settings, validateCipher, type CipherKeyMaterial } from '../settings';

export type CryptAction = 'ENCRYPT' | 'DECRYPT';

const FILLER = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The printable cipher of sign-on tokens and registration passwords. Its output is read by the
 * web service, Central and Portal, so every constant here is part of a shared format.
 * Instances hold constants only; create one wherever it is needed.
 */
export class CorvaleEncyption {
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
    let text = as_string;
    while (text.length < this.MIN_LENGTH) {
      text += FILLER[Math.floor(this.random() * FILLER.length)];
    }
    let body: string | null = this.zeroPad(n, 3) + text;
    for (let i = 0; i < this.PASSES; i++) {
      body = this.of_printablecrypt(body as string, 'ENCRYPT', al_seed);
    }
    const marker = this.of_printablecrypt(this.VERSION_MARKER, 'ENCRYPT', al_seed);
    let out = (marker as string) + (body as string);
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
    for (let i = 0; i < this.PASSES; i++) {
      body = this.of_printablecrypt(body as string, 'DECRYPT');
      if (body === null) throw new Error('Encrypted text holds a character outside printable ASCII');
    }
    const field = body.slice(0, 3);
    if (!/^\d{3}$/.test(field)) return null;
    const length = Number(field);
    if (body.length < 3 + length) return null;
    return body.slice(3, 3 + length);
  }

  /** One pass of the cipher. For "DECRYPT" the seed is read from the text itself. */
  of_printablecrypt(as_string: string, as_crypt_action: string, al_seed?: number | string | null): string | null {
    if (as_crypt_action !== 'ENCRYPT' && as_crypt_action !== 'DECRYPT') return null;
    if (!this.isAsciiPrintable(as_string)) return null;
    if (as_crypt_action === 'ENCRYPT') {
      const seed = this.seedOf(al_seed);
      const shifted = this.shift(this.of_SwapEvery2Chars(reverse(as_string)), seed, 1);
      return String.fromCharCode(this.MIN_ASC_PRINT_CHAR + seed) + shifted;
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

  private seedOf(al_seed: number | string | null | undefined): number {
    const value = typeof al_seed === 'string' ? parseInt(al_seed, 10) : al_seed;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      return Math.floor(this.random() * this.SEED_RANGE);
    }
    return Math.trunc(value) % this.SEED_RANGE;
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
