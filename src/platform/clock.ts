export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** The current local date and time. */
  today(): Date;
  /** Offset of local time from UTC for the given moment, in minutes, east positive. */
  localOffsetMinutes(date: Date): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  today: () => new Date(),
  localOffsetMinutes: (date) => -date.getTimezoneOffset(),
};
