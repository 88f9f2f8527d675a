/*
 * Exercises the job list screen against a fixed clock and one shared set of eight jobs. The
 * fixtures feed stubApi, which replaces the API calls, and show then renders the screen for a
 * given user and waits until the first load has landed. The tests act through test IDs, route
 * parameters or the auth store and read the result back through listedRefs, chip and summary.
 * Expected counts follow from the fixtures, so a changed job, date or status shifts numbers in
 * several tests at once.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { memory } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { Intervention, SiteAddress, ThirdParty, User } from '../../services/erp/api-types';
import { useAuthStore } from '../../stores/auth';
import { InterventionListScreen } from './InterventionListScreen';

// Wednesday 14 January 2026, 10:00 in Chicago; the week runs Sun 11 to Sat 17.
const NOW = new Date(2026, 0, 14, 10, 0);
/**
 * Gives seconds, not milliseconds, since dateo is in seconds. Noon UTC is 06:00 in Chicago in
 * January, so the job stays on the named calendar day in local time; midnight UTC would fall on
 * the evening before.
 */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;

const TECH: User = { id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', admin: '0' };
const ADMIN: User = { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', admin: '1' };
/**
 * Job 7's assignee is Anna, who sorts before Marco by name, which the grouping test relies on.
 */
const USERS: User[] = [TECH, ADMIN, { id: '7', login: 'aberg', firstname: 'Anna', lastname: 'Berg' }];

// In the server's order, latest dateo first.
const JOBS: Intervention[] = [
  { id: '7', ref: 'FI-007', label: 'Pump swap', socid: '21', dateo: noonUtc('2026-01-20'), fk_statut: '1', fk_user_assign: '3' },
  { id: '3', ref: 'FI-003', label: 'Oven breaker', socid: '21', dateo: noonUtc('2026-01-15'), fk_statut: '1', fk_user_assign: '3' },
  {
    id: '1',
    ref: 'FI-001',
    label: 'Boiler service',
    description: 'Check burner<br/>and&nbsp;flue &amp; <b>vent</b>',
    socid: '20',
    dateo: noonUtc('2026-01-14'),
    fk_statut: '1',
    fk_user_assign: '3',
    array_options: { options_vek_sched: '8:00' },
  },
  { id: '2', ref: 'FI-002', label: 'Second hand', socid: '22', dateo: noonUtc('2026-01-14'), fk_statut: 1, fk_user_assign: '7', note_private: 'Bring TECH along' },
  { id: '5', ref: 'FI-005', label: 'Not yours', socid: '22', dateo: noonUtc('2026-01-14'), fk_statut: '1', fk_user_assign: '7' },
  { id: '6', ref: 'FI-006', label: 'Finished', socid: '20', dateo: noonUtc('2026-01-14'), fk_statut: '3', fk_user_assign: '3' },
  { id: '8', ref: 'FI-008', label: 'Nobody yet', socid: '99', dateo: noonUtc('2026-01-14'), fk_statut: '0', fk_user_assign: null },
  { id: '4', ref: 'FI-004', label: 'Furnace', socid: '20', dateo: noonUtc('2026-01-13'), fk_statut: '1', fk_user_assign: '3' },
];
/**
 * Customer 99, used by job 8, is left out on purpose for the "Customer #99" fallback, and customer
 * 20 has an address that differs from the site address of job 1.
 */
const CUSTOMERS = new Map<number, ThirdParty>([
  [20, { id: '20', name: 'Lakeview Dental', address: '12 Elm St', town: 'Evanston', zip: '60201' }],
  [21, { id: '21', name: 'Greenway Bakery', town: 'Skokie' }],
  [22, { id: '22', name: 'Northside Clinic' }],
]);
/**
 * Keyed by job id, not customer id: the one entry belongs to FI-001.
 */
const SITES = new Map<number, SiteAddress>([[1, { address: '9 Oak Ave', zip: '60601', town: 'Chicago' }]]);

/**
 * Spies on the five reads the screen makes and returns the spies, so a test can count calls or
 * make one reject later. It must run before the render, because the first load starts on mount.
 */
function stubApi(jobs: Intervention[] = JOBS) {
  return {
    jobs: jest.spyOn(API, 'getInterventions').mockResolvedValue(jobs),
    linked: jest.spyOn(API, 'getUserLinkedInterventionIds').mockResolvedValue([]),
    users: jest.spyOn(API, 'getUsers').mockResolvedValue(USERS),
    sites: jest.spyOn(API, 'getInterventionAddresses').mockResolvedValue(SITES),
    customers: jest.spyOn(API, 'getThirdPartiesByIds').mockResolvedValue(CUSTOMERS),
  };
}

async function show(user: User, params?: object) {
  const view = renderWithProviders(<InterventionListScreen />, {
    route: 'InterventionList',
    params,
    otherRoutes: ['InterventionDetail'],
    auth: { userId: Number(user.id), user },
  });
  // The header counts the loaded jobs before visibility is applied, so "8 total" appears for a
  // technician too and marks the end of the first read. A test that stubs a list of another
  // length, or a failing one, can't use this helper.
  await screen.findByText(`${JOBS.length} total`);
  // Customers and site addresses arrive after the job list; this empty act lets those later
  // updates settle.
  await act(async () => {});
  return view;
}

/**
 * Returns the refs in render order, so tests can check sorting as well as membership. It sees only
 * rows the FlatList has rendered; the lists here stay within its first batch of 12, for example
 * seven jobs plus three technician headers make 10 rows.
 */
const listedRefs = () =>
  screen
    .queryAllByTestId(/^job_list\.item\./)
    .map((el) => within(el).getByText(/^FI-/).props.children as string);
const chip = (filter: string) => screen.getByTestId(`job_list.filter.${filter}`);
const summary = () => screen.getByTestId('job_list.summary');

beforeEach(() => {
  // The clock has to be set before the render, since the screen works out today while rendering,
  // and the tabs, the overdue rule and the day titles depend on it.
  jest.useFakeTimers({ now: NOW });
});
// Restoring the spies also drops their call counts and one-time rejections, so the next test
// starts with its own stubs.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('InterventionList', () => {
  it('shows a technician only their own jobs, with tab counts of what they may see', async () => {
    stubApi();
    await show(TECH);
    // Today: their own job and the one naming their login in the note; not a colleague's, not the done one.
    expect(listedRefs()).toEqual(['FI-001', 'FI-002']);
    expect(summary()).toHaveTextContent('Today · 2');
    expect(chip('today')).toHaveTextContent('Today  2');
    expect(chip('tomorrow')).toHaveTextContent('Tomorrow  1');
    // Jan 13, 14, 14 and 15 lie within the Sunday to Saturday week; FI-007 on Jan 20 doesn't,
    // which is why All says 5 and the week 4.
    expect(chip('week')).toHaveTextContent('This week  4');
    expect(chip('pending')).toHaveTextContent('Pending  5');
    expect(chip('outstanding')).toHaveTextContent('Overdue  1');
    expect(chip('all')).toHaveTextContent('All  5');
    expect(screen.queryByTestId('job_list.by_tech')).toBeNull();
    // The day strip counts the same jobs per day.
    expect(screen.getByTestId('day_strip.cell.2026-01-14')).toHaveProp('accessibilityLabel', 'Wed Jan 14 2026, 2 jobs');
    expect(screen.getByTestId('day_strip.cell.2026-01-20')).toHaveProp('accessibilityLabel', 'Tue Jan 20 2026, 1 job');
  });

  it('shows a job card with its customer, times, cleaned description, site address and assignee', async () => {
    stubApi();
    await show(TECH);
    // Job 1 has both a site address and a customer address, so the expected "9 Oak Ave, Chicago"
    // proves that the site wins over "12 Elm St". Its description holds a line break tag, entities
    // and bold tags to be cleaned.
    const card = within(screen.getByTestId('job_list.item.1'));
    expect(card.getByText('Open')).toBeTruthy();
    expect(card.getByText('Lakeview Dental')).toBeTruthy();
    expect(card.getByText('Boiler service')).toBeTruthy();
    expect(card.getByText('📅 Jan 14, 2026   🕐 8:00 AM')).toBeTruthy();
    expect(card.getByText('Check burner and flue & vent')).toBeTruthy();
    expect(card.getByText('📍 9 Oak Ave, Chicago')).toBeTruthy();
    expect(card.getByText('MR')).toBeTruthy();
    expect(card.getByText('Assigned')).toBeTruthy();
    // Job 2 has no scheduled time, so the card shows the fallback text in place of a clock time.
    expect(within(screen.getByTestId('job_list.item.2')).getByText('📅 Jan 14, 2026   🕐 No time set')).toBeTruthy();
  });

  it('opens the tapped job', async () => {
    stubApi();
    const view = await show(TECH);
    fireEvent.press(screen.getByTestId('job_list.item.2'));
    expect(view.focused()).toEqual({ name: 'InterventionDetail', params: { id: '2', ref: 'FI-002' } });
  });

  it('groups every job by day in the list order, and switches to done jobs and other tabs', async () => {
    stubApi();
    await show(TECH);
    fireEvent.press(chip('all'));
    // Today comes first, then the coming days in ascending order, then the past: Jan 14, 14, 15,
    // 20 and finally 13. The stub hands them over latest first, so this order comes from the
    // screen.
    expect(listedRefs()).toEqual(['FI-001', 'FI-002', 'FI-003', 'FI-007', 'FI-004']);
    expect(screen.getByText('Today · Wed, Jan 14')).toBeTruthy();
    expect(screen.getByText('Tomorrow · Thu, Jan 15')).toBeTruthy();
    expect(screen.getByText('Tue, Jan 13')).toBeTruthy();
    fireEvent.press(screen.getByTestId('job_list.show_done'));
    expect(screen.getByTestId('job_list.show_done')).toHaveTextContent('✓ Done');
    expect(listedRefs()).toContain('FI-006');
    // Showing done jobs changes the tab counts too: FI-006 joins FI-001 and FI-002.
    expect(chip('today')).toHaveTextContent('Today  3');
    // Overdue never holds a done job.
    fireEvent.press(chip('outstanding'));
    expect(listedRefs()).toEqual(['FI-004']);
    expect(summary()).toHaveTextContent('Overdue · 1');
  });

  it('searches ref, customer and label without changing the counts', async () => {
    stubApi();
    await show(TECH);
    fireEvent.press(chip('all'));
    fireEvent.changeText(screen.getByTestId('job_list.search'), 'greenway');
    // The list reads the search text through a deferred value, so the rows are right only after
    // this extra flush.
    await act(async () => {});
    expect(listedRefs()).toEqual(['FI-003', 'FI-007']);
    // The summary counts the rows left by the search, while the chip keeps counting the whole tab.
    expect(summary()).toHaveTextContent('All · 2');
    expect(chip('all')).toHaveTextContent('All  5');
    fireEvent.changeText(screen.getByTestId('job_list.search'), 'fi-00');
    await act(async () => {});
    expect(listedRefs()).toHaveLength(5);
    fireEvent.press(screen.getByTestId('job_list.search.clear'));
    await act(async () => {});
    expect(screen.getByTestId('job_list.search')).toHaveProp('value', '');
  });

  it('picks a day in the strip, and returns to Today when the picked day is tapped again', async () => {
    stubApi();
    await show(TECH);
    fireEvent.press(screen.getByTestId('day_strip.cell.2026-01-20'));
    expect(summary()).toHaveTextContent('Tuesday, Jan 20 · 1');
    expect(listedRefs()).toEqual(['FI-007']);
    expect(screen.getByTestId('job_list.filter.pick_date')).toHaveProp('accessibilityState', { selected: true });
    // The second tap on the same cell clears the picked day instead of picking it again.
    fireEvent.press(screen.getByTestId('day_strip.cell.2026-01-20'));
    expect(summary()).toHaveTextContent('Today · 2');
    expect(chip('today')).toHaveProp('accessibilityState', { selected: true });
  });

  it('picks a day in the month picker, which closes, and "Go to today" picks today as a day', async () => {
    stubApi();
    await show(TECH);
    fireEvent.press(screen.getByTestId('job_list.filter.pick_date'));
    expect(screen.getByTestId('month_picker.title')).toHaveTextContent('January 2026');
    expect(within(screen.getByTestId('month_picker.day.2026-01-15')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month_picker.day.2026-01-15'));
    expect(screen.queryByTestId('month_picker')).toBeNull();
    expect(summary()).toHaveTextContent('Thursday, Jan 15 · 1');
    expect(listedRefs()).toEqual(['FI-003']);

    fireEvent.press(screen.getByTestId('job_list.filter.pick_date'));
    fireEvent.press(screen.getByTestId('month_picker.today'));
    expect(screen.queryByTestId('month_picker')).toBeNull();
    // The title names the weekday and not "Today", because the picker selects Jan 14 as a day and
    // leaves the Today tab unselected, though both hold the same two jobs.
    expect(summary()).toHaveTextContent('Wednesday, Jan 14 · 2');
  });

  it('lets an administrator see every job and group them by technician, unassigned last', async () => {
    stubApi();
    await show(ADMIN);
    fireEvent.press(chip('all'));
    // Seven of the eight: the finished FI-006 stays hidden from an administrator as well until
    // done jobs are switched on.
    expect(listedRefs()).toHaveLength(7);
    fireEvent.press(screen.getByTestId('job_list.by_tech'));
    expect(screen.getByTestId('job_list.by_tech')).toHaveTextContent('✓ By Tech');
    const headers = screen.getAllByText(/^(Anna Berg|Marco Reyes|Unassigned)$/).map((t) => t.props.children);
    expect(headers).toEqual(['Anna Berg', 'Marco Reyes', 'Unassigned']);
    expect(screen.getByText('Customer #99')).toBeTruthy();
    // Groups follow the technician's name, and inside a group the usual order holds, so Marco's
    // overdue FI-004 comes after his later jobs.
    expect(listedRefs()).toEqual(['FI-002', 'FI-005', 'FI-001', 'FI-003', 'FI-007', 'FI-004', 'FI-008']);
  });

  it('loads again when the user record makes the user an administrator', async () => {
    const api = stubApi();
    await show({ ...TECH, admin: '0' });
    expect(listedRefs()).not.toContain('FI-005');
    // Only the admin flag changes, the user id stays 3; the flip alone must trigger the second
    // read and reveal FI-005.
    await act(async () => useAuthStore.setState({ user: { ...TECH, admin: '1' } }));
    expect(api.jobs).toHaveBeenCalledTimes(2);
    expect(listedRefs()).toContain('FI-005');
  });

  it('opens on the filter and done flag of its route parameters', async () => {
    stubApi();
    await show(TECH, { initialFilter: 'all', showCompleted: true });
    expect(chip('all')).toHaveProp('accessibilityState', { selected: true });
    expect(listedRefs()).toContain('FI-006');
    expect(summary()).toHaveTextContent('All · 6');
  });

  it('follows new route parameters but not the same ones received again', async () => {
    stubApi();
    await show(TECH, { initialFilter: 'all', showCompleted: true });
    fireEvent.press(chip('today'));
    // Dispatches the values the screen opened with, so the tab tapped in between must survive. The
    // next dispatch differs in both values and must win.
    act(() => navigationRef.dispatch(CommonActions.setParams({ initialFilter: 'all', showCompleted: true })));
    expect(chip('today')).toHaveProp('accessibilityState', { selected: true });
    act(() => navigationRef.dispatch(CommonActions.setParams({ initialFilter: 'pending', showCompleted: false })));
    expect(chip('pending')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('job_list.show_done')).toHaveTextContent('Show done');
  });

  it('on pull-to-refresh drops the cached jobs and customers, reloads, and keeps the list when the reload fails', async () => {
    const api = stubApi();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Three entries belong to jobs and customers and must go; the users entry must stay.
    for (const key of ['cache_interventions_l500', 'cache_thirdparty_20', 'cache_thirdparties', 'cache_users']) {
      memory().kvData.set(key, '{"data":[],"time":0}');
    }
    await show(TECH);
    // Set after show, so the first load succeeds and only the refresh fails.
    api.jobs.mockRejectedValueOnce(new Error('Server error 502 on /interventions. Please try again.'));
    const rows = screen.getByTestId('job_list.rows');
    await act(async () => {
      await rows.props.refreshControl.props.onRefresh();
    });
    expect([...memory().kvData.keys()]).toEqual(['cache_users']);
    expect(api.jobs).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[InterventionList] load:', 'Server error 502 on /interventions. Please try again.');
    expect(listedRefs()).toEqual(['FI-001', 'FI-002']);
    expect(screen.getByTestId('job_list.rows').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows "No interventions found." when the first load fails', async () => {
    stubApi().jobs.mockRejectedValue(new Error('Network request failed'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Renders directly because show would wait for "8 total", which a failed load doesn't bring.
    renderWithProviders(<InterventionListScreen />, { route: 'InterventionList', auth: { userId: 3, user: TECH } });
    expect(await screen.findByText('No interventions found.')).toBeTruthy();
    expect(screen.getByText('0 total')).toBeTruthy();
  });
});
