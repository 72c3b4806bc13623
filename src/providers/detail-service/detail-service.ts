import { RecordService } from '../web-service/record-service';

/** Receives the reply's results as sent (usually a list of groups), an empty list on a failing status, none after three unreadable replies. */
export type DetailCallback = (results: unknown) => void;

/** One day's details and the days before and after a date. */
export class DetailServiceProvider extends RecordService {
  retreiveDetail(date: Date | null, cb: DetailCallback): void {
    this.retreiveRequest(() => this.address('user_trans_dtl', () => [this.dateArg(date), this.dateArg(date)]), cb);
  }

  retreivePrevDetail(date: Date | null, cb: DetailCallback): void {
    this.retreiveRequest(() => this.address('user_trans_dtl_prev', () => [this.dateArg(date)]), cb);
  }

  retreiveNextDetail(date: Date | null, cb: DetailCallback): void {
    this.retreiveRequest(() => this.address('user_trans_dtl_next', () => [this.dateArg(date)]), cb);
  }

  /** The address, token included, is built once and the same one is sent on every attempt. */
  private retreiveRequest(build: () => string, cb: DetailCallback): void {
    let address: string | null = null;
    this.internalRetreiveRequest(() => (address ??= build()), cb);
  }

  private internalRetreiveRequest(address: () => string, cb: DetailCallback): void {
    this.send<unknown>(
      {
        address,
        results: (r) => (r === undefined ? null : r),
        failureValue: () => [],
      },
      cb,
    );
  }
}
