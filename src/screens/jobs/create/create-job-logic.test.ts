/*
 * Checks the plain rules behind the new-job form, along with the two calendar helpers from
 * month-grid. The functions are called directly with small literals, mostly in tables of input and
 * expected result, so a new edge case is usually one more row. The groups follow the form's own
 * path: setting the start, what is sent, the calendar, the lists and their searches, the checks
 * and messages of saving, and the records created from within the form. The expected texts are
 * exact, so rewording a message means changing it here too.
 */
import { monthWeeks, shiftMonth } from '../../../components/month-grid';
import type { ThirdParty, User } from '../../../services/erp/api-types';
import {
  clockText,
  createdMessage,
  dateoOf,
  errorText,
  filterCustomers,
  filterProjects,
  longDate,
  newCustomerBody,
  newProjectTitle,
  recentProjects,
  saveRefusal,
  schedOf,
  siteContacts,
  siteRowText,
  stepHour,
  stepMinute,
  techName,
  ticketJobPrefill,
  toggleHalf,
  toggleTech,
  US_STATE_CODES,
  EMPTY_CUSTOMER,
} from './create-job-logic';

/**
 * A local time on March 9, 2026; the month argument counts from 0.
 */
const at = (h: number, m: number) => new Date(2026, 2, 9, h, m);
/**
 * Puts the day of the month in front, so that a step spilling into another day would show. Numbers
 * are not padded: midnight reads "9 0:0".
 */
