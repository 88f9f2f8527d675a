/*
 * Checks the job screen's rules on plain records, without rendering anything. A small factory
 * builds the least a job can be, and each case overrides just the fields its rule reads. Dates
 * come from a helper that gives seconds at 12:00 UTC, while the checks on today and overdue also
 * get a fixed local noon, so they do not follow the real clock. The last group runs the combined
 * derivation, where the single rules meet.
 */
import type { Contact, Intervention, ThirdParty, User } from '../../../services/erp/api-types';
import { isAdministrator } from '../../../stores/auth';
import {
  badgeClean,
  cardClean,
  customerName,
  customerPhone,
  deriveJobFacts,
  detailStatus,
  directionsLink,
  documentsProjectId,
  formatDuration,
  formatJobDate,
  fullSiteAddress,
  geoLink,
  isEditor,
  isJobDayToday,
  isOverdue,
  lineDurationText,
  loggedSeconds,
  materialLines,
  privateNoteLines,
  projectJobTitle,
  shortSiteAddress,
  siteAddress,
  technicianNames,
  timeLines,
  timeLineViews,
} from './job-detail-logic';

/** 12:00 UTC of a day, the way the ERP keeps a job's day. */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;

/**
 * `extra` is spread last, so a case can replace even the defaults. Plain `job()` has no status,
 * address or lines and so exercises the missing-field paths.
 */
const job = (extra: Partial<Intervention> = {}): Intervention => ({ id: '7', ref: 'FI2601-0007', socid: '12', ...extra });

describe('site address', () => {
  // The contact has only a street, and the job's town is empty. In the first row the street
  // therefore stops at the contact, the zip passes "" and stops at the job's 60601, and the town
  // passes null and "" to reach the customer's Evanston.
  const contact: Contact = { id: 1, address: '5 Contact Rd', zip: '', town: null };
  const theJob = job({ address: '10 Job St', zip: '60601', town: '' });
  const customer: ThirdParty = { id: 12, address: '99 Customer Ave', zip: '60999', town: 'Evanston' };

  // The records stand in the order they are tried. In the blank-text row the street "   " gives
  // way to "1 A St", the zip " " finds no successor and ends as "", and "Oak Park " comes back
  // trimmed.
  it.each<[string, Contact | null, Intervention | null, ThirdParty | null, { street: string; zip: string; town: string }]>([
    ['each field on its own: contact street, job zip, customer town', contact, theJob, customer, { street: '5 Contact Rd', zip: '60601', town: 'Evanston' }],
    ['no site contact: the job, then the customer', null, theJob, customer, { street: '10 Job St', zip: '60601', town: 'Evanston' }],
    ['nothing on the job: the customer record', null, job(), customer, { street: '99 Customer Ave', zip: '60999', town: 'Evanston' }],
    ['blank texts count as missing', { id: 2, address: '   ', zip: ' ', town: 'Oak Park ' }, job({ address: '1 A St' }), null, { street: '1 A St', zip: '', town: 'Oak Park' }],
    ['nothing loaded', null, null, null, { street: '', zip: '', town: '' }],
  ])('%s', (_why, c, j, cust, expected) => {
    expect(siteAddress(c, j, cust)).toEqual(expected);
  });

  it('joins the short and full forms, leaving out empty parts', () => {
    const site = { street: '10 Job St', zip: '', town: 'Chicago' };
    expect(shortSiteAddress(site)).toBe('10 Job St, Chicago');
    expect(fullSiteAddress(site)).toBe('10 Job St, Chicago');
    expect(fullSiteAddress({ street: '', zip: '60601', town: '' })).toBe('60601');
  });

  it('builds the map links from the full address, encoded, and none without an address', () => {
    const site = { street: '10 Job St #2', zip: '60601', town: 'Chicago' };
    // The "#" must become %23, since a bare one would start the URL's fragment and cut the query
    // off after "St ".
    expect(geoLink(site)).toBe('geo:0,0?q=10%20Job%20St%20%232%2C%2060601%2C%20Chicago');
    expect(directionsLink(site)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=10%20Job%20St%20%232%2C%2060601%2C%20Chicago',
    );
    expect(geoLink({ street: '', zip: '', town: '' })).toBeNull();
  });
});

describe('customer', () => {
  // Name and phone differ at the edges. With no name known the customer id stands in, but a
  // missing phone stays "". Before the job has loaded the name is "" even though the record has
  // one, while the phone is already taken from the record.
  it.each<[string, Intervention | null, ThirdParty | null, string, string]>([
    ['the record wins', job({ societe_nom: 'Job Co', phone: '555-0000' }), { id: 12, name: 'Acme', phone: '555-1111' }, 'Acme', '555-1111'],
    ['the job while the record is missing', job({ societe_nom: 'Job Co', phone: '555-0000' }), null, 'Job Co', '555-0000'],
    ['a record without name or phone falls back too', job({ societe_nom: 'Job Co', phone: '555-0000' }), { id: 12, name: '', phone: '' }, 'Job Co', '555-0000'],
    ['no name anywhere: the customer id', job({ socid: '12' }), null, 'Customer #12', ''],
    ['before the job has loaded', null, { id: 12, name: 'Acme', phone: '555-1111' }, '', '555-1111'],
  ])('%s', (_why, j, cust, name, phone) => {
    expect(customerName(j, cust)).toBe(name);
    expect(customerPhone(j, cust)).toBe(phone);
  });
});

