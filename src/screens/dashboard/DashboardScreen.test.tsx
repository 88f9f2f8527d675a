/*
 * Renders the whole dashboard with stubbed server reads and checks what a user would see and where
 * each press leads. A test calls `stub` first and `show` second, because the screen starts loading
 * as soon as it mounts. `show` seeds the signed-in user, waits for the stubbed answers to be
 * applied and returns the view, whose `focused()` gives the route reached. The clock is frozen at
 * `NOW`, so counts by date and the elapsed time are fixed. Timers, spies and the badge store
 * outlive a single test, so they are put back after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { API } from '../../services/erp/api';
import type { Intervention, ThirdParty, UninvoicedJob, User } from '../../services/erp/api-types';
import { ALL_FEATURES } from '../../services/session/feature-groups';
import { useAuthStore, type AuthState } from '../../stores/auth';
import { useNotificationStore } from '../../stores/notifications';
import { DashboardScreen, RECENT_JOB_HOP_MS } from './DashboardScreen';
import * as sip from './sip-extension';

// Wednesday 7 January 2026, 10:00 in Chicago.
const NOW = new Date(2026, 0, 7, 10, 0);
/**
 * Gives noon UTC of a January day as Unix seconds. Noon UTC is 06:00 in Chicago, so the calendar
 * day is the same in both places; midnight UTC would still be the evening before in Chicago and
 * shift the day counts by one.
 */
const day = (d: number) => Date.UTC(2026, 0, d, 12) / 1000;

