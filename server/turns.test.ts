/*
 * Checks the gate against a separate counter of event loop turns, so that order, the limit per
 * turn and recovery are seen from outside it.
 */
import { describe, expect, it } from 'vitest';
import { turnTaking } from './turns';

/** Counts turns of the event loop from outside the gate. */
function turnCounter(): { now: () => number; stop: () => void } {
  let turns = 0;
  let running = true;
  const tick = () => {
    // An immediate queued from within an immediate runs in the next turn, so this adds one per
    // turn. After stop() a last tick may run, and then nothing keeps the loop alive.
    turns++;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return { now: () => turns, stop: () => (running = false) };
}

describe('letting requests in a few per turn', () => {
  it('lets every request in, in order, no more than the limit in any turn', async () => {
    const admit = turnTaking(4);
    const turns = turnCounter();
    const seen: Array<{ n: number; turn: number }> = [];
    await new Promise<void>((done) => {
      for (let n = 0; n < 11; n++) admit(() => (seen.push({ n, turn: turns.now() }), n === 10 && done()));
    });
    turns.stop();
    expect(seen.map((s) => s.n)).toEqual([...Array(11).keys()]);
    const perTurn = new Map<number, number>();
    for (const s of seen) perTurn.set(s.turn, (perTurn.get(s.turn) ?? 0) + 1);
    // Eleven requests at four per turn make 4, 4 and 3. A Map keeps insertion order, so the counts
    // stand in turn order.
    expect([...perTurn.values()]).toEqual([4, 4, 3]);
  });

  it('keeps going after a request that throws, and after the queue has run dry', async () => {
    const admit = turnTaking(2);
    const seen: number[] = [];
    await new Promise<void>((done) => {
      admit(() => seen.push(1));
      admit(() => {
        throw new Error('broken request');
      });
      admit(() => (seen.push(3), done()));
    });
    // The queue is empty by now, so this call must schedule a turn itself; otherwise the promise
    // would stay pending.
    await new Promise<void>((done) => admit(() => (seen.push(4), done())));
    expect(seen).toEqual([1, 3, 4]);
  });
});
