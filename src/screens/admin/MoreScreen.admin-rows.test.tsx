/*
 * Renders the More screen under different signed-in states and checks the four administration
 * rows: where a press leads, and who sees them. Each case goes through `showMore`, with the
 * presence lookup replaced beforehand so that it resolves to an empty object.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from '../more/MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' } };
const ADMIN: Partial<AuthState> = { username: 'admin', userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

const ROWS = ['User Management', 'Feature Management', 'Group Permissions', 'Call Flow'];

/**
 * The empty async act lets promises started on mount settle, so the checks run on the updated
 * screen. The target routes must be registered here for a press to reach them.
 */
async function showMore(auth: Partial<AuthState>) {
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['Admin', 'UserManagement', 'CallFlow'], auth });
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the administration rows of the More screen', () => {
  it.each([
    ['more.row.user_management', 'UserManagement'],
    ['more.row.feature_management', 'Admin'],
    ['more.row.group_permissions', 'Admin'],
    ['more.row.call_flow', 'CallFlow'],
  ])('%s opens %s', async (id, route) => {
    const view = await showMore(ADMIN);
    fireEvent.press(screen.getByTestId(id));
    expect(view.focused()?.name).toBe(route);
  });

  it.each([
    ['an administrator', ADMIN, true],
    ['the owner account before its record loads', { userId: 5, user: null }, true],
    ['a technician', TECH, false],
  ])('shows them to %s: %s', async (_who, auth, shown) => {
    await showMore(auth);
    // Comparing one boolean per row means a single stray row fails the case: a technician must
    // give four times false.
    expect(ROWS.map((r) => !!screen.queryByText(r))).toEqual(ROWS.map(() => shown));
  });
});
