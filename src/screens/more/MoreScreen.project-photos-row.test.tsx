/*
 * Renders the More screen for a signed-in technician and checks the "Project Photos" row: pressing
 * it must focus the ProjectPhotos route with no params, and a phone-only user must not see it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'tech', userId: 3, user: { id: '3', login: 'tech', admin: '0' } };

async function showMore(auth: Partial<AuthState>) {
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['ProjectPhotos'], auth });
  // The empty act lets the promises started on mount, such as the presence read, settle before the
  // test looks at the screen.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the "Project Photos" row', () => {
  it('opens the photo browser without parameters', async () => {
    const view = await showMore(TECH);
    expect(screen.getByText('All job photos by project and day')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.project_photos'));
    expect(view.focused()).toEqual({ name: 'ProjectPhotos', params: undefined });
  });

  it('is not shown to a phone-only user', async () => {
    // Phone-only removes the whole Time section, and this row goes with it.
    await showMore({ ...TECH, phoneOnly: true });
    expect(screen.queryByText('Project Photos')).toBeNull();
  });
});
