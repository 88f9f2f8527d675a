// The answer order of the customer chat: the steps along which the staff
// portal wakes staff, and the edits the order's screen makes to them.
import type { ChatFlowStep } from '../../services/messaging/staff-portal';

/** The wait choices of a step, in minutes. */
export const CHAT_WAIT_MINUTES = [1, 2, 3, 5, 10, 15, 30] as const;
/** "Add another" is disabled once the order holds this many steps. */
export const CHAT_FLOW_MAX_STEPS = 12;
/** The wait of a newly added step: the 5-minute choice. */
export const CHAT_STEP_DEFAULT_WAIT_SEC = 300;

/** The steps numbered from 0 in list order. */
export function renumber(steps: readonly ChatFlowStep[]): ChatFlowStep[] {
  return steps.map((s, i) => ({ ...s, position: i }));
}

/** Swaps a step with its neighbour (-1 before, +1 after); a move past either end changes nothing. */
export function moveStep(steps: readonly ChatFlowStep[], index: number, by: -1 | 1): ChatFlowStep[] {
  const other = index + by;
  if (index < 0 || index >= steps.length || other < 0 || other >= steps.length) return [...steps];
  const next = [...steps];
  [next[index], next[other]] = [next[other], next[index]];
  return renumber(next);
}

export function removeStep(steps: readonly ChatFlowStep[], index: number): ChatFlowStep[] {
  return renumber(steps.filter((_, i) => i !== index));
}

export function addStep(steps: readonly ChatFlowStep[]): ChatFlowStep[] {
  return [
    ...steps,
    { position: steps.length, userId: null, userName: null, waitSec: CHAT_STEP_DEFAULT_WAIT_SEC, enabled: true },
  ];
}

export function updateStep(steps: readonly ChatFlowStep[], index: number, change: Partial<ChatFlowStep>): ChatFlowStep[] {
  return steps.map((s, i) => (i === index ? { ...s, ...change } : s));
}

/** The chip of a wait: the whole minute nearest to it (halves up). */
export function waitChipMinutes(waitSec: number): number {
  return Math.floor(waitSec / 60 + 0.5);
}

/** What is saved of each step, in the order shown. */
export function stepsForSave(steps: readonly ChatFlowStep[]): Pick<ChatFlowStep, 'userId' | 'userName' | 'waitSec'>[] {
  return steps.map((s) => ({ userId: s.userId, userName: s.userName, waitSec: s.waitSec }));
}

export function stepPersonLabel(step: Pick<ChatFlowStep, 'userName'>): string {
  return step.userName ?? 'Everybody on shift';
}

/** The steps of a portal answer; an answer without them is an empty order. */
export function stepsOf(answer: unknown): ChatFlowStep[] {
  const steps = (answer as { steps?: unknown } | null)?.steps;
  return Array.isArray(steps) ? (steps as ChatFlowStep[]) : [];
}
