/*
 * Checks team status as plain data, from raw server rows to the finished card texts. `buildTeam`
 * is fed users, recent events, range events and live positions, and its members and sessions are
 * compared; `teamRows` then has to add hours and order the people. The text helpers are tested on
 * members built by hand, so a wording failure does not depend on the loading step. Expected clock
 * times are Chicago local while event times are UTC, so the suite needs that time zone, and `NOW`
 * is passed in wherever an age or duration is expected.
 */
import type { TimeEvent, User } from '../../services/erp/api-types';
import { rangeFor } from '../../services/clock/hours';
import {
  ageText,
  buildTeam,
  clockedInLine,
  elapsedText,
  idleLine,
  isLongSession,
  listedPeople,
  mapLinks,
  plainLabel,
  teamRows,
  type TeamLocation,
  type TeamMember,
} from './team-clock-logic';

// Chicago, Wednesday 7 January 2026; 14:05 UTC is 08:05 AM local.
const NOW = new Date(2026, 0, 7, 10, 0).getTime();

/**
 * The entries differ in which fields are filled: `statut` as text or number, `status` in its
 * place, or neither, which counts as active. Only '8' is inactive by status, and '6' has blank
 * names so that the login has to serve.
 */
const USERS: User[] = [
  { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes', statut: '1' },
  { id: '4', login: 'priya', firstname: 'Priya', lastname: 'Nair', statut: 1 },
  { id: '6', login: 'tom', firstname: '', lastname: '', status: '1' },
  { id: '7', login: 'erp-api', firstname: 'ERP', lastname: 'Sync', statut: '1' },
  { id: '8', login: 'gone', firstname: 'Old', lastname: 'Hand', statut: '0' },
  { id: '9', login: 'nostatus', firstname: 'Ana', lastname: '' },
];

let row = 0;
/**
 * User and job ids and coordinates are text here, so the tests also cover their conversion to
 * numbers. `extra` is spread last and can blank a default, as the null coordinates below do.
 */
const ev = (user: number, type: string, utc: string, extra: Partial<TimeEvent> = {}): TimeEvent => ({
  rowid: ++row,
  fk_user: String(user),
  fk_fichinter: '42',
  event_type: type,
  event_time: utc,
  intervention_ref: 'FI-042',
  intervention_label: 'Boiler',
  gps_lat: '41.9',
  gps_lon: '-87.6',
  ...extra,
});

/**
 * The default has a position and is stale but carries no age, so its card reads "no location"
 * until a test supplies `locationAgeSeconds`.
 */
const member = (over: Partial<TeamMember>): TeamMember => ({
  userId: 3,
  name: 'Marco Reyes',
  clockedIn: true,
  since: '2026-01-07 14:05:00',
  lat: 41.9,
  lon: -87.6,
  locationStale: true,
  interventionRef: 'FI-042',
  workedSec: 0,
  ...over,
});

describe('listed people', () => {
  it('leaves out service accounts and inactive users, and names people by full name, login or id', () => {
    expect([...listedPeople(USERS)]).toEqual([
      [3, 'Marco Reyes'],
      [4, 'Priya Nair'],
      [6, 'tom'],
      [9, 'Ana'],
    ]);
    // With no status, name or login, the person is still listed, under the last fallback built
    // from the id.
    expect([...listedPeople([{ id: 12 }])]).toEqual([[12, 'User 12']]);
    expect(listedPeople({ error: 'x' }).size).toBe(0);
  });
});

describe('buildTeam', () => {
  it('reads the clock state from the newest recent event and the position from the live row, else the clock-in', () => {
    const recent = [
      ev(3, 'CLOCK_IN', '2026-01-07 14:05:00'),
      ev(3, 'CLOCK_OUT', '2026-01-06 22:00:00'),
      ev(4, 'ARRIVED', '2026-01-07 14:30:00'),
      ev(4, 'CLOCK_IN', '2026-01-07 14:29:00'),
      ev(6, 'CLOCK_IN', '2026-01-07 15:00:00', { intervention_ref: 'FI-050', gps_lat: null, gps_lon: null }),
      // Events of people not listed change nothing.
      ev(7, 'CLOCK_IN', '2026-01-07 15:00:00'),
    ];
    // The live row's coordinates differ from those of the clock-in (41.95 against 41.9), which
    // shows which source won. Its text values must come out as numbers.
    const live: TeamLocation[] = [{ userId: '4', latitude: '41.95', longitude: '-87.65', ageSeconds: '40', stale: false }];
    const { members } = buildTeam(USERS, recent, [], live, NOW);
    expect(members.map((m) => m.userId)).toEqual([3, 4, 6, 9]);
    // The clock-in's position is as old as the clock-in, 1h 55m.
    expect(members[0]).toEqual({
      userId: 3,
      name: 'Marco Reyes',
      clockedIn: true,
      since: '2026-01-07 14:05:00',
      lat: 41.9,
      lon: -87.6,
      locationAgeSeconds: 6900,
      locationStale: true,
      interventionRef: 'FI-042',
      workedSec: 0,
    });
    // An "ARRIVED" after the clock-in is a mark of the phone: still on the clock, at the live position.
    expect(members[1]).toEqual({
      userId: 4,
      name: 'Priya Nair',
      clockedIn: true,
      since: '2026-01-07 14:29:00',
      lat: 41.95,
      lon: -87.65,
      locationAgeSeconds: 40,
      locationStale: false,
      interventionRef: 'FI-042',
      workedSec: 0,
    });
    expect(members[2]).toMatchObject({ clockedIn: true, interventionRef: 'FI-050' });
    // A clock-in with null coordinates leaves `lat` unset instead of turning it into 0, which
    // would be a real place on the map.
    expect(members[2].lat).toBeUndefined();
    // No events and no live row: not clocked in, and stale by default because there is no row to
    // say otherwise.
    expect(members[3]).toEqual({ userId: 9, name: 'Ana', clockedIn: false, locationStale: true, workedSec: 0 });
  });

  // If such a mark counted as the newest event, it would hide the clock event before it, and
  // someone on the clock would also drop off after an arrival. `buildTeam` therefore filters by
  // `isClockEvent` before picking the newest.
  it.each(['ARRIVED', 'LEFT_SITE', 'STILL_WORKING', 'STORE_RUN', 'TRAVEL_START', 'PARTS_PICKUP'])(
    'tells the clock by clock events alone: a %s after a clock-out leaves the person out',
    (mark) => {
      const recent = [ev(3, 'CLOCK_IN', '2026-01-07 13:00:00'), ev(3, 'CLOCK_OUT', '2026-01-07 14:00:00'), ev(3, mark, '2026-01-07 14:30:00')];
      const { members } = buildTeam(USERS, recent, [], []);
      expect(members[0]).toMatchObject({ userId: 3, clockedIn: false });
      expect(members[0].since).toBeUndefined();
    },
  );

  it("tells the age of a clock-in's position instead of \"no location\"", () => {
    const { members } = buildTeam(USERS, [ev(3, 'CLOCK_IN', '2026-01-07 15:50:00')], [], [], NOW);
    // 15:50 UTC is 09:50 local, ten minutes before `NOW`: 600 seconds gives "10m" both as elapsed
    // time and as the position's age.
    expect(clockedInLine(members[0], NOW)).toBe('In at 09:50 AM · 10m · 📍 10m ago  ·  FI-042');
  });

  // `newest` replaces its pick only for a strictly later time, so list order settles a tie. Here
  // the clock-out comes first and the person counts as off the clock.
  it('keeps the first of two newest events at the same time', () => {
    const { members } = buildTeam(USERS, [ev(3, 'CLOCK_OUT', '2026-01-07 14:05:00'), ev(3, 'CLOCK_IN', '2026-01-07 14:05:00')], [], []);
    expect(members[0].clockedIn).toBe(false);
  });

  it('pairs only the range’s events of listed people', () => {
    const inRange = [ev(3, 'CLOCK_IN', '2026-01-06 14:00:00'), ev(3, 'CLOCK_OUT', '2026-01-06 16:00:00'), ev(7, 'CLOCK_IN', '2026-01-06 14:00:00')];
    const { sessions } = buildTeam(USERS, [], inRange, []);
    expect(sessions).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ userId: 3, outMs: Date.parse('2026-01-06T16:00:00Z') });
  });
});

