/*
 * Checks the rules behind the call list, mostly as tables of input and expected text: filters and
 * counts, the look of a direction, initials, start times and durations. The start times are built
 * from local date parts and compared with a fixed now, so the results depend neither on the day of
 * the run nor on the time zone.
 */
import { Colors } from '../../theme/palette';
import type { CallLogEntry } from '../../services/calls/calls';
import {
  chipLabel,
  directionLook,
  durationText,
  emptyText,
  filterEntries,
  initials,
  missedCount,
  startText,
} from './call-log-logic';

const entry = (id: string, direction: CallLogEntry['direction']): CallLogEntry => ({
  id,
  direction,
  phone: '+13125550124',
  startedAt: '2026-04-15T14:00:00.000Z',
  endedAt: '2026-04-15T14:01:00.000Z',
});

describe('filters', () => {
  // Missed calls stand at both ends and around the answered ones, so a filter that reordered or
  // grouped them would show.
  const entries = [entry('a', 'missed'), entry('b', 'inbound'), entry('c', 'outbound'), entry('d', 'missed'), entry('e', 'missed')];

  it.each([
    ['all', ['a', 'b', 'c', 'd', 'e']],
    ['missed', ['a', 'd', 'e']],
    ['answered', ['b', 'c']],
  ] as const)('%p shows %p, in order', (filter, ids) => {
    expect(filterEntries(entries, filter).map((e) => e.id)).toEqual(ids);
  });

  it('counts missed calls for the pill and the chip', () => {
    expect(missedCount(entries)).toBe(3);
    expect(chipLabel('missed', 3)).toBe('Missed (3)');
    expect(missedCount([])).toBe(0);
    expect(chipLabel('missed', 0)).toBe('Missed');
  });

  it.each([
    ['all', 'No recent calls'],
    ['missed', 'No missed calls'],
    ['answered', 'No answered calls'],
  ] as const)('empty text of %p is %p', (filter, expected) => {
    expect(emptyText(filter)).toBe(expected);
  });
});

describe('directionLook', () => {
  // The unknown 'sideways' has to look exactly like an outbound call.
  it.each([
    ['inbound', '#10b981', '↙ Answered', '✓'],
    ['outbound', Colors.blue, '↗ Outbound', '↗'],
    ['missed', '#ef4444', '↙ Missed', '✕'],
    ['sideways', Colors.blue, '↗ Outbound', '↗'],
  ])('%p', (direction, color, label, symbol) => {
    expect(directionLook(direction)).toEqual({ color, label, symbol });
  });
});

describe('initials', () => {
  // Only the first two parts count, and a run of separators splits once. The leading dot in
  // '.dana.reyes' makes an empty first part, so the two parts are '' and 'dana', which gives 'D'.
  it.each([
    ['john.smith', 'JS'],
    ['jsmith', 'J'],
    ['mary ann-lee', 'MA'],
    ['dana__reyes', 'DR'],
    ['.dana.reyes', 'D'],
    ['', ''],
    [null, ''],
  ])('%p → %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('startText', () => {
  // Months count from 0, so 3 is April.
  const now = new Date(2026, 3, 15, 22, 30);
  it.each([
    [new Date(2026, 3, 15, 21, 5).toISOString(), '09:05 PM'],
    [new Date(2026, 3, 15, 0, 10).toISOString(), '12:10 AM'],
    [new Date(2026, 3, 14, 23, 59).toISOString(), 'Apr 14, 11:59 PM'],
    [new Date(2026, 0, 5, 21, 5).toISOString(), 'Jan 5, 09:05 PM'],
    ['garbled', 'garbled'],
  ])('%p → %p', (startedAt, expected) => {
    expect(startText(startedAt, now)).toBe(expected);
  });
});

describe('durationText', () => {
  // 247 is 4 × 60 + 7. An hour stays in minutes, fractions are cut off, and '30' gives nothing
  // because it is text, not a number.
  it.each([
    [247, '4:07'],
    [59, '0:59'],
    [3600, '60:00'],
    [12.9, '0:12'],
    [0, ''],
    [undefined, ''],
    ['30', ''],
  ])('%p → %p', (seconds, expected) => {
    expect(durationText(seconds)).toBe(expected);
  });
});
