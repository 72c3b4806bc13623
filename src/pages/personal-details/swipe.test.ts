import { expect, test } from 'vitest';
import { keyDirection, swipeDirection } from './swipe';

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