describe('teamRows', () => {
  // Runs even when an expectation fails, so the pinned clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('puts clocked-in people first, then most hours, then names', () => {
    // `teamRows` takes no current time as an argument, so the system clock itself is set to `NOW`.
    jest.useFakeTimers({ now: NOW });
    const members = [
      member({ userId: 1, name: 'Zed', clockedIn: false }),
      member({ userId: 2, name: 'Bea', clockedIn: false }),
      member({ userId: 5, name: 'Cal', clockedIn: false }),
      member({ userId: 3, name: 'Marco', clockedIn: true }),
      member({ userId: 4, name: 'Amy', clockedIn: true }),
    ];
    // Each session starts exactly one day before `NOW`, on Tuesday 6 January, and so lies inside
    // the week of Wednesday the 7th.
    const h = (uid: number, hours: number) => ({ userId: uid, jobId: 1, jobRef: 'x', jobLabel: '', inMs: NOW - 86_400_000, outMs: NOW - 86_400_000 + hours * 3600_000 });
    const rows = teamRows(members, [h(5, 3), h(1, 1), h(2, 1)], rangeFor('week', new Date(NOW)));
    // Amy and Marco lead with 0 hours because being on the clock outranks hours. Cal's 3 hours
    // beat the 1 hour of Bea and Zed, whose tie falls to the name; the input has Zed first, so the
    // sort has to swap them.
    expect(rows.map((r) => [r.name, r.workedSec])).toEqual([
      ['Amy', 0],
      ['Marco', 0],
      ['Cal', 3 * 3600],
      ['Bea', 3600],
      ['Zed', 3600],
    ]);
  });
});

