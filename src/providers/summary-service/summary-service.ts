import type { FetchAgruments } from '../../model/types';
import type { EventGroup } from '../../model/records';
import { RecordService, listOrEmpty } from '../web-service/record-service';

export type SummaryCallback = (groups: EventGroup[] | null) => void;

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
            String(args.dateSubRecordFrom),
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