const TECH: User = { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes', email: 'marco@example.com', job: 'Electrician', admin: '0' };
const ADMIN: User = { id: '1', login: 'dana', firstname: 'Dana', lastname: 'Whitfield', admin: '1' };

/**
 * Overrides are spread last, so `job(2, { fk_statut: '2' })` replaces the default status '1'.
 */
const job = (id: number, fields: Partial<Intervention>): Intervention => ({ id: String(id), ref: `FI-${id}`, fk_statut: '1', ...fields });

/**
 * The rows mix the shapes a field can have: `socid` as a string, as a number (42) or absent, and
 * an empty `dateo`. Changing a date, an assignee or a status here moves the five counts expected
 * below.
 */
const JOBS: Intervention[] = [
  job(1, { dateo: day(7), fk_user_assign: '3', socid: '12' }),
  job(2, { dateo: day(7), fk_user_assign: '3', fk_statut: '2', socid: '13', societe_nom: 'Bakehouse' }),
  job(3, { dateo: day(3), fk_user_assign: '9', note_private: 'Second tech: MARCO' }),
  job(4, { dateo: '', fk_user_assign: '3', socid: 42 }),
  job(5, { dateo: day(7), fk_user_assign: '9' }),
  job(6, { dateo: day(8), fk_user_assign: '9' }),
];
const CUSTOMERS = new Map<number, ThirdParty>([[12, { id: '12', name: 'Fulton Lofts' }]]);

const ROUTES = ['Jobs', 'More', 'Map', 'SMS'];
/**
 * An empty async `act` lets the already settled promises of the stubs run their callbacks, so the
 * state they set is rendered before the next expectation.
 */
const settle = () => act(async () => {});

/**
 * Replaces the server reads of the screen with fixed answers and returns the spies, so a test can
 * inspect the calls or change an answer later. Passing an `Error` as `uninvoiced` makes that one
 * read reject. The default `linked` of 6 is what gives the technician job 6, which is assigned to
 * user 9.
 */
function stub({ jobs = JOBS, linked = [6] as (number | string)[], uninvoiced = [] as UninvoicedJob[] | Error } = {}) {
  return {
    jobs: jest.spyOn(API, 'getInterventions').mockResolvedValue(jobs),
    linked: jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue(linked),
    customers: jest.spyOn(API, 'getThirdPartiesByIds').mockResolvedValue(CUSTOMERS),
    uninvoiced:
      uninvoiced instanceof Error
        ? jest.spyOn(API, 'getClosedNotInvoiced').mockRejectedValue(uninvoiced)
        : jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue(uninvoiced),
    extension: jest.spyOn(sip, 'fetchSipExtension').mockResolvedValue('204'),
  };
}

/**
 * The `auth` argument replaces the default as a whole and is not merged with it, so a test passing
 * its own state must name the user again.
 */
async function show(auth: Partial<AuthState> = { user: TECH, userId: 3, username: 'marco' }) {
  const view = renderWithProviders(<DashboardScreen />, { route: 'Dashboard', otherRoutes: ROUTES, auth });
  await settle();
  return view;
}

/**
 * Reads the raw child of the count text. The screen renders it through `String`, so expectations
 * compare with '5' and not 5.
 */
const count = (key: string) => screen.getByTestId(`dashboard.stat.${key}.count`).props.children;

beforeEach(() => {
  // Must run before the render: the screen takes its first clock reading from `Date.now()` while
  // mounting, and its timers have to be the fake ones.
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The store lives at module level, so badge numbers set by one test would otherwise show up in
  // the next.
  useNotificationStore.setState({ badges: { jobs: 0, sms: 0, tickets: 0, missedCalls: 0 } });
});

describe('a technician', () => {
  it('counts and lists only their own jobs, with customer names', async () => {
    const api = stub();
    await show();
    // Own: 1 (today), 2 (signed, today), 3 (last Saturday; the note names the login), 4 (no date), 6 (linked, tomorrow).
    expect([count('today'), count('pending'), count('week'), count('outstanding'), count('total')]).toEqual(['1', '4', '2', '1', '5']);
    // The ids come from jobs 1, 2 and 4 as numbers, although two of them are stored as strings.
    // The other jobs have no `socid` and add nothing.
    expect(api.customers).toHaveBeenCalledWith([12, 13, 42]);
    expect(screen.queryByTestId('dashboard.recent.5')).toBeNull();
    // Three sources of a customer name: job 1 finds id 12 in the customer map, job 2 has no entry
    // there but carries `societe_nom`, and job 4 has neither and falls back to its number.
    expect(within(screen.getByTestId('dashboard.recent.1')).getByText('Fulton Lofts')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.recent.2')).getByText('Bakehouse')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.recent.4')).getByText('Customer #42')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard.recent.1')).getByText('📅 Jan 7')).toBeTruthy();
    expect(api.uninvoiced).not.toHaveBeenCalled();
  });

  it('greets them, shows their card line with the extension and opens the list from a tile', async () => {
    stub();
    const view = await show();
    expect(screen.getByText('Welcome, Marco')).toBeTruthy();
    expect(screen.getByTestId('dashboard.hero.name').props.children).toBe('Marco Reyes');
    expect(screen.getByTestId('dashboard.hero.phone').props.children).toBe('📞 (312) 555-0142  ext 204');
    fireEvent.press(screen.getByTestId('dashboard.stat.total'));
    expect(view.focused()).toEqual({
      name: 'Jobs',
      params: { screen: 'InterventionList', params: { initialFilter: 'all', showCompleted: true }, pop: true },
    });
  });

  it('greets by the stored user name before the record has loaded', async () => {
    stub();
    // With no user record the greeting takes the part of the login before the dot, while the hero
    // card shows the whole login and a default title.
    await show({ user: null, userId: 3, username: 'marco.reyes' });
    expect(screen.getByText('Welcome, marco')).toBeTruthy();
    expect(screen.getByTestId('dashboard.hero.name').props.children).toBe('marco.reyes');
    expect(screen.getByTestId('dashboard.hero.title').props.children).toBe('Field Technician');
  });

  it('shows zeros and "No jobs yet." without jobs', async () => {
    stub({ jobs: [] });
    await show();
    expect(['today', 'pending', 'week', 'outstanding', 'total'].map(count)).toEqual(['0', '0', '0', '0', '0']);
    expect(screen.getByText('No jobs yet.')).toBeTruthy();
  });

  it('keeps the jobs it had when a refresh fails, and says nothing', async () => {
    const api = stub();
    await show();
    // Rejects one call only. The first load has already used the normal answer, so it is the
    // refresh that fails, and it fails before the screen replaces its job list.
    api.jobs.mockRejectedValueOnce(new Error('Server error 502 on /interventions. Please try again.'));
    await act(async () => {
      // The handler is taken from the `refreshControl` prop and called directly, in place of a
      // pull gesture.
      screen.getByTestId('dashboard.scroll').props.refreshControl.props.onRefresh();
    });
    expect(count('total')).toBe('5');
    expect(console.warn).toHaveBeenCalledWith('[Dashboard] load:', 'Server error 502 on /interventions. Please try again.');
    expect(ports().alert.shown).toHaveLength(0);
  });

  it('shows "No jobs yet." after a first load that failed', async () => {
    const api = stub();
    // Set after `stub` but before `show`, so the very first load is the one that fails.
    api.jobs.mockRejectedValue(new Error('offline'));
    await show();
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(screen.getByText('No jobs yet.')).toBeTruthy();
  });

  it('opens a recent job on top of the job list', async () => {
    stub();
    const view = await show();
    fireEvent.press(screen.getByTestId('dashboard.recent.4'));
    // Right after the press only the first of the two navigations has happened; the second waits
    // on a timer.
    expect(view.focused()).toEqual({ name: 'Jobs', params: { screen: 'InterventionList', pop: true } });
    await act(async () => {
      jest.advanceTimersByTime(RECENT_JOB_HOP_MS);
    });
    // The id stays the string '4' because it is passed on as the job record holds it. The clock
    // banner, in contrast, passes the number kept in the auth store.
    expect(view.focused()).toEqual({ name: 'Jobs', params: { screen: 'InterventionDetail', params: { id: '4', ref: 'FI-4' }, initial: false } });
  });
});

