// The tests run in America/Chicago (jest.config.js), so local and UTC days differ
// in the evening and the early hours.
import {
  clock12,
  clock24,
  dateTimeStamp,
  fullDate,
  fullMonthDay,
  hourMinute12,
  isValidDate,
  localDayText,
  localNoon,
  longWeekdayMonthDay,
  monthDayTime,
  monthYear,
  numericDate,
  readHourMinute,
  shortDate,
  shortMonthDay,
  time12,
  utcDateTime,
  utcDayAtNoon,
  utcDayText,
  weekdayDate,
  weekdayMonthDay,
} from './date-text';

/**
 * Months count from 0, so this is January 5, 2026, at the given local time.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);

describe('12-hour clock', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must read 12, while 13 leaves 1. The rows
  // sit on both sides of midnight and noon, where the hour and AM/PM change.
  it.each([
    [0, 0, '12:00 AM', '12:00 AM'],
    [0, 5, '12:05 AM', '12:05 AM'],
    [8, 5, '8:05 AM', '08:05 AM'],
    [11, 59, '11:59 AM', '11:59 AM'],
    [12, 0, '12:00 PM', '12:00 PM'],
    [13, 45, '1:45 PM', '01:45 PM'],
    [23, 59, '11:59 PM', '11:59 PM'],
  ])('%p:%p reads %p, padded %p', (h, m, plain, padded) => {
    expect(clock12(at(h, m))).toBe(plain);
    expect(clock12(at(h, m), true)).toBe(padded);
    expect(hourMinute12(h, m)).toBe(plain);
    expect(hourMinute12(h, m, true)).toBe(padded);
  });

  it('writes a plain space before AM/PM, never the narrow no-break space of newer Intl data', () => {
    expect(clock12(at(9, 7))).not.toMatch(/\u202f|\u00a0/);
  });

  it.each([
    [0, 5, '00:05'],
    [9, 7, '09:07'],
    [23, 30, '23:30'],
  ])('%p:%p on the 24-hour clock is %p', (h, m, want) => expect(clock24(at(h, m))).toBe(want));
});

describe('time texts as the ERP writes them', () => {
  // The colon is expected three places from the end. '8:0' puts that place at 0 and '08:00:00' at
  // 5, so both are refused, and 'a8:00' fails the digit test. '25:99' passes because the reader
  // leaves the range to its callers.
  it.each([
    ['08:00', [8, 0]],
    ['8:00', [8, 0]],
    [' 14:30 ', [14, 30]],
    ['25:99', [25, 99]],
    ['8:0', null],
    ['8.00', null],
    ['08:00:00', null],
    ['a8:00', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (text, want) => expect(readHourMinute(text)).toEqual(want));

  // '24:00' and '12:60' are read as numbers first and only then dropped by the range test in
  // `time12`; 'noon' already fails the reading.
  it.each([
    ['00:00', '12:00 AM'],
    ['08:05', '8:05 AM'],
    ['12:30', '12:30 PM'],
    ['23:59', '11:59 PM'],
    ['24:00', ''],
    ['12:60', ''],
    ['noon', ''],
    [null, ''],
  ])('time12(%p) is %p', (text, want) => expect(time12(text)).toBe(want));
});

describe('day texts', () => {
  const monday = new Date(2026, 2, 9, 15, 4);

  // `monthDayTime` is wrapped because it takes a second argument; the other formats are called
  // with the date alone.
  it.each([
    [shortMonthDay, 'Mar 9'],
    [shortDate, 'Mar 9, 2026'],
    [numericDate, '3/9/2026'],
    [weekdayMonthDay, 'Mon, Mar 9'],
    [weekdayDate, 'Mon, Mar 9, 2026'],
    [longWeekdayMonthDay, 'Monday, Mar 9'],
    [fullMonthDay, 'Monday, March 9'],
    [fullDate, 'Monday, March 9, 2026'],
    [monthYear, 'March 2026'],
    [(d: Date) => monthDayTime(d), 'Mar 9, 3:04 PM'],
    [(d: Date) => monthDayTime(d, true), 'Mar 9, 03:04 PM'],
    [dateTimeStamp, 'Mar 9, 2026, 03:04 PM'],
  ])('%p gives %p', (format, want) => expect(format(monday)).toBe(want));

  // 23:00 on December 31 in Chicago is already January 1 in UTC, so a format that read UTC fields
  // would name the wrong day, month and year.
  it.each([
    [new Date(2025, 11, 31, 23, 0), 'Wed, Dec 31, 2025', 'December 2025'],
    [new Date(2026, 0, 1, 0, 0), 'Thu, Jan 1, 2026', 'January 2026'],
  ])('names the first and last month and weekday of %p', (d, weekday, month) => {
    expect(weekdayDate(d)).toBe(weekday);
    expect(monthYear(d)).toBe(month);
  });
});

describe('YYYY-MM-DD and the servers’ time text', () => {
  // 03:30 UTC on Mar 10 is still Mar 9 in Chicago.
  const early = new Date(Date.UTC(2026, 2, 10, 3, 30, 7));

  // Chicago is on summer time by March 10, five hours behind UTC, so the instant is 22:30 on March
  // 9 there.
  it('tells the local day from the UTC day', () => {
    expect(localDayText(early)).toBe('2026-03-09');
    expect(utcDayText(early)).toBe('2026-03-10');
  });

  it('pads months, days and the time of the server text', () => {
    expect(localDayText(new Date(2026, 0, 5, 12))).toBe('2026-01-05');
    expect(utcDateTime(early)).toBe('2026-03-10 03:30:07');
    expect(utcDateTime(new Date(Date.UTC(2026, 11, 31, 23, 59, 59)))).toBe('2026-12-31 23:59:59');
  });

  it('takes a job day kept as 12:00 UTC as that day, whatever the zone', () => {
    const noon = utcDayAtNoon(new Date(Date.UTC(2026, 2, 5, 12)));
    expect(weekdayDate(noon)).toBe('Thu, Mar 5, 2026');
    // 12:00 UTC is 06:00 in Chicago. An hour of 12 shows that the result is a new local noon and
    // not the instant passed in.
    expect(noon.getHours()).toBe(12);
    // At 02:00 UTC Chicago still has the day before; the job's day is the UTC one.
    expect(localDayText(utcDayAtNoon(new Date(Date.UTC(2026, 2, 5, 2))))).toBe('2026-03-05');
    // The Date constructor would take a year of 45 as 1945, so this holds only while the year is
    // set through `setFullYear`.
    expect(utcDayAtNoon(new Date('0045-07-01T12:00:00Z')).getFullYear()).toBe(45);
  });

  // US clocks change on these two days, at 02:00. Noon exists exactly once on both, so the day
  // text survives the way there and back.
  it.each([
    ['2026-03-08', 'Sun, Mar 8, 2026'],
    ['2026-11-01', 'Sun, Nov 1, 2026'],
  ])('reads the day %p at local noon, even on a clock change', (day, want) => {
    const d = localNoon(day);
    expect(d.getHours()).toBe(12);
    expect(weekdayDate(d)).toBe(want);
    expect(localDayText(d)).toBe(day);
  });

  // The pattern wants two-digit months and days and nothing after them, so an unpadded day and a
  // day with a time both fail.
  it.each(['', '2026-3-9', '2026-03-09T00:00', 'today'])('gives an invalid date for %p', (day) => {
    expect(isValidDate(localNoon(day))).toBe(false);
  });
});
