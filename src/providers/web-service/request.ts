import type { User } from '../../model/types';
import { holdsValue } from '../../model/records';
import type { HttpClient } from '../../platform/http';
import type { EventBus } from '../../platform/event-bus';
import type { Clock } from '../../platform/clock';

export const SHOW_ERROR = 'personal:showerror';
export const MSG_UNABLE = 'Unable to retrieve data, please try again.';
export const MSG_FAILED = 'Failed to retreive details.';
export const MSG_OLD_FORMAT = 'OLD JSON FORMAT';

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time with the local offset, e.g. "2024-02-09T10:30:00+01:00". */
export function toLocalISOString(date: Date, offsetMinutes: number = -date.getTimezoneOffset()): string {
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(Math.floor(abs % 60))}`
  );
}

/** The local calendar date as YYYYMMDD. */
export function dateArgument(date: Date, clock?: Clock): string {
  const iso = toLocalISOString(date, clock?.localOffsetMinutes(date));
  return iso.slice(0, 10).replace(/-/g, '');
}

/** The common request address: environment, token, request id, then the positional arguments. */
export function buildRequestUrl(user: User, runid: string, requestId: string, args: ReadonlyArray<string | number>): string {
  let url =
    `${user.config.webserviceUrl}api?environment_code=${encodeURIComponent(user.config.webServiceEnvId ?? '')}` +
    `&runid=${runid}&request_id=${encodeURIComponent(requestId)}`;
  args.forEach((a, i) => (url += `&arg${i + 1}=${encodeURIComponent(String(a))}`));
  return url;
}

export interface RequestPlan<T> {
  /** The address of the next attempt (a request that resends its token returns the same one). */
  address: () => string;
  /** The results delivered on status "ok". */
  results: (results: unknown) => T;
  /** What the callback receives after a failing status. */
  failureValue: () => T;
  /** A reading applied before the status test; returning true means it has handled the reply. */
  preCheck?: (envelope: Record<string, unknown> | unknown, deliver: (value: T | null) => void) => boolean;
}

class Unreadable extends Error {}

/**
 * The attempt rule shared by every record request: unreadable replies are sent again, up to three
 * attempts in all; a readable reply with a failing status is final.
 */
export function performRequest<T>(http: HttpClient, events: EventBus, plan: RequestPlan<T>, cb: (value: T | null) => void): void {
  const attempt = (counter: number): void => {
    if (counter > 2) {
      cb(null);
      events.publish(SHOW_ERROR, MSG_UNABLE);
      return;
    }
    let address: string;
    try {
      address = plan.address();
    } catch {
      // Nothing can be sent (no user or no date to form the request): no announcement.
      cb(plan.failureValue());
      return;
    }
    void http.get(address).then((reply) => {
      try {
        if (reply.text === null) throw new Unreadable('no reply');
        const envelope: unknown = JSON.parse(reply.text);
        if (envelope === null) throw new Unreadable('null reply');
        if (plan.preCheck && plan.preCheck(envelope, cb)) return;
        const status = (envelope as Record<string, unknown>).status;
        if (!holdsValue(status)) {
          events.publish(SHOW_ERROR, MSG_FAILED);
          cb(plan.failureValue());
          return;
        }
        if (typeof status !== 'string') throw new Unreadable('status is not a text');
        if (status.toLowerCase() !== 'ok') {
          events.publish(SHOW_ERROR, MSG_FAILED);
          cb(plan.failureValue());
          return;
        }
        cb(plan.results((envelope as Record<string, unknown>).results));
      } catch {
        attempt(counter + 1);
      }
    });
  };
  attempt(0);
}