describe('the uninvoiced bar', () => {
  // Builds `n` jobs without an invoice, numbered from 1, followed by `invoiced` jobs that have
  // one, numbered from 100 so the ids do not clash. `rows(1, 2)` gives FI-1, FI-100 and FI-101, of
  // which one counts.
  const rows = (n: number, invoiced = 0): UninvoicedJob[] => [
    ...Array.from({ length: n }, (_, i) => ({ id: i + 1, ref: `FI-${i + 1}` })),
    ...Array.from({ length: invoiced }, (_, i) => ({ id: 100 + i, ref: `FI-${100 + i}`, project_invoices: ['FA-1'] })),
  ];

  it.each([
    [rows(1, 2), '1 closed job not invoiced yet'],
    [rows(3), '3 closed jobs not invoiced yet'],
  ])('shows an administrator the count without invoice: %#', async (answer, shown) => {
    stub({ uninvoiced: answer });
    const view = await show({ user: ADMIN, userId: 1, username: 'dana' });
    fireEvent.press(screen.getByText(shown));
    expect(view.focused()).toEqual({ name: 'More', params: { screen: 'UninvoicedJobs', initial: false } });
  });

  // The two cases are hidden for different reasons: a single invoiced job gives a count of 0, and
  // a failed read leaves the count at null.
  it.each([
    ['a count of 0', rows(0, 1)],
    ['a failed read', new Error('Forbidden')],
  ])('is hidden for %s', async (_what, answer) => {
    stub({ uninvoiced: answer });
    await show({ user: ADMIN, userId: 1, username: 'dana' });
    expect(screen.queryByTestId('dashboard.uninvoiced')).toBeNull();
  });
});

