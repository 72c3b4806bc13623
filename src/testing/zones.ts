// Time zones for date rules: Node reads TZ again whenever it changes, so a test can move the
// process to another zone and back. Dates must be made inside the zone they are meant in.

/**
 * UTC; the two ends of the date line, whose dates differ from UTC's for ten and eleven hours a
 * day; a half-hour offset; and two zones with summer time (São Paulo moved its clocks at
 * midnight, so 4 November 2018 had no 00:00 there).
 */
export const ZONES = ['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata', 'America/Sao_Paulo', 'Europe/London'];

/** Runs `fn` with the process in `zone`, then puts the zone back, also when `fn` fails. */
export async function inZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await fn();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
