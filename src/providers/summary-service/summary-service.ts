import type { FetchAgruments } from '../../model/types';
import type { EventGroup } from '../../model/records';
import { RecordService, listOrEmpty } from '../web-service/record-service';

export type SummaryCallback = (groups: EventGroup[] | null) => void;

/** A whole number in decimal digits, also beyond 2^53 where String() would write "1e+21". */
const decimal = (n: number): string => (Number.isSafeInteger(n) ? String(n) : Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : '0');

/** The travel summary, a page at a time. */
export class SummaryServiceProvider extends RecordService {
  retreiveSummary(args: FetchAgruments, cb: SummaryCallback): void {
    this.internalRetreiveSummary(args, cb);
  }

  private internalRetreiveSummary(args: FetchAgruments, cb: SummaryCallback): void {
    this.send<EventGroup[]>(
      {
        // A new token on every attempt.
        address: () =>
          this.address('user_trans_summary', () => [
            this.dateArg(args.dateFrom),
            decimal(args.dateSubRecordFrom),
            this.dateArg(args.dateTo),
            String(args.recordFrom),
            String(args.recordTo),
          ]),
        results: (r) => listOrEmpty<EventGroup>(r),
        failureValue: () => [],
      },
      cb,
    );
  }
}
