/*
 * Checks that the summary's first page, requested before its screen exists, is handed to that
 * screen instead of being fetched twice. The tests prefetch, let the screen ask through
 * retreiveSummary, and release the replies at different points between the two. They then compare
 * the addresses requested with the order of callbacks and announcements. A match needs the same
 * user and the same arguments, and one prefetch serves one call.
 */
import { describe, expect, test } from 'vitest';
import { FetchAgruments } from '../../model/types';
import { flush, reply } from '../../testing/fakes';
import { MSG_FAILED, MSG_UNABLE, SHOW_ERROR } from '../../providers/web-service/request';
import { SummaryAhead } from './summary-ahead';
import { firstPageArguments } from '../../providers/summary-service/first-page';
import { summaryWorld, firstPage, newUser } from '../../testing/summary-world';

const world = (answer?: Parameters<typeof summaryWorld>[1]) => summaryWorld((deps) => new SummaryAhead(deps), answer);

/**
 * Gives arg1 to arg6 in order, with null for one the address lacks, so a missing argument fails
 * the comparison instead of shifting the others.
 */
const args = (url: string) => {
  const q = new URL(url).searchParams;
  return [1, 2, 3, 4, 5, 6].map((i) => q.get(`arg${i}`));
};

describe('the first page asked for ahead of its screen', () => {
  test('sent at once with the arguments the screen uses; the screen joins it and sends nothing', async () => {
    const w = world();
    w.service.prefetch(firstPage());
    await flush();
    expect(w.http.urls).toHaveLength(1);
    expect(args(w.http.urls[0])).toEqual(['crew@example.com', '20240209', '0', '21000101', '0', '15']);
    w.service.retreiveSummary(firstPage(), w.record);
    await w.release();
    // Still one request after the screen's call: its callback was served by the reply to the
    // prefetch.
    expect(w.http.urls).toHaveLength(1);
    expect(w.order).toEqual(['cb:[{"date":"09 Feb 2024","events":[]}]']);
  });

  test("the login's first page is the one a new summary screen asks for: the screen joins it", async () => {
    const w = world();
    // The time of day must not matter: 15:00 on 9 February (month index 1) still gives 20240209 as
    // the start date.
    const today = new Date(2024, 1, 9, 15, 0);
    w.service.prefetchFirstPage(today);
    w.service.retreiveSummary(firstPageArguments(today), w.record);
    await w.release();
    expect(w.http.urls).toHaveLength(1);
    expect(args(w.http.urls[0])).toEqual(['crew@example.com', '20240209', '0', '21000101', '0', '15']);
    expect(w.order).toHaveLength(1);
  });

  test('a reply that came before the screen joined is delivered when it joins', async () => {
    const w = world();
    w.service.prefetch(firstPage());
    await w.release();
    expect(w.order).toEqual([]);
    w.service.retreiveSummary(firstPage(), w.record);
    // Checked without an await in between, so a reply already held has to reach the callback
    // within the retreiveSummary call itself.
    expect(w.order).toEqual(['cb:[{"date":"09 Feb 2024","events":[]}]']);
    expect(w.http.urls).toHaveLength(1);
  });

  test('a failure is announced only once the screen has joined, before its empty list', async () => {
    const w = world(reply.json({ status: 'error' }));
    w.service.prefetch(firstPage());
    await w.release();
    // Nobody listens yet: nothing may be announced into the void.
    expect(w.events.published).toEqual([]);
    // Subscribed only now, so the announcement recorded below must come from the screen's joining
    // and not from the earlier failure.
    w.events.subscribe(SHOW_ERROR, (m) => w.order.push(`announce:${m}`));
    w.service.retreiveSummary(firstPage(), w.record);
    expect(w.order).toEqual([`announce:${MSG_FAILED}`, 'cb:[]']);
  });

  test('three unreadable replies: the empty result, then "Unable to retrieve data", also when the screen joined in between', async () => {
    const w = world(reply.error(502, '<html>Bad gateway</html>'));
    w.events.subscribe(SHOW_ERROR, (m) => w.order.push(`announce:${m}`));
    w.service.prefetch(firstPage());
    await flush();
    // Joins after the request has gone out but before the replies are released. The count of three
    // below shows that joining neither restarts the tries nor adds one.
    w.service.retreiveSummary(firstPage(), w.record);
    await w.release();
    expect(w.http.urls).toHaveLength(3);
    expect(w.order).toEqual(['cb:null', `announce:${MSG_UNABLE}`]);
  });

  test('other arguments (a new day, another start date) do not join: the screen sends its own request', async () => {
    const w = world();
    w.service.prefetch(firstPage());
    // One second past midnight on the next day is enough to change the start date to 20240210, so
    // the held page no longer fits. Both requests go out, yet the callback runs once, for the
    // screen's own.
    w.service.retreiveSummary(firstPage(new Date(2024, 1, 10, 0, 0, 1)), w.record);
    await w.release();
    expect(w.http.urls.map((u) => args(u)[1])).toEqual(['20240209', '20240210']);
    expect(w.order).toHaveLength(1);
  });

  type World = ReturnType<typeof world>;
  // The two numbers in each row are the requests sent and the callbacks delivered. The steps run
  // without awaiting, so prefetch and screen meet before a reply has been released.
  test.each<[string, (w: World) => void, number, number]>([
    [
      "another sign-in meanwhile: its screen does not get the earlier user's page",
      (w) => {
        w.service.prefetch(firstPage());
        // The arguments stay equal and the user object alone is replaced, so it is the change of
        // user that keeps the screen from joining.
        w.auth.currentUser = newUser();
        w.service.retreiveSummary(firstPage(), w.record);
      },
      2,
      1,
    ],
    [
      'joined once only: a later reload sends its own request',
      (w) => {
        w.service.prefetch(firstPage());
        w.service.retreiveSummary(firstPage(), w.record);
        w.service.retreiveSummary(firstPage(), w.record);
      },
      2,
      2,
    ],
    [
      'a prefetch after the screen has already asked is not sent',
      (w) => {
        w.service.retreiveSummary(firstPage(), w.record);
        w.service.prefetch(firstPage());
      },
      1,
      1,
    ],
  ])('%s', async (_name, steps, requests, deliveries) => {
    const w = world();
    steps(w);
    await w.release();
    expect(w.http.urls).toHaveLength(requests);
    expect(w.order).toHaveLength(deliveries);
  });

  test("a screen callback that throws on the held page: the screen's own request follows", async () => {
    const w = world();
    w.service.prefetch(firstPage());
    await w.release();
    let calls = 0;
    w.service.retreiveSummary(firstPage(), () => {
      // Throws on the held page only. The error must not escape from retreiveSummary, and the
      // second call comes from the reply to the screen's own request, which makes two requests in
      // all.
      if (++calls === 1) throw new Error('draw failed');
    });
    await w.release();
    expect(calls).toBe(2);
    expect(w.http.urls).toHaveLength(2);
  });

  test('no signed-in user or no start date: nothing is sent', async () => {
    const w = world();
    // The user is still signed in here, so the missing date alone has to stop the request; the
    // second prefetch has a date but no user.
    w.service.prefetch(Object.assign(new FetchAgruments(), { dateFrom: null }));
    w.auth.currentUser = null;
    w.service.prefetch(firstPage());
    await flush();
    expect(w.http.urls).toEqual([]);
  });
});
