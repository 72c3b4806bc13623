import { holdsValue } from '../../model/records';
import { MSG_OLD_FORMAT, SHOW_ERROR } from '../web-service/request';
import { RecordService } from '../web-service/record-service';

export type ProfileCallback = (profile: unknown) => void;

/** The user's profile: one record. */
export class ProfileServiceProvider extends RecordService {
  retreiveProfile(cb: ProfileCallback): void {
    this.internalRetreiveProfile(cb);
  }

  private internalRetreiveProfile(cb: ProfileCallback): void {
    this.send<unknown>(
      {
        address: () => this.address('user_profile', () => []),
        results: (r) => r,
        failureValue: () => null,
        // Replies of the old format lack a status or results; an empty list or object counts as present.
        preCheck: (envelope, deliver) => {
          const e = (envelope ?? {}) as Record<string, unknown>;
          if (holdsValue(e.status) && holdsValue(e.results)) return false;
          this.deps.events.publish(SHOW_ERROR, MSG_OLD_FORMAT);
          deliver(null);
          return true;
        },
      },
      cb,
    );
  }
}