describe('the clock banner', () => {
  it('shows the running time, ticks every second and goes when the clock ends', async () => {
    stub();
    // The clock started 3600 + 120 + 5 = 3725 seconds before `NOW`, which reads as 1h 02m with 5
    // seconds over.
    const start = Math.floor(NOW.getTime() / 1000) - (3600 + 2 * 60 + 5);
    const view = await show({
      user: TECH,
      userId: 3,
      clockedInJobId: 4,
      clockedInJobRef: 'FI-4',
      clockedInCustomer: 'Fulton Lofts',
      clockStartTime: start,
    });
    await act(async () => {
      // Fires the zero-delay first tick without moving the time.
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByText('⏱ Clocked In — FI-4')).toBeTruthy();
    expect(screen.getByTestId('dashboard.clock.elapsed').props.children).toBe('Fulton Lofts · 1h 02m');
    await act(async () => {
      // Advancing the fake timers moves the date too: 3725 + 55 = 3780 seconds, exactly 1h 03m.
      // The tick at the 55th second is needed for the new minute to show.
      jest.advanceTimersByTime(55_000);
    });
    expect(screen.getByTestId('dashboard.clock.elapsed').props.children).toBe('Fulton Lofts · 1h 03m');
    fireEvent.press(screen.getByTestId('dashboard.clock'));
    expect(view.focused()).toEqual({ name: 'Jobs', params: { screen: 'InterventionDetail', params: { id: 4, ref: 'FI-4' }, initial: false } });
    await act(async () => {
      useAuthStore.setState({ clockedInJobId: null, clockedInJobRef: null, clockStartTime: 0 });
    });
    expect(screen.queryByTestId('dashboard.clock')).toBeNull();
  });
});

describe('quick actions', () => {
  it('shows the tiles of the feature set with their badge counts', async () => {
    stub();
    // 100 jobs is over what the badge writes out, so it shows '99+'. The SMS tile adds missed
    // calls to messages: 1 + 2 = 3.
    useNotificationStore.setState({ badges: { jobs: 100, sms: 1, tickets: 0, missedCalls: 2 } });
    await show({ user: TECH, userId: 3, groupFeatures: { ...ALL_FEATURES, crm: false } });
    expect(screen.getByTestId('dashboard.tile.jobs.badge')).toHaveTextContent('99+');
    expect(screen.getByTestId('dashboard.tile.sms.badge')).toHaveTextContent('3');
    expect(screen.queryByTestId('dashboard.tile.tickets')).toBeNull();
    expect(screen.queryByTestId('dashboard.tile.map.badge')).toBeNull();
    // Five tiles: a full row, then two tiles and one empty cell.
    expect(within(screen.getByTestId('dashboard.tiles.row.1')).getAllByTestId('dashboard.tiles.empty')).toHaveLength(1);
  });

  // The `jobs` target has no params, since a tile without a screen just switches the tab.
  it.each([
    ['time', { name: 'More', params: { screen: 'Time', initial: false } }],
    ['call', { name: 'More', params: { screen: 'CallDialer', initial: false } }],
    ['map', { name: 'Map', params: { screen: 'MapHome', initial: false } }],
    ['jobs', { name: 'Jobs' }],
  ])('the %s tile opens %j', async (key, target) => {
    stub();
    const view = await show();
    fireEvent.press(screen.getByTestId(`dashboard.tile.${key}`));
    expect(view.focused()).toEqual(target);
  });
});

describe('the employee card', () => {
  it('opens from the hero card, shares the vCard and closes', async () => {
    stub();
    await show();
    fireEvent.press(screen.getByTestId('dashboard.hero'));
    expect(screen.getByTestId('employee_card.name').props.children).toBe('Marco Reyes');
    expect(screen.getByText('EMP-0003')).toBeTruthy();
    expect(screen.getByText('+1 (312) 555-0142  Ext. 204')).toBeTruthy();
    expect(screen.getByText('marco@example.com')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('employee_card.share'));
    });
    const [shared] = ports().share.shared;
    expect(shared.title).toBe('Marco Reyes — VEK Communication Group');
    // `arrayContaining` lets the card hold further lines in whatever order; only these three have
    // to be present.
    expect(shared.message.split('\n')).toEqual(expect.arrayContaining(['FN:Marco Reyes', 'TITLE:Electrician', 'EMAIL;TYPE=INTERNET,PREF:marco@example.com']));
    expect(screen.getByTestId('employee_card')).toBeTruthy();
    fireEvent.press(screen.getByTestId('employee_card.close'));
    expect(screen.queryByTestId('employee_card')).toBeNull();
  });

  it('draws the QR code of the vCard on the phone', async () => {
    stub();
    await show();
    fireEvent.press(screen.getByTestId('dashboard.hero'));
    expect(screen.getByTestId('employee_card.qr')).toBeTruthy();
    // The name line puts the last name first, with the unused name parts left empty. The pattern
    // is anchored at the start because a vCard has to open with BEGIN and then VERSION.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toMatch(/^BEGIN:VCARD\nVERSION:3\.0\nN:Reyes;Marco;;;\n/);
    expect(screen.getByTestId('employee_card.share')).toBeTruthy();
  });

  it('stays open when the share sheet fails', async () => {
    stub();
    await show();
    fireEvent.press(screen.getByTestId('dashboard.hero'));
    // The spy goes on the shared port object the card uses, so the press meets the rejection. The
    // card must swallow it without showing an alert.
    jest.spyOn(ports().share, 'shareText').mockRejectedValueOnce(new Error('dismissed'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('employee_card.share'));
    });
    expect(screen.getByTestId('employee_card')).toBeTruthy();
    expect(ports().alert.shown).toHaveLength(0);
  });
});