const hm = (d: Date) => `${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describe('time stepper', () => {
  // Each step stays in its half of the day. 11:00 up gives (11 + 1) % 12 = 0, midnight of the same
  // day; 0:30 down gives -1, which wraps to 11 and keeps the 30 minutes.
  it.each([
    [at(11, 0), true, '9 0:0'],
    [at(0, 0), true, '9 1:0'],
    [at(0, 30), false, '9 11:30'],
    [at(12, 0), false, '9 23:0'],
    [at(23, 0), true, '9 12:0'],
    [at(8, 15), true, '9 9:15'],
  ])('hour step from %p up=%p gives %p', (start, up, want) => expect(hm(stepHour(start, up))).toBe(want));

  // Minutes wrap without touching the hour: 45 + 15 = 60 becomes 0 with the hour still 8, and 0 -
  // 15 becomes 45.
  it.each([
    [at(8, 45), true, '9 8:0'],
    [at(8, 0), false, '9 8:45'],
    [at(8, 15), true, '9 8:30'],
  ])('minute step from %p up=%p gives %p', (start, up, want) => expect(hm(stepMinute(start, up))).toBe(want));

  it('moves 12 hours within the same day with AM/PM', () => {
    // 23:30 goes to (23 + 12) % 24 = 11 on the same day, not forward to the next morning.
    expect(hm(toggleHalf(at(0, 0)))).toBe('9 12:0');
    expect(hm(toggleHalf(at(23, 30)))).toBe('9 11:30');
  });

  it('reads 11 AM up as 12 AM, then AM/PM as 12 PM', () => {
    // Going from 11 AM to noon therefore takes two taps, one on the hour and one on AM/PM.
    const midnight = stepHour(at(11, 0), true);
    expect(clockText(midnight)).toBe('12:00 AM');
    expect(clockText(toggleHalf(midnight))).toBe('12:00 PM');
  });
});

describe('what the job is sent with', () => {
  it('sends 12:00 UTC of the local day and the 24-hour start, even late at night', () => {
    const late = at(23, 0);
    // The date is built from the local year, month and day. Converting the instant itself would
    // give March 10 wherever 23:00 local is already the next day in UTC.
    expect(dateoOf(late)).toBe(Date.UTC(2026, 2, 9, 12) / 1000);
    expect(schedOf(late)).toBe('23:00');
    expect(schedOf(at(8, 5))).toBe('08:05');
  });

  it('writes the start in long form', () => {
    expect(longDate(at(8, 0))).toBe('Monday, March 9, 2026');
    expect(clockText(at(8, 0))).toBe('08:00 AM');
    expect(clockText(at(13, 45))).toBe('01:45 PM');
  });
});

describe('calendar', () => {
  it('lays March 2026 out from Sunday with blanks', () => {
    // Month 2 is March, which begins on a Sunday in 2026 and so has no leading blanks; the 31st is
    // a Tuesday, which leaves four at the end.
    const weeks = monthWeeks(2026, 2);
    expect(weeks[0]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(weeks[weeks.length - 1]).toEqual([29, 30, 31, null, null, null, null]);
    expect(monthWeeks(2026, 1)[0].slice(0, 1)).toEqual([1]);
    // April 1, 2026 is a Wednesday, hence three blanks before it.
    expect(monthWeeks(2026, 3)[0]).toEqual([null, null, null, 1, 2, 3, 4]);
  });

  // Months run from 0 to 11, so a step back from January must also lower the year, and a step on
  // from December must raise it.
  it.each([
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2026, 11, 1, { year: 2027, month: 0 }],
  ])('crosses years from %p-%p by %p', (y, m, by, want) => expect(shiftMonth(y, m, by)).toEqual(want));
});

describe('lists', () => {
  // The third customer has neither name nor town: it must not break a search, and only a blank
  // query lists it.
  const customers: ThirdParty[] = [
    { id: 1, name: 'Acme Corp', town: 'Elgin' },
    { id: 2, name: 'Bakery', town: 'Skokie' },
    { id: 3 },
  ];
  // A blank query keeps everyone, but any other is matched with its spaces: " acme" finds nothing
  // because no name or town has a space before "acme".
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['acme', [1]],
    ['SKOK', [2]],
    [' acme', []],
  ])('customer search %p keeps %p', (q, ids) => expect(filterCustomers(customers, q).map((c) => c.id)).toEqual(ids));

  it('searches projects by ref or title', () => {
    const ps = [
      { id: 1, ref: 'PJ1', title: 'Fiber' },
      { id: 2, ref: 'PJ2', title: '' },
    ];
    expect(filterProjects(ps, 'fib').map((p) => p.id)).toEqual([1]);
    expect(filterProjects(ps, 'pj').map((p) => p.id)).toEqual([1, 2]);
  });

  it('maps recent projects with the label as title where none is given', () => {
    // The id "4" comes out as a number, absent texts become empty strings, and an entry that is no
    // record is dropped.
    expect(recentProjects([{ id: '4', ref: 'PJ4', label: 'Old' }, { id: 5 }, 'junk'])).toEqual([
      { id: 4, ref: 'PJ4', title: 'Old' },
      { id: 5, ref: '', title: '' },
    ]);
    // An error object in place of the rows gives an empty list instead of throwing.
    expect(recentProjects({ error: 'x' })).toEqual([]);
  });

  it('keeps only contacts with an address or town as sites', () => {
    // An address of spaces alone counts as none, while a town by itself is enough.
    expect(siteContacts([{ id: 1, address: ' ' }, { id: 2, town: 'Elgin' }, { id: 3, address: '1 Main' }]).map((c) => c.id)).toEqual([2, 3]);
  });

  it('names users and toggles technicians keeping the order', () => {
    const a: User = { id: '1', firstname: 'Ann', lastname: 'Lee' };
    const b: User = { id: 2, login: 'bob' };
    expect(techName(a)).toBe('Ann Lee');
    expect(techName(b)).toBe('bob');
    // The inner call adds Bob after Ann; the outer one removes Ann, since the number 1 matches her
    // id "1".
    expect(toggleTech(toggleTech([a], b), { id: 1 }).map((u) => u.id)).toEqual([2]);
  });

  it('shows the site row', () => {
    expect(siteRowText({ id: 1, address: '1 Main', town: 'Elgin' }, null).title).toBe('Main office — 1 Main, Elgin');
    expect(siteRowText({ id: 1 }, null).title).toBe('Select site address…');
    // The empty town is left out of the line together with its separator, so no comma trails after
    // "2 Oak".
    expect(siteRowText({ id: 1 }, { label: 'Ann', address: '2 Oak', town: '', zip: '', contactId: 4 })).toEqual({ title: 'Ann', line: '2 Oak' });
  });
});

describe('saving', () => {
  const c: ThirdParty = { id: 1, name: 'Acme' };
  const p = { id: 9, ref: 'PJ9', title: '' };
  // The checks run in the order customer, label, project, and the first to fail gives the message.
  // A project list still unread (null) gets the same text as an empty one.
  it.each([
    [{ customer: null, label: 'x', project: p, customerProjects: [] }, 'Select a customer first.'],
    [{ customer: c, label: '  ', project: p, customerProjects: [] }, 'Enter a label.'],
    [{ customer: c, label: 'x', project: null, customerProjects: [p] }, "Pick one of the customer's open projects before saving the job."],
    [{ customer: c, label: 'x', project: null, customerProjects: null }, 'This customer has no open project. Tap "+ Create project" before saving the job.'],
    [{ customer: c, label: 'x', project: null, customerProjects: [] }, 'This customer has no open project. Tap "+ Create project" before saving the job.'],
  ])('refuses %p with %p', (check, body) => expect(saveRefusal(check)?.body).toBe(body));

  it('lets a complete form go', () => expect(saveRefusal({ customer: c, label: 'x', project: p, customerProjects: [p] })).toBeNull());

  // With no technician the assignment part is dropped, and the plural starts at two.
  it.each([
    ['FI1', 0, 'Intervention FI1 created.'],
    ['#5', 1, 'Intervention #5 created and assigned to 1 technician.'],
    ['FI1', 3, 'Intervention FI1 created and assigned to 3 technicians.'],
  ])('says %p with %p technicians', (ref, n, msg) => expect(createdMessage(ref, n)).toBe(msg));

  // An Error with an empty message falls through to JSON, where it is written as "{}" and
  // rejected, so the fallback shows. undefined has no JSON form and ends there too.
  it.each([
    ['plain', 'plain'],
    [new Error('Boom'), 'Boom'],
    [{ message: 'Obj' }, 'Obj'],
    [{ code: 3 }, '{"code":3}'],
    [undefined, 'Could not create intervention.'],
    [new Error(''), 'Could not create intervention.'],
  ])('shows the error %p as %p', (err, shown) => expect(errorText(err, 'Could not create intervention.')).toBe(shown));
});

describe('inline customer and project', () => {
  it('sends name and type alone for a customer with only a name', () => {
    // The blank phone and the null state of EMPTY_CUSTOMER are left out of the body, not sent
    // empty.
    expect(newCustomerBody({ ...EMPTY_CUSTOMER, name: ' Acme ', phone: '   ' })).toEqual({ name: 'Acme', type: 'client' });
  });

  it('sends every filled field in order', () => {
    const body = newCustomerBody({ type: 'vendor', name: 'A', phone: '1', email: 'e', street: 's', city: 'c', state: 'IL', zip: '6' });
    // Comparing the key array checks the order as well, which comparing the objects would not. The
    // form's street, city and state are sent as address, town and state_code.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'email', 'address', 'town', 'state_code', 'zip', 'type']);
  });

  it('offers the 51 codes, DC last', () => {
    expect(US_STATE_CODES).toHaveLength(51);
    expect(US_STATE_CODES[0]).toBe('AL');
    expect(US_STATE_CODES[50]).toBe('DC');
  });

  // The name falls back to nom and then to "Customer", and a blank label leaves out the dash as
  // well.
  it.each([
    [{ id: 1, name: 'Acme' }, 'Fiber installation', 'Acme - Fiber installation'],
    [{ id: 1, name: 'Acme' }, '  ', 'Acme'],
    [{ id: 1, nom: 'Nom' }, '', 'Nom'],
    [{ id: 1 }, '', 'Customer'],
  ])('titles the project of %p and %p as %p', (c, label, title) => expect(newProjectTitle(c, label)).toBe(title));

  it('cuts a long title to 120 characters', () => {
    // 80 + 3 + 80 makes 163 characters before the cut.
    expect(newProjectTitle({ id: 1, name: 'N'.repeat(80) }, 'L'.repeat(80))).toHaveLength(120);
  });

  it('prefills from a ticket', () => {
    expect(ticketJobPrefill({ fk_soc: '7', subject: 'No heat', ref: 'TK1' }, 'Cold')).toEqual({
      socid: 7,
      label: 'No heat',
      description: 'Cold',
      note_private: 'Ticket: TK1',
    });
    // The key itself must be absent; toEqual would also accept a socid of undefined.
    expect(ticketJobPrefill({ fk_soc: null, subject: 'X', ref: 'TK2' }, '')).not.toHaveProperty('socid');
  });
});
