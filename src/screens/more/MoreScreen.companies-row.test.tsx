/*
 * Checks who is offered the Companies row of the More screen and that it opens the directory. The
 * row appears through the crm feature switch, an administrator record or the owner account's id,
 * so the cases vary one of these at a time against a plain technician.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' }, groupFeatures: { ...DEFAULT_FEATURES } };
/**
 * Built on the technician, so it keeps the same default switches; what brings the row back is the
 * administrator's identity, not crm.
 */
const ADMIN: Partial<AuthState> = { ...TECH, username: 'admin', userId: 1, user: { id: '1', login: 'admin', admin: '1' } };

async function showMore(auth: Partial<AuthState>) {
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['ThirdPartyList'], auth });
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the Companies row of the More screen', () => {
  // The defaults leave crm off, as the first case shows. The last case has no user record to read
  // an admin flag from, so user id 5 alone must be enough.
  it.each([
    ['a technician without the CRM switch', false, TECH],
    ['a technician with it', true, { ...TECH, groupFeatures: { ...DEFAULT_FEATURES, crm: true } }],
    ['an administrator without it', true, ADMIN],
    ['the owner account before its record loads', true, { ...TECH, userId: 5, user: null }],
  ])('for %s is shown: %s', async (_who, shown, auth) => {
    await showMore(auth);
    expect(!!screen.queryByText('Companies')).toBe(shown);
  });

  it('opens the directory', async () => {
    const view = await showMore(ADMIN);
    expect(screen.getByText('Customers and third parties')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.companies'));
    expect(view.focused()?.name).toBe('ThirdPartyList');
  });
});
