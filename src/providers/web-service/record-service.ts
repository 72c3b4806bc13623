import type { User } from '../../model/types';
import type { HttpClient } from '../../platform/http';
import type { EventBus } from '../../platform/event-bus';
import type { Clock } from '../../platform/clock';
import type { SignOnProvider } from '../sign-on/sign-on';
import { buildRequestUrl, dateArgument, performRequest, toLocalISOString, type RequestPlan } from './request';

/** What every record request needs: the signed-in user, a token per address, the network and the bus. */
export interface RecordServiceDeps {
  auth: { readonly currentUser: User | null };
  signOn: Pick<SignOnProvider, 'signOnString'>;
  http: HttpClient;
  events: EventBus;
  clock: Clock;
}

/** Raised while an address is built when a date argument cannot be formed: nothing is sent. */
export class NoDateError extends Error {
  constructor() {
    super('No date to send');
  }
}

/** The common ground of the record services: addresses for the signed-in user and the attempt rule. */
export abstract class RecordService {
  constructor(protected readonly deps: RecordServiceDeps) {}

  toLocalISOString(date: Date): string {
    return toLocalISOString(date, this.deps.clock.localOffsetMinutes(date));
  }

  protected dateArg(date: Date | null | undefined): string {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new NoDateError();
    return dateArgument(date, this.deps.clock);
  }

  /**
   * One address with a fresh sign-on token. The arguments after the user name are formed first,
   * so a request that cannot be formed takes no run number.
   */
  protected address(requestId: string, args: () => ReadonlyArray<string | number>): string {
    const user = this.deps.auth.currentUser;
    if (!user) throw new Error('No signed-in user');
    const rest = args();
    const token = this.deps.signOn.signOnString(false, user);
    return buildRequestUrl(user, token.uriEncoded, requestId, [user.credentials.username, ...rest]);
  }

  /** Sends with the attempt rule; announcements go to `events` (the app's bus unless given). */
  protected send<T>(plan: RequestPlan<T>, cb: (value: T | null) => void, events: EventBus = this.deps.events): void {
    performRequest(this.deps.http, events, plan, cb);
  }
}

/** Results that should be a list: anything else is an empty list. */
export const listOrEmpty = <T>(results: unknown): T[] => (Array.isArray(results) ? (results as T[]) : []);
