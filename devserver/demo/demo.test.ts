/*
 * Builds the complete demo state for five start moments, among them a weekend and a year's first
 * day, and checks that the data hangs together whichever day it is. Every state is made once,
 * while the cases are being collected, and the cases of that day share it. They look at the jobs,
 * the customers and billing documents, the generated files, the technician's working time, and the
 * phone lines and tickets.
 */
import { createState } from '../state';
import { seeders } from '../routes';
import { erp } from '../routes/erp-data';
import { filesIn } from '../routes/documents';
import { timeData, userShifts, weekTimesheet } from '../routes/time-data';
import { addDays, jobDateo, localDay, mondayOf } from './calendar';

// The demo data is generated from the day the server starts; it must hold on any day.
describe.each([
  ['a Monday', new Date(2026, 2, 9, 9, 0)],
  ['a Wednesday', new Date(2026, 2, 11, 15, 30)],
  ['a Saturday', new Date(2026, 2, 14, 10, 0)],
  ['a Sunday', new Date(2026, 2, 15, 20, 0)],
  ['New Year', new Date(2027, 0, 1, 8, 0)],
])('demo data started on %s', (_name, now) => {
  const state = createState(now, seeders);
  const data = erp(state);
  const today = localDay(now);
  const nowSec = Math.floor(now.getTime() / 1000);

  it('has jobs in every status around today, at 12:00 UTC of their day', () => {
    expect(data.jobs.length).toBeGreaterThanOrEqual(15);
    expect(new Set(data.jobs.map((j) => j.status))).toEqual(new Set([0, 1, 2, 3, 4, 9]));
    // 43200 is 12 hours in seconds, so the remainder of a whole-day division proves noon UTC. Jobs
    // without a date are allowed.
    expect(data.jobs.every((j) => j.dateo === null || j.dateo % 86400 === 43200)).toBe(true);
    const mine = data.jobs.filter((j) => j.fk_user_assign === 3);
    expect(mine.filter((j) => j.dateo === jobDateo(today)).length).toBeGreaterThanOrEqual(2);
    expect(mine.filter((j) => j.dateo === jobDateo(addDays(today, 1))).length).toBeGreaterThanOrEqual(1);
    expect(mine.some((j) => j.status === 1 && (j.dateo ?? 0) < jobDateo(today))).toBe(true);
    expect(data.jobs.filter((j) => j.sched).length).toBeGreaterThan(5);
    expect(data.jobs.filter((j) => j.status >= 2 && j.status !== 9).every((j) => j.lines.length > 0)).toBe(true);
    expect(data.jobs.every((j) => data.customers.some((c) => c.id === j.socid))).toBe(true);
  });

  it('has customers with contacts and positions, three projects, invoices and quotes with lines', () => {
    const customers = data.customers.filter((c) => c.client > 0);
    expect(customers.length).toBeGreaterThanOrEqual(8);
    expect(customers.every((c) => data.contacts.some((p) => p.socid === c.id))).toBe(true);
    expect(data.customers.every((c) => c.lat > 41 && c.lat < 43 && c.lon < -87 && c.lon > -89)).toBe(true);
    expect(data.projects).toHaveLength(3);
    expect(data.invoices.length).toBeGreaterThan(3);
    expect(data.proposals.length).toBeGreaterThan(3);
    expect([...data.invoices, ...data.proposals].every((d) => d.lines.length > 0)).toBe(true);
  });

  it('has real files: a PDF per validated job and JPEG site photos', () => {
    for (const j of data.jobs.filter((x) => x.status > 0)) {
      const pdf = filesIn(state, 'ficheinter', j.ref).find((f) => f.name === `${j.ref}.pdf`)!;
      expect(pdf.content.subarray(0, 5).toString()).toBe('%PDF-');
    }
    const photos = data.jobs.flatMap((j) => filesIn(state, 'ficheinter', j.ref)).filter((f) => f.name.endsWith('.jpg'));
    expect(photos.length).toBeGreaterThan(5);
    // A JPEG opens with the bytes ff d8 and closes with ff d9, so a truncated file fails on its
    // last byte.
    expect(photos.every((f) => f.content[0] === 0xff && f.content[1] === 0xd8 && f.content.at(-1) === 0xd9)).toBe(true);
  });

  it("has the technician's past days: off the clock now, a submitted week without red shifts, a pending correction", () => {
    const t = timeData(state);
    // User 3 is the technician. The filter makes a new array, so sorting newest first leaves the
    // shared state's order alone.
    const events = t.events.filter((e) => e.fk_user === 3).sort((a, b) => b.at - a.at);
    expect(events.length).toBeGreaterThan(40);
    expect(events[0].event_type).toBe('CLOCK_OUT');
    expect(events.every((e) => e.at < nowSec)).toBe(true);
    expect(userShifts(state, 3, nowSec).some((s) => s.problem === 'running')).toBe(false);
    // The Monday of the previous week: started on Sunday 2026-03-15, the current week begins on
    // 03-09 and this asks for 03-02.
    const last = weekTimesheet(state, 3, addDays(mondayOf(today), -7), nowSec);
    expect(last).toMatchObject({ status: 'SUBMITTED', problems: 0 });
    // More than 30 hours, as the total is in minutes.
    expect(Number(last.total_minutes)).toBeGreaterThan(30 * 60);
    expect(t.adjustments.some((a) => a.status === 'pending')).toBe(true);
    expect(t.trips.length).toBeGreaterThan(10);
    expect(t.trips.every((x) => x.miles! > 0 && x.duration_sec! > 0)).toBe(true);
  });

  it('has a line for every demo user, missed calls and tickets open and closed', () => {
    expect(state.calls!.extensions.map((e) => [e.uid, e.ext])).toEqual([
      [1, '101'],
      [3, '102'],
      [4, '103'],
    ]);
    expect(state.calls!.missed.some((m) => !m.read)).toBe(true);
    expect(data.tickets.some((x) => x.status < 6)).toBe(true);
    expect(data.tickets.some((x) => x.status === 8)).toBe(true);
  });
});
