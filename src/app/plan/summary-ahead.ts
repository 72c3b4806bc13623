import type { FetchAgruments, User } from '../../model/types';
import type { EventBus } from '../../platform/event-bus';
import { SummaryServiceProvider, type SummaryCallback } from '../../providers/summary-service/summary-service';
import { firstPageArguments } from '../../providers/summary-service/first-page';

/**
 * A first page asked for before its screen exists. Until the screen joins, what the request
 * does (announcements on the bus, the delivery of its result) is held, in order: the personal
 * area's listener for failures may not be subscribed yet.
 */
interface FirstPage {
  key: string;
  user: User;
  held: Array<() => void>;
  joiner: SummaryCallback | null;
}

/** The summary service as the loading plan uses it: its first page may be asked for ahead. */
export class SummaryAhead extends SummaryServiceProvider {
  private firstPage: FirstPage | null = null;
  /** The user for whom a summary screen has already asked: a request ahead for them comes too late. */
  private askedFor: User | null = null;

  /**
   * Sends the request of `args` now, for the signed-in user; the next `retreiveSummary` with the
   * same arguments for the same user joins it instead of sending its own. A newer request ahead,
   * other arguments or another user drop it.
   */
  prefetch(args: FetchAgruments): void {
    this.firstPage = null;
    const user = this.deps.auth.currentUser;
    const key = this.keyOf(args);
    if (!user || key === null || user === this.askedFor) return;
    const page: FirstPage = { key, user, held: [], joiner: null };
    this.firstPage = page;
    const bus = this.deps.events;
    const events: EventBus = {
      publish: (topic, payload) => (page.joiner ? bus.publish(topic, payload) : page.held.push(() => bus.publish(topic, payload))),
      subscribe: (topic, handler) => bus.subscribe(topic, handler),
      unsubscribe: (topic, handler) => bus.unsubscribe(topic, handler),
    };
    this.internalRetreiveSummary(
      args,
      (groups) => {
        // A callback that throws makes the request try again, as for any summary request.
        if (page.joiner) page.joiner(groups);
        else page.held.push(() => page.joiner!(groups));
      },
      events,
    );
  }

  /** Asks ahead for the first page of a new list from `startDate` (see `prefetch`). */
  prefetchFirstPage(startDate: Date): void {
    this.prefetch(firstPageArguments(startDate));
  }

  override retreiveSummary(args: FetchAgruments, cb: SummaryCallback): void {
    const page = this.firstPage;
    this.firstPage = null;
    this.askedFor = this.deps.auth.currentUser;
    if (page && page.user === this.deps.auth.currentUser && page.key === this.keyOf(args)) {
      page.joiner = cb;
      try {
        for (const step of page.held.splice(0)) step();
      } catch {
        // The screen's callback threw on the held result: its own request takes over.
        this.internalRetreiveSummary(args, cb);
      }
      return;
    }
    this.internalRetreiveSummary(args, cb);
  }
}
