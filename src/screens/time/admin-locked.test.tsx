/*
 * Checks who gets past the lock of five screens when each is opened directly by its route. A table
 * of cases drives two parameterised tests: a technician must see the lock and cause none of the
 * stubbed reads, while an administrator and the owner account must cause the screen's own read.
 * Each test first installs the API stubs, then renders with a chosen auth state, then lets pending
 * promises settle before it asserts. Three single tests cover a user record that arrives late, a
 * technician's own week, and the way back from a locked screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../../test/render';
import { useAuthStore, type AuthState } from '../../stores/auth';
import { API } from '../../services/erp/api';
import { UninvoicedJobsScreen } from '../dashboard/UninvoicedJobsScreen';
import { TeamClockScreen } from './TeamClockScreen';
import { PendingAdjustmentsScreen } from './TimeAdjustmentApprovals';
import { WeeklyApprovalsScreen } from './WeeklyApprovalsScreen';
import { WeekReviewScreen } from './WeekReviewScreen';
import * as teamLocations from './team-locations';

/**
 * The userId matters beyond the role: 3 is the uid of the own-week test below and differs from the
 * uid 4 in the table.
 */
const TECH: Partial<AuthState> = { user: { id: '3', login: 'marco', admin: '0' }, userId: 3 };
const ADMIN: Partial<AuthState> = { user: { id: '1', login: 'admin', admin: '1' }, userId: 1 };
// The owner account counts as an administrator without the `admin` field.
const OWNER: Partial<AuthState> = { user: { id: '5', login: 'owner', admin: '0' }, userId: 5 };

/**
 * These names match the keys that stubReads returns, which lets a case pick its spy with
 * reads[c.read] under type checking.
 */
type ApiRead = 'getTimeEvents' | 'getPendingAdjustments' | 'getPendingWeeks' | 'getClosedNotInvoiced' | 'getWeek';

interface Case {
  name: string;
  route: string;
  params?: object;
  ui: ReactElement;
  title: string;
  read: ApiRead;
}

/**
 * The WeekReview case must carry a uid other than the technician's 3, because that screen opens
 * for one's own week.
 */
const CASES: Case[] = [
  { name: 'Team Status', route: 'TeamClock', ui: <TeamClockScreen />, title: 'Team Status', read: 'getTimeEvents' },
  { name: 'Time Corrections', route: 'PendingAdjustments', ui: <PendingAdjustmentsScreen />, title: 'Time Corrections', read: 'getPendingAdjustments' },
  { name: 'Weekly approvals', route: 'WeeklyApprovals', ui: <WeeklyApprovalsScreen />, title: 'Weekly approvals', read: 'getPendingWeeks' },
  {
    name: "another person's week",
    route: 'WeekReview',
    params: { uid: '4', start: '2026-01-05' },
    ui: <WeekReviewScreen />,
    title: 'Weekly timesheet',
    read: 'getWeek',
  },
  { name: 'Closed, not invoiced', route: 'UninvoicedJobs', ui: <UninvoicedJobsScreen />, title: 'Closed, not invoiced', read: 'getClosedNotInvoiced' },
];

/**
 * The location and user reads are stubbed but not returned, so the assertions look at the five
 * returned spies. getWeek rejects, which is enough here: the tests check that it was called and
 * with what, not what a loaded week looks like.
 */
function stubReads() {
  jest.spyOn(teamLocations, 'fetchLiveLocations').mockResolvedValue([]);
  jest.spyOn(API, 'getUsers').mockResolvedValue([]);
  return {
    getTimeEvents: jest.spyOn(API, 'getTimeEvents').mockResolvedValue([]),
    getPendingAdjustments: jest.spyOn(API, 'getPendingAdjustments').mockResolvedValue([]),
    getPendingWeeks: jest.spyOn(API, 'getPendingWeeks').mockResolvedValue([]),
    getClosedNotInvoiced: jest.spyOn(API, 'getClosedNotInvoiced').mockResolvedValue([]),
    getWeek: jest.spyOn(API, 'getWeek').mockRejectedValue(new Error('Week unavailable')),
  };
}

/**
 * An empty async act lets resolved stubs and the state updates they trigger finish inside act, so
 * assertions see the settled screen.
 */
const settle = () => act(async () => {});

// Puts the real functions back, so call counts cannot leak into the next test. Each test therefore
// has to call stubReads itself.
afterEach(() => jest.restoreAllMocks());

describe('administrators’ time screens opened by their route', () => {
  // Each row is a pair: the name fills %s in the title and the case object feeds the body.
  it.each(CASES.map((c) => [c.name, c] as const))('%s is locked for a technician and asks the server nothing', async (_n, c) => {
    const reads = stubReads();
    renderWithProviders(c.ui, { route: c.route, params: c.params, below: ['MoreHome'], auth: TECH });
    await settle();

    expect(screen.getByTestId('locked_view')).toBeTruthy();
    expect(screen.getByText('Administrators only')).toBeTruthy();
    expect(screen.getByText(c.title)).toBeTruthy();
    // This has meaning only after settle, since a read started from an effect could otherwise come
    // after the check.
    for (const read of Object.values(reads)) expect(read).not.toHaveBeenCalled();
  });

  // Every case yields two rows, one per privileged account, so five cases make ten tests.
  it.each(CASES.flatMap((c) => [[c.name, 'an administrator', ADMIN, c] as const, [c.name, 'the owner account', OWNER, c] as const]))(
    '%s opens for %s',
    async (_n, _who, auth, c) => {
      const reads = stubReads();
      renderWithProviders(c.ui, { route: c.route, params: c.params, below: ['MoreHome'], auth });
      await settle();

      expect(screen.queryByTestId('locked_view')).toBeNull();
      expect(reads[c.read]).toHaveBeenCalled();
    },
  );

  it('opens once the user record shows an administrator, without leaving the screen', async () => {
    const reads = stubReads();
    // The userId is known but the user record is still null, and the lock must hold until the
    // record says more.
    renderWithProviders(<WeeklyApprovalsScreen />, { route: 'WeeklyApprovals', below: ['MoreHome'], auth: { user: null, userId: 1 } });
    await settle();
    expect(screen.getByTestId('locked_view')).toBeTruthy();

    await act(async () => {
      useAuthStore.setState({ user: { id: '1', login: 'admin', admin: '1' } });
    });
    expect(screen.queryByTestId('locked_view')).toBeNull();
    // Exactly one call shows that the locked phase fetched nothing and that unlocking mounted the
    // content once.
    expect(reads.getPendingWeeks).toHaveBeenCalledTimes(1);
  });

  it('lets a technician open their own week by the same route', async () => {
    const reads = stubReads();
    // The uid is the technician's own. The expected undefined as second argument means that an own
    // week is requested without naming a person.
    renderWithProviders(<WeekReviewScreen />, { route: 'WeekReview', params: { uid: 3, start: '2026-01-05' }, auth: TECH });
    await settle();
    expect(screen.queryByTestId('locked_view')).toBeNull();
    expect(reads.getWeek).toHaveBeenCalledWith('2026-01-05', undefined);
  });

  it('leaves to the More screen when there is nothing to go back to', async () => {
    stubReads();
    // MoreHome is passed as another route and not as one below, so the back button has to navigate
    // there instead of popping.
    const view = renderWithProviders(<TeamClockScreen />, { route: 'TeamClock', otherRoutes: ['MoreHome'], auth: TECH });
    await settle();
    fireEvent.press(screen.getByTestId('locked_view.back'));
    expect(view.focused()?.name).toBe('MoreHome');
  });
});
