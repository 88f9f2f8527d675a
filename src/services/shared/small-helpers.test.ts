/*
 * Tables of inputs and expected results for small helpers that read error messages, test numbers
 * and write durations and file stamps. The cases share no state and need no setup.
 */
import { fileStamp, hoursMinutesText, minutesSecondsText } from './duration-text';
import { messageOf } from './errors';
import { finite } from './numbers';

describe('messageOf', () => {
  // Whitespace counts as no message. An empty fallback is still used: null with '' gives '', not
  // "null".
  it.each<[string, unknown, string | undefined, string]>([
    ['an error', new Error('Server unreachable'), undefined, 'Server unreachable'],
    ['a rejected text', 'timed out', undefined, 'timed out'],
    ['an object that carries a message (the voice client rejects with these)', { message: 'busy' }, undefined, 'busy'],
    ['an error without a message, with a fallback', new Error(''), 'Try again.', 'Try again.'],
    ['a blank message, with a fallback', new Error('   '), 'Try again.', 'Try again.'],
    ['nothing readable and no fallback', 42, undefined, '42'],
    ['nothing readable, an empty fallback', null, '', ''],
  ])('%s', (_name, err, fallback, want) => {
    expect(messageOf(err, fallback)).toBe(want);
  });
});

describe('finite', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [-12.5, true],
    [Number.NaN, false],
    [Infinity, false],
    ['12', false],
    [null, false],
  ])('%p → %p', (v, want) => expect(finite(v)).toBe(want));
});

describe('duration texts', () => {
  // Both texts cut down, not round: 25,559 seconds is 7h 05m with 59 seconds dropped, and 425:59
  // because the minutes run on past an hour (7 × 60 + 5). Negative and NaN inputs read as zero.
  it.each<[number, string, string]>([
    [0, '0h 00m', '0:00'],
    [7, '0h 00m', '0:07'],
    [59 * 60 + 59, '0h 59m', '59:59'],
    [7 * 3600 + 5 * 60 + 59, '7h 05m', '425:59'],
    [30 * 3600, '30h 00m', '1800:00'],
    [-5, '0h 00m', '0:00'],
    [Number.NaN, '0h 00m', '0:00'],
  ])('%p seconds', (seconds, hours, clock) => {
    expect(hoursMinutesText(seconds)).toBe(hours);
    expect(minutesSecondsText(seconds)).toBe(clock);
  });

  it('stamps file names with the local day and minute, zero-padded', () => {
    // Date counts months from 0, so 0 gives "01"; the 59 seconds are dropped, leaving 0903.
    expect(fileStamp(new Date(2027, 0, 5, 9, 3, 59))).toBe('20270105-0903');
    expect(fileStamp(new Date(2026, 11, 30, 23, 45))).toBe('20261230-2345');
  });
});
