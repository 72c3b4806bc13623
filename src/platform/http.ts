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

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs = 30000,
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {}

  async get(url: string): Promise<HttpReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { method: 'GET', signal: controller.signal, credentials: 'omit', cache: 'no-store' });
      const text = await res.text();
      return { ok: res.ok, status: res.status, text };
    } catch (e) {
      const reason = controller.signal.aborted ? 'time limit reached' : e instanceof Error ? e.message : 'request failed';
      return { ok: false, status: 0, text: null, error: redact(reason) };
    } finally {
      clearTimeout(timer);
    }
  }
}
