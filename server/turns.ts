// Requests are let in a few per turn of the event loop. New connections are taken only between
// turns, and a turn that serves every waiting request leaves them queued: under 200 clients that
// never pause (bench/backoffice-load.bench.ts, before this gate), the last connections waited 5 to
// 10 s before their first request was even read.

export const REQUESTS_PER_TURN = 16;

/**
 * A gate for the start of each request: `admit(next)` calls `next` in arrival order, at most
 * `perTurn` of them per turn, the rest in the turns after.
 */
export function turnTaking(perTurn = REQUESTS_PER_TURN): (next: () => void) => void {
  const waiting: Array<() => void> = [];
  let scheduled = false;
  const turn = () => {
    scheduled = false;
    for (const next of waiting.splice(0, perTurn)) {
      try {
        next();
      } catch {
        // A request that fails to start answers for itself; the others still go in.
      }
    }
    if (waiting.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(turn);
  };
  return (next) => {
    waiting.push(next);
    schedule();
  };
}
