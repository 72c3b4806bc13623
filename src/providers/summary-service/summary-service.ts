import type { FetchAgruments } from '../../model/types';
import type { EventGroup } from '../../model/records';
import type { EventBus } from '../../platform/event-bus';
import { RecordService, listOrEmpty } from '../web-service/record-service';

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

/** The travel summary, a page at a time. */
export class SummaryServiceProvider extends RecordService {
  retreiveSummary(args: FetchAgruments, cb: SummaryCallback): void {
    this.internalRetreiveSummary(args, cb);
  }

  /** The request's arguments as they are sent, or null when they cannot be formed. */
  protected keyOf(args: FetchAgruments): string | null {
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

  /** `events`: where the request announces its failures (the app's bus when none is given). */
  protected internalRetreiveSummary(args: FetchAgruments, cb: SummaryCallback, events?: EventBus): void {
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
