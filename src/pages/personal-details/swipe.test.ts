/*
 * Checks that sideways movements and arrow keys become direction codes 2, 4 or 0. The tables feed
 * distances and speeds straight to the rule, while the last suite replays timed points through a
 * tracker, so the speed is worked out from the moves before the same rule decides.
 */
import { describe, expect, test } from 'vitest';
import { SwipeTrack, keyDirection, swipeDirection } from './swipe';

test.each([
  ['a long swipe to the left', -120, 10, -0.1, 2],
  ['a long swipe to the right', 120, -10, 0.1, 4],
  ['a short fast flick to the right', 30, 0, 0.6, 4],
  ['a short slow drag', 30, 0, 0.1, 0],
  ['a tiny movement', -10, 0, -2, 0],
  ['mostly upwards', -60, -120, -0.5, 0],
  ['mostly downwards', 60, 200, 0.5, 0],
  ['exactly diagonal', 80, 80, 1, 0],
])('%s', (_, dx, dy, vx, direction) => {
  expect(swipeDirection(dx, dy, vx)).toBe(direction);
});

test.each([
  ['ArrowRight', 2],
  ['ArrowLeft', 4],
  ['ArrowUp', 0],
  ['Enter', 0],
])('key %s', (key, direction) => {
  expect(keyDirection(key)).toBe(direction);
});

describe('SwipeTrack', () => {
  /** Moves through `points` ([x, y, ms]) from the first and gives the direction at the last. */
  const track = (points: Array<[number, number, number]>) => {
    const [[x0, y0, t0], ...rest] = points;
    const t = new SwipeTrack(x0, y0, t0);
    // Needs at least two points. The last is taken off because `end` feeds it to `move` itself.
    const [x, y, time] = rest.pop()!;
    for (const [px, , pt] of rest) t.move(px, pt);
    return t.end(x, y, time);
  };

  // In the quick flick the weighted speed runs 0.7, 1.26, then about 0.73, so 30 px is enough. In
  // the stopped drag the 380 ms gap resets it to 0, and the same 30 px gives 0.
  test.each([
    [
      'a slow long drag to the left',
      [
        [300, 100, 0],
        [250, 102, 200],
        [200, 104, 400],
        [150, 104, 600],
      ],
      2,
    ],
    [
      'a quick short flick to the right',
      [
        [100, 100, 0],
        [110, 100, 10],
        [125, 100, 20],
        [130, 100, 30],
      ],
      4,
    ],
    [
      'a short drag that stopped before the end',
      [
        [100, 100, 0],
        [110, 100, 10],
        [130, 100, 20],
        [130, 100, 400],
      ],
      0,
    ],
    [
      'down the page',
      [
        [100, 100, 0],
        [120, 200, 50],
        [130, 300, 100],
      ],
      0,
    ],
  ] as Array<[string, Array<[number, number, number]>, number]>)('%s', (_, points, direction) => {
    expect(track(points)).toBe(direction);
  });
});
