import { redact } from './diagnostics';

/**
 * One reply. `text` is the body of a success or an error reply; a request that got no reply at
 * all (no connection, time limit) has status 0 and no text.
 */
export interface HttpReply {
  ok: boolean;
  status: number;
  text: string | null;
  /** What went wrong when there was no reply; never carries the address's secrets. */
  error?: string;
}

export interface HttpClient {
  /** Settles with a reply, never rejects: callers may leave it without a rejection handler. */
  get(url: string): Promise<HttpReply>;
}

/** The most a reply may hold: a page of records is some tens of kilobytes. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

/** The body as text, or null once it is longer than `max` bytes (the rest is not fetched). */
async function boundedText(res: Response, max: number): Promise<string | null> {
  const length = res.headers.get('content-length');
  if (length !== null && /^\d+$/.test(length.trim())) {
    // Its length said ahead (the browser holds the reply to it): read whole, or not at all.
    if (Number(length) <= max) return res.text();
    void res.body?.cancel().catch(() => {});
    return null;
  }
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > max) {
      void reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs = 30000,
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
    private readonly maxBytes = MAX_REPLY_BYTES,
  ) {}

  async get(url: string): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { method: 'GET', signal: controller.signal, credentials: 'omit', cache: 'no-store' });
      const text = await boundedText(res, this.maxBytes);
      // Far more than any reply of the system: not read, as if none had come.
      if (text === null) return { ok: false, status: res.status, text: null, error: 'reply too large' };
      return { ok: res.ok, status: res.status, text };
    } catch (e) {
      const reason = controller.signal.aborted ? 'time limit reached' : e instanceof Error ? e.message : 'request failed';
      return { ok: false, status: 0, text: null, error: redact(reason) };
    } finally {
      clearTimeout(timer);
    }
  }
}