describe('card texts', () => {
  // Minutes are rounded down, so 59 seconds is still "0m", and 65 minutes splits into 1 hour and 5
  // minutes. A start one minute ahead of `NOW`, as with a phone clock running behind, is held at
  // zero.
  it.each([
    [NOW - 59_000, '0m'],
    [NOW - 65 * 60_000, '1h 5m'],
    [NOW + 60_000, '0m'],
  ])('elapsed from %p', (since, text) => {
    expect(elapsedText(new Date(since).toISOString(), NOW)).toBe(text);
  });

  it('has no elapsed time for an unreadable time', () => {
    expect(elapsedText('later', NOW)).toBe('—');
  });

  // The unit is chosen from the raw seconds and the number is rounded afterwards. So 90 / 60 = 1.5
  // reads "2m", 3599 seconds reads "60m" and 86399 reads "24h", each one second short of the next
  // unit.
  it.each([
    [undefined, 'no location'],
    [-1, 'no location'],
    [0, 'just now'],
    [89, 'just now'],
    [90, '2m ago'],
    [3599, '60m ago'],
    [3600, '1h ago'],
    [86399, '24h ago'],
    [86400, '1d ago'],
  ])('age %p reads %s', (age, text) => {
    expect(ageText(age)).toBe(text);
  });

  // The stale flag alone decides between "Live" and an age, so 9000 seconds does not matter in the
  // second case. Without coordinates the whole location part goes, even its separator, and
  // likewise the job part.
  it.each([
    ['without a live row, stale with no location', {}, 'In at 08:05 AM · 1h 55m · 📍 no location  ·  FI-042'],
    ['with a live row that is not stale, whatever its age', { locationStale: false, locationAgeSeconds: 9000 }, 'In at 08:05 AM · 1h 55m · 🔴 Live  ·  FI-042'],
    ['with a stale live row', { locationAgeSeconds: 600 }, 'In at 08:05 AM · 1h 55m · 📍 10m ago  ·  FI-042'],
    ['without a position or job', { lat: undefined, lon: undefined, interventionRef: undefined }, 'In at 08:05 AM · 1h 55m'],
  ])('writes the clocked-in line %s', (_n, over, line) => {
    expect(clockedInLine(member(over), NOW)).toBe(line);
  });

  it('writes the idle line by the hours in range', () => {
    expect(idleLine(member({ clockedIn: false, workedSec: 60 }))).toBe('Not clocked in now · tap for days');
    expect(idleLine(member({ clockedIn: false, workedSec: 0 }))).toBe('No time in this range');
    expect(clockedInLine(member({ clockedIn: false }), NOW)).toBeNull();
  });

  // The name has to be encoded because a bare "&" would end the `q` parameter and cut the label
  // short.
  it('links Apple Maps with the position and the encoded name, and Google Maps as the fallback', () => {
    expect(mapLinks(member({ name: 'Marco Reyes & Co' }))).toEqual({
      apple: 'https://maps.apple.com/?ll=41.9,-87.6&q=Marco%20Reyes%20%26%20Co',
      google: 'https://www.google.com/maps?q=41.9,-87.6',
    });
    // One missing coordinate is enough to give no links at all.
    expect(mapLinks(member({ lat: undefined }))).toBeNull();
  });

  it('strips tags from job labels and flags sessions over 12 hours', () => {
    // Each tag leaves its own blank, so the adjacent `</b><br/>` gives two; only the outer ones
    // are trimmed.
    expect(plainLabel(' <b>Boiler</b><br/>service ')).toBe('Boiler  service');
    // A running session measured up to `NOW` is one millisecond over the limit. Closed at exactly
    // 12 hours it is not long, since the comparison is strict.
    const s = { userId: 3, jobId: 1, jobRef: 'x', jobLabel: '', inMs: NOW - 12 * 3600_000 - 1, outMs: null };
    expect(isLongSession(s, NOW)).toBe(true);
    expect(isLongSession({ ...s, outMs: s.inMs + 12 * 3600_000 }, NOW)).toBe(false);
  });
});
