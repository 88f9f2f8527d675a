/*
 * Renders the More screen as two different users and checks that an administrator can open the
 * uninvoiced jobs report from its row while a technician doesn't see the row.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' } };
const ADMIN: Partial<AuthState> = { username: 'admin', userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

async function showMore(auth: Partial<AuthState>) {
  // UninvoicedJobs is registered beside MoreHome so that pressing the row has a route to land on.
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['UninvoicedJobs'], auth });
  // An empty async act lets promises started by the first render settle before the test looks at
  // the screen.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Resolves to an empty map, so rendering needs no presence data.
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the "Closed, not invoiced" row', () => {
  it('opens the report for an administrator', async () => {
    const view = await showMore(ADMIN);
    expect(screen.getByText('Finished jobs that still need an invoice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.uninvoiced'));
    expect(view.focused()?.name).toBe('UninvoicedJobs');
  });

  it('is not shown to a technician', async () => {
    await showMore(TECH);
    expect(screen.queryByText('Closed, not invoiced')).toBeNull();
  });
});
