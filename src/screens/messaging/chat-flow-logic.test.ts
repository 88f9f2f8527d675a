/*
 * Checks the editing of an answer order and the way its steps are shown and saved. Moving,
 * removing and adding each return a list, and the positions after a move or removal must again run
 * from 0 without gaps.
 */
import type { ChatFlowStep } from '../../services/messaging/staff-portal';
import { addStep, CHAT_FLOW_MAX_STEPS, moveStep, removeStep, stepPersonLabel, stepsForSave, stepsOf, waitChipMinutes } from './chat-flow-logic';

const step = (userId: number | null, waitSec = 300, position = 0): ChatFlowStep => ({
  position,
  userId,
  userName: userId === null ? null : `U${userId}`,
  waitSec,
  enabled: true,
});
/**
 * Shared by the cases below, whose results hold only if no call changes this array in place.
 */
const order = [step(1, 60, 0), step(2, 120, 1), step(3, 180, 2)];
const ids = (steps: ChatFlowStep[]) => steps.map((s) => s.userId);
const positions = (steps: ChatFlowStep[]) => steps.map((s) => s.position);

describe('editing the answer order', () => {
  // A step of -1 moves up and 1 moves down; a move past either end leaves the order as it was.
  it.each([
    ['the first up', 0, -1, [1, 2, 3]],
    ['the last down', 2, 1, [1, 2, 3]],
    ['the second up', 1, -1, [2, 1, 3]],
    ['the second down', 1, 1, [1, 3, 2]],
  ] as const)('moving %s', (_what, index, by, expected) => {
    const moved = moveStep(order, index, by);
    expect(ids(moved)).toEqual(expected);
    expect(positions(moved)).toEqual([0, 1, 2]);
  });

  it('renumbers after a removal, and removing the only step leaves none', () => {
    const left = removeStep(order, 0);
    expect(ids(left)).toEqual([2, 3]);
    expect(positions(left)).toEqual([0, 1]);
    expect(removeStep([step(1)], 0)).toEqual([]);
  });

  it('adds everybody on shift for 5 minutes at the end', () => {
    // Index 3 is the new last step after the three existing ones; a null user stands for everybody
    // on shift.
    expect(addStep(order)[3]).toEqual({ position: 3, userId: null, userName: null, waitSec: 300, enabled: true });
    expect(CHAT_FLOW_MAX_STEPS).toBe(12);
  });

  // Position and enabled are left out of what is saved.
  it('saves only who and how long, waits unchanged', () => {
    expect(stepsForSave([step(7, 90)])).toEqual([{ userId: 7, userName: 'U7', waitSec: 90 }]);
  });
});

describe('showing a step', () => {
  // Waits round to the nearest minute, halves upwards: 90 / 60 = 1.5 gives 2, while 89 s gives 1.
  it.each([
    [60, 1],
    [90, 2],
    [89, 1],
    [300, 5],
    [270, 5],
    [240, 4],
    [1800, 30],
  ])('a wait of %i s highlights the %i-minute chip', (sec, minutes) => {
    expect(waitChipMinutes(sec)).toBe(minutes);
  });

  it.each([
    [{ userName: null }, 'Everybody on shift'],
    [{ userName: 'Marco Reyes' }, 'Marco Reyes'],
  ])('names %j as %s', (s, label) => {
    expect(stepPersonLabel(s)).toBe(label);
  });

  it.each([[{}], [null], [{ steps: 'x' }]])('reads %j as an empty order', (answer) => {
    expect(stepsOf(answer)).toEqual([]);
  });
});