describe('logged time and lines', () => {
  const lines = [
    { id: '1', description: 'Diagnosis', duration: '5400' },
    { id: '2', description: 'Copper pipe', duration: 0, qty: '3' },
    { id: '3', description: 'Field work [Mar 5, 08:00 AM] — Marco R.', duration: '0' },
    { id: '4', desc: '<p>Repair</p>', duration: 1800 },
    { id: '5', description: 'Valve', duration: 'n/a' },
    { id: '6', description: 'Fitting' },
  ];

  it('sums every line, reading text as a base-10 integer and the unreadable as 0', () => {
    expect(loggedSeconds(job({ lines }))).toBe(7200);
    // `parseInt` stops at the point, so "90.9" counts as 90, and null adds 0.
    expect(loggedSeconds(job({ lines: [{ duration: '90.9' }, { duration: null }] }))).toBe(90);
    expect(loggedSeconds(job())).toBe(0);
  });

  it('splits time lines from materials; a zero-time "Field work" line is neither', () => {
    expect(timeLines(job({ lines })).map((l) => l.id)).toEqual(['1', '4']);
    expect(materialLines(job({ lines })).map((l) => l.id)).toEqual(['2', '5', '6']);
  });

  it('shows each time line cleaned, dated and timed', () => {
    const views = timeLineViews(
      job({ lines: [{ id: 9, desc: '<b>Repair</b><br>done', duration: '3600', datei: noonUtc('2026-03-05') }, { id: 10, description: '', duration: 60 }] }),
    );
    expect(views).toEqual([
      { key: '9', description: 'Repair done', date: 'Thu, Mar 5, 2026', duration: '1h' },
      { key: '10', description: '(no description)', date: '', duration: '1m' },
    ]);
  });

  // Unreadable text is shown as it stands here, although the same text adds 0 to the job's total.
  it.each([
    [5400, '1h 30m'],
    ['5400', '1h 30m'],
    ['soon', 'soon'],
    [null, ''],
  ])('line duration %p reads %p', (value, shown) => {
    expect(lineDurationText(value)).toBe(shown);
  });
});

