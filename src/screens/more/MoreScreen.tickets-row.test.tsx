/*
 * Checks who gets the Support Tickets row of the More screen and that pressing it opens
 * TicketList. Each case renders the screen with its own auth state, and the row must appear for
 * the tickets feature or for administrator rights.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = {
  username: 'tech',
  userId: 3,
  user: { id: '3', login: 'tech', admin: '0' },
  groupFeatures: { ...DEFAULT_FEATURES },
};
/**
 * Carries the same default features as the technician, so any difference between the two comes
 * from the administrator flag.
 */
const ADMIN: Partial<AuthState> = { username: 'admin', userId: 1, user: { id: '1', login: 'admin', admin: '1' }, groupFeatures: { ...DEFAULT_FEATURES } };

async function showMore(auth: Partial<AuthState>) {
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['TicketList'], auth });
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the Support Tickets row of the More screen', () => {
  // The owner case has no user record, so it passes only if the user id alone gives administrator
  // rights.
  it.each([
    ['a technician without the switch', TECH, false],
    ['a technician with the switch', { ...TECH, groupFeatures: { ...DEFAULT_FEATURES, tickets: true } }, true],
    ['an administrator, whatever the switches say', ADMIN, true],
    ['the owner account before its record loads', { userId: 5, user: null, groupFeatures: { ...DEFAULT_FEATURES } }, true],
  ])('shows %s the row: %p', async (_who, auth, shown) => {
    await showMore(auth);
    expect(!!screen.queryByText('Support Tickets')).toBe(shown);
    // The CRM title must follow the row: with neither right the section disappears instead of
    // standing empty.
    expect(!!screen.queryByText('CRM')).toBe(shown);
  });

  it('opens the ticket list', async () => {
    const view = await showMore(ADMIN);
    expect(screen.getByText('View and manage tickets')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.support_tickets'));
    expect(view.focused()?.name).toBe('TicketList');
  });
});
