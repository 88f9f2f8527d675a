/*
 * Checks which Preferences rows each kind of user gets, and their order. Each case renders the
 * screen with one session, lets it settle, and collects the test ids of the push, gps and
 * background rows.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' } };
const ADMIN: Partial<AuthState> = { username: 'boss', userId: 1, user: { id: '1', login: 'boss', admin: '1' } };

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

/** The Preferences rows shown, top to bottom. */
const preferenceRows = () =>
  screen.getAllByTestId(/^more\.row\.(push|gps|background)$/).map((row) => row.props.testID as string);

describe('the Preferences rows', () => {
  // Two conditions act independently: gps follows the admin flag, and background disappears for
  // phone-only users. The phone-only administrator meets both and keeps push and gps.
  it.each<[string, Partial<AuthState>, string[]]>([
    ['an administrator', ADMIN, ['more.row.push', 'more.row.gps', 'more.row.background']],
    ['a technician', TECH, ['more.row.push', 'more.row.background']],
    ['a phone-only administrator', { ...ADMIN, phoneOnly: true }, ['more.row.push', 'more.row.gps']],
  ])('for %s, in order', async (_who, auth, rows) => {
    renderWithProviders(<MoreScreen />, { route: 'MoreHome', auth });
    await act(async () => {});
    // Comparing whole arrays checks order and absence at once: a row that should be hidden would
    // add an extra id and fail the case.
    expect(preferenceRows()).toEqual(rows);
  });
});