describe('formatDuration', () => {
  // Part minutes are cut toward zero: 59 seconds give "0m", and -90 gives "-1m" where rounding
  // down would give "-2m". Values that are not finite get a dash.
  it.each([
    [0, '0m'],
    [59, '0m'],
    [3600, '1h'],
    [5400, '1h 30m'],
    [-90, '-1m'],
    [36000.9, '10h'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%p -> %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('status and the job day', () => {
  // An `fk_statut` of 0 gives way to `statut`, and `status` is reached only when `statut` is
  // missing too. Text such as "3" is read as a number.
  it.each<[Partial<Intervention>, number]>([
    [{ fk_statut: '3' }, 3],
    [{ fk_statut: 0, statut: '1' }, 1],
    [{ fk_statut: null, statut: null, status: 2 }, 2],
    [{}, 0],
  ])('status of %p is %p', (fields, status) => {
    expect(detailStatus(job(fields))).toBe(status);
  });

  // Noon on 2026-03-05 in Chicago.
  const now = new Date(2026, 2, 5, 12, 0, 0);

  // Noon UTC on March 5 is 06:00 in Chicago, after that day's local midnight, so the job is
  // today's and not overdue. Noon UTC on March 4 falls before that midnight and is overdue unless
  // closed.
  it.each<[string, number | string | undefined, number, boolean, boolean]>([
    // [why, dateo, status, today, overdue]
    ['today', noonUtc('2026-03-05'), 1, true, false],
    ['yesterday and open', noonUtc('2026-03-04'), 1, false, true],
    ['yesterday but closed', noonUtc('2026-03-04'), 3, false, false],
    ['tomorrow', noonUtc('2026-03-06'), 1, false, false],
    ['no date', '', 1, false, false],
  ])('%s', (_why, dateo, status, today, overdue) => {
    const j = job({ dateo, fk_statut: status });
    expect(isJobDayToday(j, now)).toBe(today);
    // `isOverdue` takes the closed flag ready-made, so the case works it out with the same limit
    // of 3 that `isClosedStatus` uses.
    expect(isOverdue(j, status >= 3, now)).toBe(overdue);
  });

  it('writes job dates from the UTC calendar date', () => {
    expect(formatJobDate(noonUtc('2026-03-05'))).toBe('Thu, Mar 5, 2026');
    // 00:30 UTC on the 5th is still the 4th in Chicago; the job's day is the 5th.
    expect(formatJobDate(Date.parse('2026-03-05T00:30:00Z') / 1000)).toBe('Thu, Mar 5, 2026');
    expect(formatJobDate('')).toBe('');
    // 0 means no date here, so it must not read as a day in 1970.
    expect(formatJobDate(0)).toBe('');
  });
});

describe('rich text cleaning', () => {
  // The sample mixes a self-closed break, an upper-case break with an attribute, both entities and
  // trailing blanks. In badge cleaning the break must turn into a blank before the other tags are
  // dropped, or "drain" and "check" would run together.
  const html = '<p>Leak&nbsp;under <b>sink</b><br/>&amp; drain<BR class="x">check</p>   ';

  it('badge cleaning turns breaks into blanks, drops other tags and decodes two entities', () => {
    expect(badgeClean(html)).toBe('Leak under sink & drain check');
  });

  it('card cleaning turns every tag into a blank and keeps entities', () => {
    expect(cardClean(html)).toBe('Leak&nbsp;under sink &amp; drain check');
  });

  // The note is split into lines before its tags are cleaned, because cleaning folds line breaks
  // into blanks and would join the whole note into one line.
  it('keeps private-note lines that are not blank and not co-assignment marks', () => {
    expect(privateNoteLines('Gate code 1234\n\nCo-assigned: tech\n<b>Dog</b> in yard\n  ')).toEqual([
      'Gate code 1234',
      'Dog in yard',
    ]);
  });

  it('titles the project bar with the label, else the cleaned description, cut to 60', () => {
    expect(projectJobTitle(job({ label: 'Boiler service', description: 'x' }))).toBe('Boiler service');
    // The cut to 60 comes after cleaning, so the `<p>` does not use up any of the characters.
    expect(projectJobTitle(job({ label: '', description: `<p>${'a'.repeat(70)}</p>` }))).toBe('a'.repeat(60));
  });
});

describe('people and routes', () => {
  const admin: User = { id: 1, admin: '1', firstname: 'Dana', lastname: 'Whitfield' };
  // With `admin` 0 this user is no editor, yet `isAdministrator` accepts account 5. This pair is
  // what tells the two rules apart.
  const owner: User = { id: 5, admin: 0, firstname: 'Olive', lastname: 'Owner' };

  it('tells administrators (record or owner account) from editors (record alone)', () => {
    expect([isAdministrator(admin, 1), isEditor(admin)]).toEqual([true, true]);
    expect([isAdministrator(owner, 5), isEditor(owner)]).toEqual([true, false]);
    expect([isAdministrator(null, 3), isEditor(null)]).toEqual([false, false]);
  });

  // The id stands in for an empty name; the login "x" is not used.
  it('names technicians by first and last name, the id when both are empty', () => {
    expect(
      technicianNames([
        { id: 3, login: 'tech', firstname: 'Marco', lastname: 'Reyes', role: '' },
        { id: 8, login: 'x', firstname: '', lastname: '', role: '' },
      ]),
    ).toBe('Marco Reyes, 8');
  });

  // 0 and null both come out as undefined, so no project 0 is passed on, and the text "14" becomes
  // a number.
  it.each<[Intervention['fk_project'], number | undefined]>([
    ['14', 14],
    [0, undefined],
    [null, undefined],
  ])('documents get project %p as %p', (fk, id) => {
    expect(documentsProjectId(job({ fk_project: fk }))).toBe(id);
  });
});

describe('deriveJobFacts', () => {
  it('holds empty facts while the job loads and full ones after', () => {
    // The id is text and the clocked-in job a number, as the two are compared after conversion.
    // The id comes from the input and not from the job, so `clockedHere` is already true while the
    // job loads.
    const base = { id: '7', customer: null, siteContact: null, user: null, userId: null, clockedInJobId: 7 };
    const loading = deriveJobFacts({ ...base, job: null });
    expect(loading).toMatchObject({ status: 0, closed: false, customerName: '', jobDay: '', hasLines: false, clockedHere: true });

    // Status 4 is past the limit of 3, so the job is closed. Its one line carries no time, which
    // makes `hasLines` true beside a total of 0. No `now` is passed, so `jobDayIsToday` would
    // follow the real clock.
    const loaded = deriveJobFacts({
      ...base,
      user: { id: 3, admin: 0, firstname: 'Marco', lastname: 'Reyes' },
      userId: 3,
      job: job({
        fk_statut: 4,
        societe_nom: 'Acme',
        dateo: noonUtc('2026-03-05'),
        array_options: { options_vek_sched: '13:30' },
        lines: [{ description: 'Copper', duration: 0 }],
      }),
    });
    expect(loaded).toMatchObject({
      status: 4,
      closed: true,
      customerName: 'Acme',
      jobDay: 'Thu, Mar 5, 2026',
      startTime: '1:30 PM',
      hasLines: true,
      loggedSeconds: 0,
      ownDisplayName: 'Marco R.',
      administrator: false,
    });
  });
});
