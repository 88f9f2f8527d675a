/*
 * Pins down the rules for starting a clock: when a job opens, whether the technician is close
 * enough to the site, and what a refusal says. An opening moment in milliseconds, or null for no
 * limit, is what ties the parts together: it is worked out from the job's date and start time,
 * weighed in the check along with the position, and reused as the time of the reminder. Refusal
 * texts are built from the result of the check. Address look-ups and notifications run against
 * in-memory ports, and the groups that depend on the current time freeze it first.
 */
import { ports, memory } from '../../../test/platform';
import {
  check,
  ClockRulesService,
  EARLY_MINUTES,
  meters,
  opensAtMs,
  refusal,
  remindWhenOpen,
  SITE_METERS,
  timeLabel,
  timeOk,
} from './clock-rules';

// The suite runs in America/Chicago (UTC-6 in December).
const utc = (iso: string) => Date.parse(iso);
/**
 * Jobs carry their date in unix seconds, so the parsed milliseconds are divided by 1000.
 */
const dateoOf = (iso: string) => utc(iso) / 1000;
/**
 * Takes the month as 1 to 12 and builds the moment in the zone of the suite.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

const SITE = { lat: 41.8867, lon: -87.6721 };
/** A position `m` metres due north of the site (a meridian arc on the rules' sphere). */
const northOf = (m: number) => ({ lat: SITE.lat + ((m / 6_371_000) * 180) / Math.PI, lon: SITE.lon });

describe('opening time', () => {
  // 9:00 opens at 8:55 because 5 minutes are taken off a known start time. Without a start time
  // nothing is taken off, since 23:55 would fall on the day before the job.
  it.each([
    ['a start time, job at 12:00 UTC', dateoOf('2026-12-18T12:00:00Z'), '9:00', local(2026, 12, 18, 8, 55)],
    ['no start time opens at local midnight, not 5 minutes before', dateoOf('2026-12-18T12:00:00Z'), null, local(2026, 12, 18)],
    // 02:00 UTC on the 18th is still the 17th in Chicago: the job's day is the UTC date.
    ['a dateo that is the day before in the phone zone', dateoOf('2026-12-18T02:00:00Z'), '14:30', local(2026, 12, 18, 14, 25)],
    ['a dateo written as text', String(dateoOf('2026-12-18T12:00:00Z')), '07:05', local(2026, 12, 18, 7, 0)],
  ])('%s', (_name, dateo, sched, expected) => {
    expect(opensAtMs({ dateo }, sched)).toBe(expected);
  });

  // Local midnight plus nine elapsed hours would be 10:00 on this day, giving 9:55 as the opening.
  // The expected hour 8 stands for 8:55, so the start has to be built as a wall-clock time.
  it('keeps the local hour across a daylight-saving change', () => {
    // 8 March 2026 is the spring-forward day in Chicago (UTC-5 from 2:00).
    expect(new Date(opensAtMs({ dateo: dateoOf('2026-03-08T12:00:00Z') }, '9:00')!).getHours()).toBe(8);
  });

  // A missing, zero or unreadable date means no time limit, even though a start time is given.
  it.each([0, '', null, undefined, 'soon', '0'])('is open at any time for dateo %p', (dateo) => {
    expect(opensAtMs({ dateo }, '9:00')).toBeNull();
  });

  it('is open at and after the opening moment, not before', () => {
    const at = local(2026, 12, 18, 8, 55);
    expect(timeOk(at, at)).toBe(true);
    expect(timeOk(at, at - 1)).toBe(false);
    // Null lets any moment through, even 0.
    expect(timeOk(null, 0)).toBe(true);
  });
});

