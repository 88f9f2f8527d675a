/*
 * Renders the three administration screens under different signed-in users and checks who gets the
 * locked view instead of the screen. Each test first replaces the server reads with `spyOnReads`,
 * then mounts the screen through `open`, and the spies tell whether the screen asked for data.
 * Access follows the auth store, so a screen that starts locked must open when the user record
 * changes there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderWithProviders } from '../../../test/render';
import { LOCKED_TITLE } from '../../shell/LockedView';
import { AdminService, DEFAULT_FLAGS } from '../../services/admin/admin-settings';
import { API } from '../../services/erp/api';
import { GroupService } from '../../services/session/feature-groups';
import { useAuthStore, type AuthState } from '../../stores/auth';
import { AdminScreen } from './AdminScreen';
import { CallFlowScreen } from './CallFlowScreen';
import * as creds from './sip-credentials';
import { UserManagementScreen } from './UserManagementScreen';

const TECH: Partial<AuthState> = { userId: 3, user: { id: '3', login: 'tech', admin: '0' } };
const ADMIN: Partial<AuthState> = { userId: 1, user: { id: '1', login: 'admin', admin: '1' } };
// The owner account counts as an administrator without the `admin` field, also before its record loads.
const OWNER: Partial<AuthState> = { userId: 5, user: null };

const SCREENS: [string, ComponentType, string, string][] = [
  ['Admin', AdminScreen, 'Admin', 'admin'],
  ['UserManagement', UserManagementScreen, 'User Management', 'user_management'],
  ['CallFlow', CallFlowScreen, 'Call Flow', 'call_flow'],
];

/**
 * Call it before `open`: a screen may read as soon as it mounts. The spies come back as an array
 * so that a test can check them without knowing which screen uses which read.
 */
function spyOnReads() {
  return [
    jest.spyOn(API, 'getUsers').mockResolvedValue([]),
    jest.spyOn(API, 'request').mockResolvedValue({}),
    jest.spyOn(GroupService, 'getAll').mockResolvedValue([]),
    jest.spyOn(AdminService, 'getFlags').mockResolvedValue({ ...DEFAULT_FLAGS }),
    jest.spyOn(creds, 'readCredentials').mockResolvedValue({}),
  ];
}

/**
 * The empty async `act` lets promises started on mount settle, so their state updates land before
 * the first expectation. `MoreHome` lies below the screen to give the back button somewhere to go.
 */
async function open(route: string, Screen: ComponentType, auth: Partial<AuthState>) {
  const view = renderWithProviders(<Screen />, { route, below: ['MoreHome'], auth });
  await act(async () => {});
  return view;
}

afterEach(() => jest.restoreAllMocks());

describe.each(SCREENS)('the %s route', (route, Screen, title) => {
  it('shows a technician the locked view under the screen title and asks the server nothing', async () => {
    const reads = spyOnReads();
    await open(route, Screen, TECH);
    expect(screen.getByTestId('locked_view')).toBeTruthy();
    expect(screen.getByText(LOCKED_TITLE)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // Hiding the content is not enough: a locked screen must not even start a read.
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['an administrator', ADMIN],
    ['the owner account', OWNER],
  ])('opens for %s', async (_who, auth) => {
    spyOnReads();
    await open(route, Screen, auth);
    expect(screen.queryByTestId('locked_view')).toBeNull();
    expect(screen.queryByText(LOCKED_TITLE)).toBeNull();
  });

  it('opens once the user record that makes the user an administrator arrives', async () => {
    const reads = spyOnReads();
    await open(route, Screen, { userId: 1, user: null });
    expect(screen.getByTestId('locked_view')).toBeTruthy();
    // Here `admin` is the number 1, while `ADMIN` carries it as text; both must open the screen.
    await act(async () => useAuthStore.setState({ user: { id: '1', login: 'admin', admin: 1 } }));
    expect(screen.queryByTestId('locked_view')).toBeNull();
    // One read is enough, since the screens need not share the same ones.
    expect(reads.some((r) => r.mock.calls.length > 0)).toBe(true);
  });

  it('leaves the locked view back to where the user came from', async () => {
    spyOnReads();
    const view = await open(route, Screen, TECH);
    fireEvent.press(screen.getByTestId('locked_view.back'));
    expect(view.focused()?.name).toBe('MoreHome');
  });
});
