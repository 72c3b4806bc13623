// Which sideways movements count as a swipe, in the direction codes the day details use.

export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

/** At least this far sideways, or a shorter flick this fast (px/ms). */
const MIN_DISTANCE = 50;
const FLICK_DISTANCE = 20;
const FLICK_SPEED = 0.3;

/** 2 for a swipe towards the left, 4 towards the right, 0 for anything else (mostly vertical, too short, too slow). */
export function swipeDirection(deltaX: number, deltaY: number, velocityX: number): number {
  const dx = Math.abs(deltaX);
  if (dx <= Math.abs(deltaY)) return 0;
  if (dx < MIN_DISTANCE && !(dx >= FLICK_DISTANCE && Math.abs(velocityX) >= FLICK_SPEED)) return 0;
  return deltaX < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
}

/** The arrow keys step like swipes: right arrow to the next day (as a swipe left), left arrow to the previous. */
export function keyDirection(key: string): number {
  return key === 'ArrowRight' ? SWIPE_LEFT : key === 'ArrowLeft' ? SWIPE_RIGHT : 0;
}

/** One pointer's movement from where it went down: its sideways speed as Ionic's gestures weigh it. */
export class SwipeTrack {
  private lastX: number;
  private lastTime: number;
  private velocityX = 0;

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    startTime: number,
  ) {
    this.lastX = startX;
    this.lastTime = startTime;
  }

  move(x: number, time: number): void {
    const dt = time - this.lastTime;
    // Only moves close together tell the speed; a pause before the end leaves a slow drag.
    if (dt > 0 && dt < 100) this.velocityX = ((x - this.lastX) / dt) * 0.7 + 0.3 * this.velocityX;
    else if (dt >= 100) this.velocityX = 0;
    this.lastX = x;
    this.lastTime = time;
  }

  /** The swipe's direction code where the pointer came up. */
  end(x: number, y: number, time: number): number {
    this.move(x, time);
    return swipeDirection(x - this.startX, y - this.startY, this.velocityX);
  }
}