describe('check', () => {
  const opensAt = local(2026, 12, 18, 8, 55);
  // One minute after opening, so the rows that use it pass on time and are decided by position.
  const now = opensAt + 60_000;

  // The first row fixes the order of the checks: 5 km away and 1 ms early is reported as early,
  // not as off site. The limit of 300 m is inclusive and compared before rounding, so 300.4 m is
  // refused although the reported figure is 300.
  it.each([
    ['early, even off site', { opensAt, here: northOf(5000), site: SITE, now: opensAt - 1 }, { ok: false, reason: 'early', opensAt: new Date(opensAt) }],
    ['no site position: the position is not needed', { opensAt, here: null, site: null, now }, { ok: true, siteChecked: false }],
    ['site known but no fix', { opensAt, here: null, site: SITE, now }, { ok: false, reason: 'no_gps' }],
    ['299 m', { opensAt, here: northOf(299), site: SITE, now }, { ok: true, siteChecked: true }],
    ['exactly 300 m', { opensAt: null, here: northOf(300), site: SITE, now }, { ok: true, siteChecked: true }],
    ['300.4 m is refused and rounds to 300', { opensAt: null, here: northOf(300.4), site: SITE, now }, { ok: false, reason: 'off_site', meters: 300 }],
    ['301 m', { opensAt, here: northOf(301), site: SITE, now }, { ok: false, reason: 'off_site', meters: 301 }],
  ])('%s', (_name, input, expected) => {
    expect(check(input)).toEqual(expected);
  });

  it('measures with the haversine on a sphere of 12742 km', () => {
    // One degree of latitude on this sphere is about 111,195 m.
    expect(meters({ lat: 0, lon: 0 }, { lat: 1, lon: 0 })).toBeCloseTo((12_742_000 * Math.PI) / 360, 3);
    // northOf divides by 6,371,000, half of that diameter, so the two agree apart from
    // floating-point error.
    expect(meters(SITE, northOf(SITE_METERS))).toBeCloseTo(300, 6);
  });
});

describe('refusal texts', () => {
  beforeEach(() => {
    // Fixes which day counts as today, which decides whether a text names the day as well as the
    // time.
    jest.useFakeTimers({ now: local(2026, 12, 18, 7, 30) });
  });
  afterEach(() => jest.useRealTimers());

  const offSite = (m: number) => refusal({ ok: false, reason: 'off_site', meters: m })!.body;

  // Whole metres are used up to 999 and miles with one decimal from 1000: 1000 m is 0.62 mi, shown
  // as 0.6.
  it.each([
    [300, 'about 300 m from'],
    [999, 'about 999 m from'],
    [1000, 'about 0.6 mi from'],
    [16090, 'about 10.0 mi from'],
  ])('off site by %p m says %p', (m, fragment) => {
    expect(offSite(m)).toContain(fragment);
  });

  it('tells the technician how to clock in for a parts run', () => {
    expect(refusal({ ok: false, reason: 'off_site', meters: 450 })).toEqual({
      title: 'Not at the job site',
      body: 'You are about 450 m from the job address. You can clock in once you are on site. Picking up parts first? Use "Picking up parts first".',
    });
  });

  it('names only the time for an opening today, and the day for another day', () => {
    const today = check({ opensAt: local(2026, 12, 18, 8, 55), here: null, site: null });
    expect(refusal(today)).toEqual({
      title: 'Too early to clock in',
      body: `Clock-in opens ${EARLY_MINUTES} minutes before the job starts: 8:55 AM.`,
    });
    // Three days after the frozen date, so the weekday and date must appear before the time.
    const later = check({ opensAt: local(2026, 12, 21, 13, 5), here: null, site: null });
    expect(refusal(later)!.body).toBe('Clock-in opens 5 minutes before the job starts: Mon, Dec 21 at 1:05 PM.');
  });

  it('asks for location without a fix, and gives nothing on success', () => {
    expect(refusal({ ok: false, reason: 'no_gps' })).toEqual({
      title: 'Location needed',
      body: 'Clock-in checks that you are on site. Turn on Location for VEK Connect and try again.',
    });
    // An accepted clock-in has no text at all, so a caller can tell the two outcomes apart by the
    // result alone.
    expect(refusal({ ok: true, siteChecked: true })).toBeUndefined();
  });

  // Covers the edges of the 12-hour clock: hour 0 reads as 12 AM, noon as 12 PM, and minutes keep
  // their leading zero.
  it.each([
    [local(2026, 12, 18, 0, 5), '12:05 AM'],
    [local(2026, 12, 18, 12, 0), '12:00 PM'],
    [local(2026, 12, 18, 21, 9), '9:09 PM'],
  ])('time label of %p is %p', (at, text) => {
    expect(timeLabel(new Date(at))).toBe(text);
  });
});

