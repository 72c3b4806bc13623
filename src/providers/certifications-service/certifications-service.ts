/*
 * Asks the web service for the user's certifications through RecordService and hands the resulting
 * list to a callback.
 */
import type { Event } from '../../model/records';
import { RecordService, listOrEmpty } from '../web-service/record-service';

export type CertificationsCallback = (records: Event[] | null) => void;

/** The user's certifications, valid as of the local date of each attempt. */
export class CertificationsServiceProvider extends RecordService {
  retreiveCertifications(cb: CertificationsCallback): void {
    this.internalRetreiveCertifications(cb);
  }

  private internalRetreiveCertifications(cb: CertificationsCallback): void {
    this.send<Event[]>(
      {
        // The date is read inside the function, so an address built after midnight carries the new
        // day.
        address: () => this.address('user_certs_summary', () => [this.dateArg(this.deps.clock.today())]),
        results: (r) => listOrEmpty<Event>(r),
        // Builds a new list each time, so callers cannot share one.
        failureValue: () => [],
      },
      cb,
    );
  }
}
