// The card pile's drag rules, kept apart from the gesture plumbing so the
// thresholds are tested on their own. Offsets run from 0 (pile down, the top
// block visible) to H (pile up over the top block).

/** A vertical travel beyond this many units turns a touch on the handle into a drag. */
export const DRAG_SLOP = 2;
/** Release speed (units per ms) that flicks the pile regardless of where it is. */
export const FLICK_SPEED = 0.4;
/** Share of H above which a slow release settles the pile up. */
export const UP_SHARE = 0.4;
/** Spring of every settle. */
export const SETTLE_SPRING = { friction: 9, tension: 70 } as const;
/** Time of the follow move when the top block changes height while the pile is up. */
export const FOLLOW_MS = 140;

export const clamp = (value: number, max: number): number => Math.min(Math.max(value, 0), Math.max(max, 0));

/** Whether a moving touch is taken over as a drag. */
export function claimsMove(dy: number): boolean {
  return Math.abs(dy) > DRAG_SLOP;
}

/** The offset while dragging: upward travel (negative dy) raises the pile. */
export function dragOffset(startOffset: number, dy: number, height: number): number {
  return clamp(startOffset - dy, height);
}

/** Where a released drag settles; null when the top block has not been measured yet. */
export function releaseTarget(offset: number, vy: number, height: number): number | null {
  if (height <= 0) return null;
  if (vy > FLICK_SPEED) return 0;
  if (vy < -FLICK_SPEED || offset > UP_SHARE * height) return height;
  return 0;
}

/** Where the pile settles when another gesture takes the touch away. */
export function interruptedTarget(offset: number, height: number): number {
  return offset > UP_SHARE * height ? height : 0;
}

/** Opacity of the top block (1 down, 0 up) and of the handle's tucked title (the reverse). */
export function topBlockOpacity(offset: number, height: number): number {
  return 1 - clamp(offset, height) / Math.max(height, 1);
}

/** Whether the pile must follow a new top block height while it is up. */
export function needsFollow(up: boolean, offset: number, height: number): boolean {
  return up && Math.abs(offset - height) > 1;
}
