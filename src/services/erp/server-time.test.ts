/*
 * Checks both directions of the server's UTC text format against instants built with Date.UTC, so
 * the expected values don't depend on the machine's zone; only the local-day case does.
 */
import { parseServerTime, serverDate, serverLocalDay, toServerTime } from './server-time';

/**
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const AT = Date.UTC(2026, 2, 9, 14, 5, 0);

describe('server time', () => {
  it.each(['2026-03-09 14:05', '2026-03-09T14:05', '2026-03-09 14:05:00', '2026-03-09 14:05:00.750', '  2026-03-09 14:05  '])(
    'parses %j as 14:05 UTC',
    (text) => {
      expect(parseServerTime(text)).toBe(AT);
    },
  );

  it.each([[''], [null], [undefined], ['yesterday'], ['2026-03-09 14']])('gives NaN for %j', (text) => {
    expect(parseServerTime(text as string)).toBeNaN();
    expect(serverDate(text as string).getTime()).toBeNaN();
  });

  it('rolls fields over like calendar arithmetic', () => {
    // February 2026 has 28 days, so day 31 lands three days on, on 3 March, instead of being
    // refused.
    expect(parseServerTime('2026-02-31 00:00')).toBe(Date.UTC(2026, 2, 3));
  });

  it('hands other forms to the general date parser', () => {
    // 09:05 at five hours behind UTC is 14:05 UTC, the same instant.
    expect(parseServerTime('2026-03-09T09:05:00-05:00')).toBe(AT);
    expect(parseServerTime('2026-03-09')).toBe(Date.UTC(2026, 2, 9));
  });

  it('writes UTC with seconds and no fraction', () => {
    expect(toServerTime(new Date(Date.UTC(2026, 2, 9, 4, 5, 6, 789)))).toBe('2026-03-09 04:05:06');
  });

  it("gives the instant's day on the phone's calendar", () => {
    // The suite runs in America/Chicago: 03:30 UTC on 10 March is the evening of the 9th.
    expect(serverLocalDay('2026-03-10 03:30:00')).toBe('2026-03-09');
    expect(serverLocalDay('2026-03-10 12:00:00')).toBe('2026-03-10');
    expect(serverLocalDay('garbage')).toBe('');
  });
});
