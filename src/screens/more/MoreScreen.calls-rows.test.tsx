/*
 * Checks who sees the Calls section of the More screen and where its two rows lead. Each case
 * renders the screen with a given session among named destination routes, then reads the focused
 * route after a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

/**
 * The feature switches are copied, so the shared defaults are not the object handed to the store.
 */
const TECH: Partial<AuthState> = {
  username: 'tech',
  userId: 3,
  user: { id: '3', login: 'tech', admin: '0' },
  groupFeatures: { ...DEFAULT_FEATURES },
  phoneOnly: false,
};

async function showMore(auth: Partial<AuthState>) {
  const view = renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['CallDialer', 'SMS'], auth });
  // The empty async act lets effects and the stubbed presence answer settle, so later checks see
  // the finished screen.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('the Calls section of the More screen', () => {
  it.each([
    ['a technician', TECH, true],
    ['a phone-only user', { ...TECH, phoneOnly: true }, false],
  ])('is shown or not to %s', async (_who, auth, shown) => {
    await showMore(auth);
    // The heading and both rows must appear or vanish together. queryByText gives null for a
    // missing text instead of throwing, and the double negation turns that into a boolean.
    expect(!!screen.queryByText('Calls')).toBe(shown);
    expect(!!screen.queryByText('New Call')).toBe(shown);
    expect(!!screen.queryByText('Call Log')).toBe(shown);
  });

  it('"New Call" opens the dialer', async () => {
    const view = await showMore(TECH);
    expect(screen.getByText('Dial a customer or enter a number')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.new_call'));
    expect(view.focused()?.name).toBe('CallDialer');
  });

  it('"Call Log" opens the SMS tab on the call history', async () => {
    const view = await showMore(TECH);
    expect(screen.getByText('Recent inbound and outbound calls')).toBeTruthy();
    fireEvent.press(screen.getByTestId('more.row.call_log'));
    // The whole route is compared, as initial: false matters: it makes React Navigation keep the
    // tab's first screen beneath CallLog when the tab's stack is first mounted.
    expect(view.focused()).toEqual({ name: 'SMS', params: { screen: 'CallLog', initial: false } });
  });
});
