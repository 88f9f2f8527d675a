/*
 * Checks the drag rules as plain functions, with offsets and speeds passed in and no gesture or
 * animation running. Many cases sit on or just beside a threshold, because the comparisons are
 * strict and a value equal to the limit must not count as past it.
 */
import { claimsMove, dragOffset, interruptedTarget, needsFollow, releaseTarget, topBlockOpacity } from './pile-motion';

/**
 * With H at 200 the 40 % line falls at 0.4 * 200 = 80, which is why 80 and 81 are tested as a
 * pair.
 */
const H = 200;

describe('pile release', () => {
  it.each([
    // [offset, vy, expected target, why]
    [81, 0, H, 'slow release above 40 % settles up'],
    [80, 0, 0, 'exactly 40 % settles down'],
    [10, -0.41, H, 'flick up from near the bottom'],
    [190, 0.41, 0, 'flick down from near the top'],
    [10, -0.4, 0, 'vy exactly -0.4 falls through to the 40 % test (low)'],
    [150, 0.4, H, 'vy exactly 0.4 falls through to the 40 % test (high)'],
  ])('offset %p, vy %p -> %p (%s)', (offset, vy, target) => {
    expect(releaseTarget(offset, vy, H)).toBe(target);
  });

  it('does nothing before the top block has been measured', () => {
    expect(releaseTarget(0, -2, 0)).toBeNull();
  });

  it('settles an interrupted drag by the 40 % rule alone', () => {
    expect(interruptedTarget(81, H)).toBe(H);
    expect(interruptedTarget(80, H)).toBe(0);
  });
});

describe('pile drag', () => {
  it.each([
    [2, false],
    [-2, false],
    [2.5, true],
    [-3, true],
  ])('a travel of %p is taken over: %p', (dy, claimed) => {
    expect(claimsMove(dy)).toBe(claimed);
  });

  it('raises the pile by upward travel, kept between 0 and H', () => {
    expect(dragOffset(0, -50, H)).toBe(50);
    // Downward travel is positive and is subtracted: 150 - 40 = 110. Below, 0 + 500 is cut to 200
    // and 20 - 100 to 0.
    expect(dragOffset(150, 40, H)).toBe(110);
    expect(dragOffset(0, -500, H)).toBe(H);
    expect(dragOffset(20, 100, H)).toBe(0);
  });

  it('does not move while H is 0', () => {
    expect(dragOffset(0, -50, 0)).toBe(0);
  });
});

describe('pile drawing', () => {
  it('fades the top block as the pile rises, and never divides by 0', () => {
    expect(topBlockOpacity(0, H)).toBe(1);
    expect(topBlockOpacity(100, H)).toBe(0.5);
    expect(topBlockOpacity(300, H)).toBe(0);
    // The divisor is held to at least 1, so an unmeasured block gives 1 - 0 / 1 = 1, fully
    // visible.
    expect(topBlockOpacity(0, 0)).toBe(1);
  });

  it('follows a changed top block only while up and more than 1 unit off', () => {
    expect(needsFollow(true, 200, 240)).toBe(true);
    expect(needsFollow(true, 200, 201)).toBe(false);
    expect(needsFollow(false, 0, 240)).toBe(false);
  });
});
