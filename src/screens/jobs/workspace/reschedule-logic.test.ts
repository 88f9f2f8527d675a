/*
 * Checks the month grid's arithmetic and the pure helpers behind the reschedule and follow-up
 * dialogs. Clock-dependent text gets a fixed `now`, and dates are built from local parts, so
 * expectations do not depend on the day of the run. Months are zero-based throughout, so 11 is
 * December. The later groups share small fixtures whose ids come as numbers and as strings, with
 * blanks and repeats, to exercise normalising and fallbacks.
 */
import {
  addLocalDays,
  chosenHeading,
  confirmationNames,
  followUpFields,
  followUpNote,
  initialChoice,
  jobLocalDate,
  noonUtcSeconds,
  rescheduleLabel,
  rescheduleNote,
  rowName,
  toggleId,
} from './reschedule-logic';
import { monthWeeks as calendarCells, shiftMonth } from '../../../components/month-grid';

describe('calendar', () => {
  // The first two rows cross a year boundary in each direction: January 2027 minus one must also
  // lower the year.
  it.each([
    [2027, 0, -1, { year: 2026, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
  ] as const)('moves %p/%p by %p', (year, month, by, expected) => {
    expect(shiftMonth(year, month, by)).toEqual(expected);
  });

  // February 2028 covers the leap day; the last number is the weekday of the 1st counted from
  // Sunday, so 2 is a Tuesday.
  it.each([
    [2028, 1, 29, 2],
    [2027, 1, 28, 1],
    [2026, 11, 31, 2],
  ])('%p month %p has %p days after %p empty cells, in full rows', (year, month, days, lead) => {
    const rows = calendarCells(year, month);
    const cells = rows.flat();
    expect(rows.every((r) => r.length === 7)).toBe(true);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    // The index of day 1 equals the number of empty cells before it, since the rows are flattened
    // in order.
    expect(cells.findIndex((c) => c === 1)).toBe(lead);
  });
});

describe('dates and texts', () => {
  it('reads a job day stored at 12:00 UTC as its own calendar day and sends it back the same', () => {
    const d = jobLocalDate({ id: '1', dateo: Date.parse('2026-12-23T12:00:00Z') / 1000 });
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2026, 11, 23]);
    // A local midnight goes in and noon UTC of the same calendar date must come out, whatever zone
    // the test runs in.
    expect(noonUtcSeconds(new Date(2027, 0, 5))).toBe(Date.parse('2027-01-05T12:00:00Z') / 1000);
  });

  it('writes the labels and note lines in US English', () => {
    const now = new Date(2026, 11, 17, 9);
    const jan5 = new Date(2027, 0, 5);
    const label = rescheduleLabel(jan5, '08:00');
    expect(label).toBe('Tue, Jan 5, 2027 at 8:00 AM');
    expect(rescheduleNote(now, label, 'Customer not available')).toBe('[Dec 17] Rescheduled to Tue, Jan 5, 2027 at 8:00 AM — Customer not available');
    expect(chosenHeading(new Date(2026, 11, 23), '07:15')).toBe('Wednesday, December 23 at 7:15 AM');
    expect(followUpNote(now, new Date(2026, 11, 24), '13:30', { id: 9, ref: 'FI-9' })).toBe('[Dec 17] Follow-up scheduled for Dec 24, 2026 at 1:30 PM — FI-9');
    // Without a `ref` the line falls back to the id, written as #9.
    expect(followUpNote(now, new Date(2026, 11, 24), '13:30', { id: 9 })).toBe('[Dec 17] Follow-up scheduled for Dec 24, 2026 at 1:30 PM — #9');
  });

  it('proposes a week on: 28 December 2026 gives 4 January 2027', () => {
    const d = addLocalDays(new Date(2026, 11, 28, 15), 7);
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2027, 0, 4]);
  });
});

describe('technicians', () => {
  // The repeated id 3 and the id 0 are deliberate: the first must collapse to one entry, the
  // second must be dropped.
  const techs = [
    { id: 3, login: 'marco', firstname: 'Marco', lastname: 'Reyes', role: '' },
    { id: 0, login: 'x', firstname: '', lastname: '', role: '' },
    { id: 3, login: 'marco', firstname: 'Marco', lastname: 'Reyes', role: '' },
  ];

  // User 3 is already a technician and is not added twice; 0 and null both count as nobody signed
  // in.
  it.each([
    [5, [3, 5]],
    [3, [3]],
    [0, [3]],
    [null, [3]],
  ])('with the signed-in user %p chooses %p', (me, expected) => {
    expect(initialChoice(techs, me)).toEqual(expected);
  });

  it('toggles an id in and out, in the order added', () => {
    // Adding 5 gives [3, 5], then toggling 3 removes it and leaves [5].
    expect(toggleId(toggleId([3], 5), 3)).toEqual([5]);
  });

  it.each([
    [{ id: 4, firstname: ' Ana ', lastname: '' }, 'Ana'],
    [{ id: 4, firstname: '', lastname: '', login: 'ana' }, 'ana'],
    [{ id: 4 }, 'User #4'],
  ])('names the row %p %p', (person, expected) => {
    expect(rowName(person)).toBe(expected);
  });

  it('names the confirmation with "you" first, the users list, the job technicians and unknown ids', () => {
    const users = [{ id: '7', login: 'lee', firstname: 'Lee', lastname: 'Ng' }];
    expect(confirmationNames([5, 7, 3, 9], users, techs, 5, true)).toBe('you, Lee Ng, Marco Reyes, User #9');
    // With `withYou` false the same user 5 is looked up like anyone else, and the string id '5'
    // still matches.
    expect(confirmationNames([5], [{ id: '5', login: 'me', firstname: 'Me', lastname: 'Self' }], [], 5, false)).toBe('Me Self');
  });
});

describe('follow-up job fields', () => {
  // The blank `socid` forces the fallback to `fk_soc`, the blank label forces the fallback to
  // `ref`, and project '0' stands for no project.
  const job = { id: '7', ref: 'FI-7', socid: '', fk_soc: '12', label: '', fk_project: '0' };

  it.each([
    ['the signed-in user not chosen: the first chosen', [3, 4], 5, 3],
    ['the signed-in user chosen: that user', [3, 5], 5, 5],
  ])('assigns %s', (_name, chosen, me, expected) => {
    const f = followUpFields({ job, date: new Date(2027, 0, 4), time: '09:00', chosen, me });
    // The expected object has no `fk_project`, so a project of 0 must not come through as a value.
    expect(f).toEqual({
      socid: 12,
      dateo: Date.parse('2027-01-04T12:00:00Z') / 1000,
      sched: '09:00',
      label: 'Follow-up: FI-7',
      description: 'Follow-up visit for FI-7',
      fk_user_assign: expected,
    });
  });

  it('keeps the project and the label', () => {
    const f = followUpFields({ job: { ...job, label: 'Boiler', fk_project: '14' }, date: new Date(2027, 0, 4), time: '09:00', chosen: [3], me: 5 });
    expect(f.label).toBe('Follow-up: Boiler');
    expect(f.fk_project).toBe(14);
  });
});
