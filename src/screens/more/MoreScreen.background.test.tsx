/*
 * Drives the background-tracking row of the More screen against fake platform ports. Each case
 * sets the permission state before rendering, then reads the row's subtitle, which serves as the
 * visible sign of on or off. Turning the switch on leads through an in-app alert to the permission
 * request, and the subtitle must follow the answer to that request, not the tap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { PresenceService } from '../../services/session/presence';
import type { AuthState } from '../../stores/auth';
import { MoreScreen } from './MoreScreen';

const TECH: Partial<AuthState> = { username: 'marco.reyes', userId: 3, user: { id: '3', login: 'marco.reyes', admin: '0' } };
const OFF = 'Off — route records with the screen locked, stops if the app is closed';
const ON = 'On — route keeps recording even after the app is closed';

function showMore(auth: Partial<AuthState> = TECH) {
  return renderWithProviders(<MoreScreen />, { route: 'MoreHome', otherRoutes: ['Pin', 'Setup'], auth });
}

/**
 * A function, so each use looks the row up again after a re-render. Searches stay inside the row,
 * away from other switches and texts on the screen.
 */
const row = () => within(screen.getByTestId('more.row.background'));
const toggle = (value: boolean) => fireEvent(row().getByRole('switch'), 'valueChange', value);

// The presence lookup is stubbed with an empty result, so these cases do not depend on the real
// service.
beforeEach(() => {
  jest.spyOn(PresenceService, 'getAll').mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

describe('Keep Tracking When Closed', () => {
  it('starts from the permission read when the screen is created', async () => {
    // Set before rendering, because the screen reads the permission when it is created.
    ports().backgroundLocation.setBackgroundPermission('granted');
    showMore();
    expect(await row().findByText(ON)).toBeTruthy();
  });

  it('asks, then shows what the permission request answered', async () => {
    ports().location.setPermission('granted');
    ports().backgroundLocation.setBackgroundPermission('undetermined');
    // The foreground permission is already granted, so this prepared answer to the background
    // prompt decides the outcome.
    ports().backgroundLocation.answerBackgroundPromptWith('granted');
    showMore();
    expect(await row().findByText(OFF)).toBeTruthy();
    toggle(true);
    // The explaining alert is up right after the tap; the flow goes on when Continue is pressed.
    expect(ports().alert.titles()).toContain('Keep tracking when the app is closed');
    // The press is awaited inside act so that state updates following the permission answer are
    // applied before the row is read.
    await act(async () => {
      await ports().alert.press('Continue');
    });
    expect(await row().findByText(ON)).toBeTruthy();
  });

  it('offers the system settings when the permission is refused, and never moves the switch by itself', async () => {
    ports().location.setPermission('granted');
    ports().backgroundLocation.setBackgroundPermission('undetermined');
    ports().backgroundLocation.answerBackgroundPromptWith('denied');
    showMore();
    await row().findByText(OFF);
    toggle(true);
    await act(async () => {
      await ports().alert.press('Continue');
    });
    await waitFor(() => expect(ports().alert.titles()).toContain('Permission not granted'));
    // After the refusal the row still reads Off, although the switch was asked to turn on.
    expect(row().getByText(OFF)).toBeTruthy();
    ports().alert.press('Open Settings');
    await waitFor(() => expect(ports().links.opened).toContain('app-settings:'));
  });

  it('is not offered to a phone-only user', async () => {
    showMore({ ...TECH, phoneOnly: true });
    // Lets pending effects settle first, so the row's absence is not merely a matter of checking
    // too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('more.row.background')).toBeNull();
  });
});
