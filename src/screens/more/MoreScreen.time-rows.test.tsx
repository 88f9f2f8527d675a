/*
 * Checks the time rows of the More screen: which route Time Tracking and the pay help open, which
 * roles see Time Tracking and Time Corrections, and that an administrator reaches
 * PendingAdjustments. Each test renders the screen with one auth state and reads the rows or the
 * focused route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' } };
const ADMIN: Partial<AuthState> = { username: 'admin', userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

async function showMore(auth: Partial<AuthState>) {
  // The target screens are registered as further routes so that a press has somewhere to go and
  // focused() can report it.
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['Time', 'PayHelp', 'PendingAdjustments'], auth });
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the time rows of the More screen', () => {
  it.each([
    ['more.row.time', 'Time'],
    ['more.row.pay_help', 'PayHelp'],
  ])('%s opens %s', async (id, route) => {
    const view = await showMore(TECH);
    fireEvent.press(screen.getByTestId(id));
    expect(view.focused()?.name).toBe(route);
  });

  // The two rows follow different rules: Time Tracking is hidden by phone-only, while Time
  // Corrections needs administrator rights. Comparing both at once means a failing case shows the
  // pair.
  it.each([
    ['a technician', TECH, { time: true, corrections: false }],
    ['an administrator', ADMIN, { time: true, corrections: true }],
    ['the owner account before its record loads', { userId: 5, user: null }, { time: true, corrections: true }],
    ['a phone-only user', { ...TECH, phoneOnly: true }, { time: false, corrections: false }],
  ])('shows %s the rows of its rights', async (_who, auth, expected) => {
    await showMore(auth);
    expect({ time: !!screen.queryByText('Time Tracking'), corrections: !!screen.queryByText('Time Corrections') }).toEqual(expected);
  });

  it('opens the corrections for an administrator', async () => {
    const view = await showMore(ADMIN);
    expect(screen.getByText('Approve or reject technician clock-in/out adjustment requests')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.time_corrections'));
    expect(view.focused()?.name).toBe('PendingAdjustments');
  });
});
