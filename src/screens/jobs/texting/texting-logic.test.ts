/*
 * Pins the wording and rounding of the texting helpers with tables of inputs and exact outputs.
 * The time cases build local dates on one fixed day, the two message builders are compared as
 * whole sentences, and the part counts are tried on both sides of each length limit.
 */
import {
  arrivalWindow,
  driveLabel,
  firstName,
  messageParts,
  partsLabel,
  scheduleMessage,
  travelMessage,
  whenLabel,
} from './texting-logic';

/**
 * Months count from 0, so 2 is March. The time is local, like the labels it is compared with.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 9, h, m, s).getTime();

describe('arrival window', () => {
  // Setting off at 10:03 with 120 s arrives at 10:05; 10% more gives 10:05:12, so the end moves up
  // to 10:10. AM or PM is written once when both ends share it and twice when the window crosses
  // noon, while 23:50 runs on past midnight to 12:00 AM.
  it.each([
    [at(10, 3), 120, '10:05\u201310:10 AM'],
    [at(9, 2, 10), 1500, '9:25\u20139:30 AM'],
    [at(11, 40), 900, '11:55 AM\u201312:00 PM'],
    [at(14, 0), 3600, '3:00\u20133:10 PM'],
    [at(23, 50), 600, '12:00\u201312:05 AM'],
  ])('setting off at %p with %p s reads %p', (now, seconds, label) => {
    expect(arrivalWindow(now, seconds).windowLabel).toBe(label);
  });

  it('ends the window at its rounded-up end', () => {
    const w = arrivalWindow(at(9, 2, 10), 1500);
    expect(w.end.getTime()).toBe(at(9, 30));
    expect(w.start.getTime()).toBe(at(9, 25));
  });
});

describe('drive label', () => {
  // The time becomes whole minutes before hours are split off: 3599 s reads as 60 minutes and so
  // '1 h 0 min', and 5430 s is 90.5 minutes, taken as 91. A short drive still reads 1 min, not 0.
  it.each([
    [29, '1 min'],
    [90, '2 min'],
    [3599, '1 h 0 min'],
    [3600, '1 h 0 min'],
    [5430, '1 h 31 min'],
  ])('%p s reads %p', (s, label) => expect(driveLabel(s)).toBe(label));
});

describe('whenLabel', () => {
  // Noon UTC in seconds, not milliseconds; midnight UTC would already fall on March 8 in American
  // time zones.
  const day = Math.floor(new Date(Date.UTC(2026, 2, 9, 12)).getTime() / 1000);
  // A day of 0 means no date and gives an empty label. An unreadable time is dropped but the day
  // stays, and a bare hour such as '9' counts as the full hour.
  it.each([
    [0, undefined, ''],
    [day, undefined, 'Mon, Mar 9'],
    [day, 'xx:30', 'Mon, Mar 9'],
    [day, '9', 'Mon, Mar 9 at 9:00 AM'],
    [day, '08:00', 'Mon, Mar 9 at 8:00 AM'],
    [day, '23:45', 'Mon, Mar 9 at 11:45 PM'],
    [day, '12:05', 'Mon, Mar 9 at 12:05 PM'],
    [day, '0:15', 'Mon, Mar 9 at 12:15 AM'],
  ])('%p with %p reads %p', (d, time, label) => expect(whenLabel(d, time)).toBe(label));
});

describe('firstName', () => {
  // A blank or null name gives '', which lets the message builders choose their wording without a
  // name. Letter case is kept as typed.
  it.each([
    ['  Marco Rossi ', 'Marco'],
    ['   ', ''],
    [null, ''],
    ['marco', 'marco'],
  ])('%p gives %p', (name, first) => expect(firstName(name)).toBe(first));
});

describe('scheduleMessage', () => {
  it('reads in full with every piece', () => {
    expect(
      scheduleMessage({ techName: 'Marco Rossi', when: 'Mon, Mar 9 at 8:00 AM', ref: 'FI2603-0012', work: ' Fiber install ', address: '12 Oak St, Elgin' }),
    ).toBe(
      'VEK Communication Group: your technician Marco is scheduled Mon, Mar 9 at 8:00 AM for Fiber install at 12 Oak St, Elgin (FI2603-0012). Reply here with any questions.',
    );
  });

  // A blank piece must take its joining word along: no 'for' without work and no 'at' without an
  // address.
  it('leaves out blank pieces and names no technician for a blank name', () => {
    expect(scheduleMessage({ techName: '  ', when: 'Mon, Mar 9', ref: '#42', work: ' ', address: '' })).toBe(
      'VEK Communication Group: a technician is scheduled Mon, Mar 9 (#42). Reply here with any questions.',
    );
  });
});

describe('travelMessage', () => {
  it('reads in full with a window', () => {
    expect(travelMessage({ techName: 'marco', ref: 'FI1', work: 'Repair', address: '12 Oak St, Elgin', window: '9:25\u20139:30 AM' })).toBe(
      'VEK Communication Group: marco is on the way to 12 Oak St, Elgin for FI1, Repair. Expected arrival 9:25\u20139:30 AM.',
    );
  });

  // The closing sentence changes as a whole: without a window it names no time at all.
  it('promises no time without a window and says "Your technician" without a name', () => {
    expect(travelMessage({ techName: ' ', ref: 'FI1' })).toBe('VEK Communication Group: Your technician is on the way for FI1. We will be there shortly.');
  });
});

describe('message parts', () => {
  const plain = (n: number) => 'a'.repeat(n);
  // The é counts towards n, so accented(70) is exactly 70 characters long.
  const accented = (n: number) => 'é' + 'a'.repeat(n - 1);
  // Plain text fits 160 characters in one message, then 153 in each of several: 306 is two, 307
  // three. One é lowers that to 70 and 67, so 134 is two and 135 three. The dash in a time window
  // has the same effect: its 12 characters plus 58 make 70, still one message, and one more makes
  // two. Line breaks keep the longer limit, and an empty text counts as one message.
  it.each([
    ['', 1],
    [plain(160), 1],
    [plain(161), 2],
    [plain(306), 2],
    [plain(307), 3],
    [accented(70), 1],
    [accented(71), 2],
    [accented(134), 2],
    [accented(135), 3],
    ['line one\nline two\r\n', 1],
    ['9:25\u20139:30 AM' + plain(58), 1],
    ['9:25\u20139:30 AM' + plain(59), 2],
  ])('%p is %p message(s)', (value, parts) => expect(messageParts(value)).toBe(parts));

  it('labels the count with a plural only when not 1', () => {
    expect(partsLabel('hi')).toBe('2 characters · 1 message');
    expect(partsLabel(plain(161))).toBe('161 characters · 2 messages');
  });
});
