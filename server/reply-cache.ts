// Reply texts of the travel requests, per account: the same request for the same content gets
// the same text, so it is built (rows read, JSON joined, origin put in) once. Only asked after
// the token has been accepted; every text is dropped as soon as the stored content may have
// changed.

/** Texts kept per account; the oldest goes first. */
export const TEXTS_PER_ACCOUNT = 64;
/** Accounts kept at once; beyond that the whole cache starts again. */
export const ACCOUNTS = 1000;

export class ReplyCache {
  private readonly byAccount = new Map<number, Map<string, string>>();
  private generation: number;

  /** `generationNow` tells the content's current generation (the store's `contentGeneration`). */
  constructor(private readonly generationNow: () => number) {
    this.generation = generationNow();
  }

  /**
   * The reply text for `key` of account `accountId`: the one made before for the content as it
   * is now, or `make()`'s, which is kept.
   */
  text(accountId: number, key: string, make: () => string): string {
    const now = this.generationNow();
    if (now !== this.generation) {
      this.byAccount.clear();
      this.generation = now;
    }
    let texts = this.byAccount.get(accountId);
    const hit = texts?.get(key);
    if (hit !== undefined) return hit;
    const text = make();
    // make() reads the content as it is; if that changed meanwhile, the text is not kept.
    if (this.generationNow() !== this.generation) return text;
    if (!texts) {
      if (this.byAccount.size >= ACCOUNTS) this.byAccount.clear();
      texts = new Map();
      this.byAccount.set(accountId, texts);
    }
    if (texts.size >= TEXTS_PER_ACCOUNT) texts.delete(texts.keys().next().value!);
    texts.set(key, text);
    return text;
  }
}
