import type { FetchAgruments, User } from '../../model/types';
import type { EventGroup } from '../../model/records';
import type { EventBus } from '../../platform/event-bus';
import { RecordService, listOrEmpty } from '../web-service/record-service';
import { firstPageArguments } from './first-page';

export type SummaryCallback = (groups: EventGroup[] | null) => void;

/** How many groups a page asks for: records recordFrom to recordTo. */
function pageCount(args: FetchAgruments): number {
  const n = Math.trunc(args.recordTo) - Math.trunc(args.recordFrom) + 1;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The empty lists given after a failing status: empty, yet no sign that there are no records. */
const failedPages = new WeakSet<EventGroup[]>();

/** True for what a failed request gives (none, or the empty list of a failing status). */
export function isFailedPage(groups: EventGroup[] | null): boolean {
  return groups === null || failedPages.has(groups);
}

/** A whole number in decimal digits, also beyond 2^53 where String() would write "1e+21". */
const decimal = (n: number): string => (Number.isSafeInteger(n) ? String(n) : Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : '0');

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

/** The travel summary, a page at a time. */
export class SummaryServiceProvider extends RecordService {
  private firstPage: FirstPage | null = null;
  /** The user for whom a summary screen has already asked: a prefetch for them comes too late. */
  private askedFor: User | null = null;

  /**
   * Sends the request of `args` now, for the signed-in user; the next `retreiveSummary` with the
   * same arguments for the same user joins it instead of sending its own. A newer prefetch, other
   * arguments or another user drop it.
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

  /** Prefetches the first page of a new list from `startDate` (see `prefetch`). */
  prefetchFirstPage(startDate: Date): void {
    this.prefetch(firstPageArguments(startDate));
  }

  retreiveSummary(args: FetchAgruments, cb: SummaryCallback): void {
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

  /** The request's arguments as they are sent, or null when they cannot be formed. */
  private keyOf(args: FetchAgruments): string | null {
    try {
      return this.argumentsOf(args).join('&');
    } catch {
      return null;
    }
  }

  private argumentsOf(args: FetchAgruments): string[] {
    return [
      this.dateArg(args.dateFrom),
      decimal(args.dateSubRecordFrom),
      this.dateArg(args.dateTo),
      String(args.recordFrom),
      String(args.recordTo),
    ];
  }

  private internalRetreiveSummary(args: FetchAgruments, cb: SummaryCallback, events?: EventBus): void {
    this.send<EventGroup[]>(
      {
        // A new token on every attempt.
        address: () => this.address('user_trans_summary', () => this.argumentsOf(args)),
        // What was asked for: a reply of more groups than records recordFrom to recordTo is cut there.
        results: (r) => listOrEmpty<EventGroup>(r).slice(0, pageCount(args)),
        failureValue: () => {
          const none: EventGroup[] = [];
          failedPages.add(none);
          return none;
        },
      },
      cb,
      events,
    );
  }
}