describe('site position', () => {
  const address = '1840 W Fulton St, 60612, Chicago';

  it('asks the geocoder once per address and remembers only hits', async () => {
    const rules = new ClockRulesService();
    const loc = ports().location;
    // The geocoder offers two places here, and the first is the one expected back.
    loc.setPlace(address, [SITE, { lat: 1, lon: 1 }]);
    expect(await rules.siteCoords(`  ${address} `)).toEqual(SITE);
    expect(await rules.siteCoords(address)).toEqual(SITE);
    // One request for two calls: the padded and the plain spelling share an entry, and the address
    // is sent trimmed.
    expect(loc.geocodeRequests).toEqual([address]);

    expect(await rules.siteCoords('Nowhere Rd')).toBeNull();
    expect(await rules.siteCoords('Nowhere Rd')).toBeNull();
    // A miss is not remembered, so an address that cannot be found now is looked up again on the
    // next call.
    expect(loc.geocodeRequests.filter((a) => a === 'Nowhere Rd')).toHaveLength(2);
  });

  it('counts a failed look-up as no site and asks again next time', async () => {
    const rules = new ClockRulesService();
    const loc = ports().location;
    loc.setPlace(address, SITE);
    // Fails one look-up only. The second call succeeds, which shows that the failure was not
    // stored as "no site".
    memory().fail('location.geocode', 'offline');
    expect(await rules.siteCoords(address)).toBeNull();
    expect(await rules.siteCoords(address)).toEqual(SITE);
  });

  it('does not ask about a blank address', async () => {
    const rules = new ClockRulesService();
    expect(await rules.siteCoords('   ')).toBeNull();
    expect(ports().location.geocodeRequests).toEqual([]);
  });
});

describe('clock-open reminder', () => {
  const now = local(2026, 12, 18, 7, 30);
  const opensAt = local(2026, 12, 18, 8, 55);

  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => jest.useRealTimers());

  it('plans one reminder per job at the opening time, replacing an earlier one', async () => {
    const n = ports().notifications;
    await remindWhenOpen(42, 'FI2612-0042', opensAt - 60_000);
    // The identifier is built from the job id, so the second call for job 42 replaces the 8:54
    // reminder with the 8:55 one.
    await remindWhenOpen(42, 'FI2612-0042', opensAt);
    const planned = await n.listScheduled();
    expect(planned).toHaveLength(1);
    expect(planned[0]).toMatchObject({
      identifier: 'clock-open-42',
      content: { title: 'You can clock in now', body: 'Clock-in for FI2612-0042 is open.', data: { type: 'clock-open', jobId: 42 } },
      trigger: { type: 'date', date: opensAt },
    });
    expect(planned[0].content.channelId).toBeUndefined();

    // 7:30 to 8:55 is 85 minutes, which brings the fake time exactly to the trigger.
    jest.advanceTimersByTime(opensAt - now);
    expect(n.presented.map((p) => p.identifier)).toEqual(['clock-open-42']);
  });

  // The second row uses the frozen moment itself, so an opening time equal to now already counts
  // as past.
  it.each([
    ['no opening time', null],
    ['an opening time already past', now],
  ])('plans nothing for %s', async (_name, at) => {
    await remindWhenOpen(42, 'FI2612-0042', at);
    // Looks at the calls rather than the schedule, to show that planning was not even attempted.
    expect(ports().notifications.callsOf('schedule')).toEqual([]);
  });

  it('swallows notification failures', async () => {
    // Both steps fail in the same run, and the promise must still resolve.
    memory().fail('notifications.cancelScheduled');
    memory().fail('notifications.schedule');
    await expect(remindWhenOpen(42, 'FI2612-0042', opensAt)).resolves.toBeUndefined();
  });
});
