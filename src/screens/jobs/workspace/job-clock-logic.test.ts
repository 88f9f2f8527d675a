/*
 * Pins the clock and travel rules of the job screen as tables of input and expected result. The
 * functions are pure and take the current time as an argument, so no test needs a fake clock,
 * storage or rendering. The two rule sections start from a base object and change only the fields
 * a row names, which shows which condition turns the answer.
 */
import type { Intervention } from '../../../services/erp/api-types';
import {
  clockBannerLabel,
  clockRefOf,
  elapsedSince,
  gateMessage,
  notClockedInText,
  parseTravelState,
  projectIdOf,
  runningTimeText,
  showsNotClockedIn,
  watchShouldStart,
  type TravelState,
  type WatchRuleInput,
} from './job-clock-logic';

// The same travel state reads differently depending on the clock: a pickup has its own label only
// while clocked in, and without the clock only 'traveling' differs from 'Not Started'.
describe('clock banner texts', () => {
  it.each<[boolean, TravelState, string]>([
    [true, 'pickup', 'Parts pickup (on the clock)'],
    [true, 'traveling', 'Driving to job (on the clock, parts run)'],
    [true, 'arrived', 'Clocked In'],
    [true, 'idle', 'Clocked In'],
    [false, 'traveling', 'On My Way'],
    [false, 'pickup', 'Not Started'],
    [false, 'arrived', 'Not Started'],
    [false, 'idle', 'Not Started'],
  ])('clocked here %s, travel %s: "%s"', (here, travel, label) => {
    expect(clockBannerLabel(here, travel)).toBe(label);
  });

  // 3661 is 3600 + 60 + 1, hence 1:01:01. 26 hours stay 26 because the hours do not wrap into
  // days, and negative or NaN input falls back to zero.
  it.each([
    [0, '0:00:00'],
    [59, '0:00:59'],
    [3661, '1:01:01'],
    [26 * 3600, '26:00:00'],
    [-5, '0:00:00'],
    [Number.NaN, '0:00:00'],
  ])('running time of %s s is %s', (seconds, shown) => {
    expect(runningTimeText(seconds)).toBe(shown);
  });

  // The first argument is in milliseconds and the start in seconds: 1,000,500,000 ms is 1,000,500
  // s, less 1,000,000 leaves 500.
  it.each([
    [1_000_500_000, 1_000_000, 500],
    // A start in the future (the phone's clock moved back) and no start at all.
    [1_000_000_000, 1_000_100, 0],
    [1_000_000_000, Number.NaN, 0],
  ])('elapsed at %s ms from a start at %s s is %s', (now, start, elapsed) => {
    expect(elapsedSince(now, start)).toBe(elapsed);
  });

  it('tells logged time from none in the reminder', () => {
    expect(notClockedInText(60)).toBe('Time already logged on this job, but the clock isn’t running.');
    expect(notClockedInText(0)).toBe('No time is being recorded for this job yet.');
  });

  it('words the gate for the camera and for materials', () => {
    expect(gateMessage('camera')).toBe("You're about to take job photos, but the clock isn't running for this job.");
    expect(gateMessage('material')).toBe("You're about to add materials to this job, but the clock isn't running for this job.");
  });
});

describe('the "not clocked in" reminder and the clock gate', () => {
  // With all four fields false the reminder stays hidden, as the 'a later day' row proves. The
  // last two rows set jobDayIsToday as well, so that closed or clockedHere alone is what hides it.
  const base = { closed: false, clockedHere: false, jobDayIsToday: false, overdue: false };
  it.each([
    ['today, open, not clocked', { jobDayIsToday: true }, true],
    ['an earlier day, open', { overdue: true }, true],
    ['a later day', {}, false],
    ['closed', { jobDayIsToday: true, closed: true }, false],
    ['clocked here', { jobDayIsToday: true, clockedHere: true }, false],
  ])('%s', (_why, fields, shows) => {
    expect(showsNotClockedIn({ ...base, ...fields })).toBe(shows);
  });
});

describe('stored travel state and job readers', () => {
  // 'idle' is a valid TravelState but not one that is read back from storage, so it gives null
  // like an unknown word. The match is case sensitive.
  it.each<[string | null, string | null]>([
    ['pickup', 'pickup'],
    ['traveling', 'traveling'],
    ['arrived', 'arrived'],
    ['idle', null],
    ['ARRIVED', null],
    [null, null],
  ])('stored %s reads as %s', (raw, state) => {
    expect(parseTravelState(raw)).toBe(state);
  });

  // The id may arrive as text or as a number, and 0 stands for no project, whether the field is
  // missing or the job itself is.
  it.each<[Pick<Intervention, 'fk_project'> | null, number]>([
    [{ fk_project: '14' }, 14],
    [{ fk_project: 0 }, 0],
    [{}, 0],
    [null, 0],
  ])('project of %j is %s', (job, project) => {
    expect(projectIdOf(job)).toBe(project);
  });

  it('writes the clock on the job ref, else the id', () => {
    expect(clockRefOf({ ref: 'FI-1' }, 7)).toBe('FI-1');
    // A blank ref is trimmed to nothing and so falls back to the id, which comes out as text
    // whether it was passed as a number or a string.
    expect(clockRefOf({ ref: ' ' }, 7)).toBe('7');
    expect(clockRefOf(null, '7')).toBe('7');
  });
});

describe('when the screen watches for the arrival by itself', () => {
  // This base starts the watch unchanged, so each row expecting false isolates the one rule that
  // stops it.
  const today: WatchRuleInput = {
    loaded: true,
    watchRunning: false,
    clockedInJobId: null,
    clockedHere: false,
    travel: 'idle',
    closed: false,
    jobDayIsToday: true,
  };
  // A running clock normally blocks the watch. The exceptions are a pickup or a drive while
  // clocked in on this very job, since the arrival is still to come. Driving also lifts the rule
  // that the job must be today's, as the last row shows.
  it.each<[string, Partial<WatchRuleInput>, boolean]>([
    ["today's open job, no clock", {}, true],
    ['not loaded yet', { loaded: false }, false],
    ['a watch already runs', { watchRunning: true }, false],
    ['a clock on another job', { clockedInJobId: 9 }, false],
    ['clocked here on site', { clockedInJobId: 7, clockedHere: true }, false],
    ['clocked here for a parts run', { clockedInJobId: 7, clockedHere: true, travel: 'pickup' }, true],
    ['clocked here and driving', { clockedInJobId: 7, clockedHere: true, travel: 'traveling' }, true],
    ['already arrived', { travel: 'arrived' }, false],
    ['closed', { closed: true }, false],
    ['another day', { jobDayIsToday: false }, false],
    ['another day, driving to it', { jobDayIsToday: false, travel: 'traveling' }, true],
  ])('%s', (_why, fields, starts) => {
    expect(watchShouldStart({ ...today, ...fields })).toBe(starts);
  });
});
