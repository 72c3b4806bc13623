/*
 * Checks how FetchHttpClient bounds a reply's size, with a limit of 1000 bytes passed as its third
 * argument. A fake fetch supplies the body, either as a stream that counts its pulls or as a text
 * with its length announced. Both the running count and the header check are exercised this way,
 * without a network.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http';

/** A fetch answering with a body in chunks of the given sizes, counting how many were read. */
function chunked(sizes: number[], headers: Record<string, string> = {}) {
  let read = 0;
  const fetchFn = (async () => {
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The pull that finds no size left closes the stream and is counted too, so five chunks
        // read to the end count six.
        const size = sizes[read++];
        if (size === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode('a'.repeat(size)));
      },
    });
    return new Response(body, { status: 200, headers });
  }) as typeof fetch;
  return { fetchFn, read: () => read };
}

describe('a reply far larger than any of the system', () => {
  it('within the bound: read whole', async () => {
    const { fetchFn } = chunked([400, 400]);
    expect(await new FetchHttpClient(1000, fetchFn, 1000).get('https://x.test/')).toEqual({ ok: true, status: 200, text: 'a'.repeat(800) });
  });

  it('beyond it: not read on, and no text, as if none had come', async () => {
    const { fetchFn, read } = chunked([600, 600, 600, 600, 600]);
    const reply = await new FetchHttpClient(1000, fetchFn, 1000).get('https://x.test/');
    expect(reply).toMatchObject({ ok: false, text: null, error: 'reply too large' });
    // 600 + 600 = 1200 passes 1000 at the second chunk; the stream may have queued another by
    // then, so the count is bounded, not fixed.
    expect(read()).toBeLessThan(5);
  });

  it('announced beyond it: not read at all', async () => {
    const { fetchFn, read } = chunked([10], { 'content-length': '5000' });
    const reply = await new FetchHttpClient(1000, fetchFn, 1000).get('https://x.test/');
    expect(reply.text).toBeNull();
    // A stream fills its queue with one pull before anyone reads, so one is allowed.
    expect(read()).toBeLessThanOrEqual(1);
  });
});

describe('a reply whose length is said ahead', () => {
  it.each([
    ['within the bound: read whole', 800, 800],
    ['beyond it: not read', 1200, null],
  ])('%s', async (_, size, read) => {
    const fetchFn = (async () =>
      new Response('a'.repeat(size), { status: 200, headers: { 'content-length': String(size) } })) as typeof fetch;
    const reply = await new FetchHttpClient(1000, fetchFn, 1000).get('https://x.test/');
    expect(reply.text?.length ?? null).toBe(read);
  });
});
