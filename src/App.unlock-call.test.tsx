/*
 * Takes the app content through a PIN unlock and reads the root navigator's routes to see whether
 * the in-call screen opens by itself. The shared helper waits for the PIN screen before it starts
 * a call, so the call begins while the tabs are not in front, then enters six digits and waits
 * until the tabs are the first route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quietAppContent, renderAppContent } from '../test/app-content';
import { navigationRef } from './navigation/navigationRef';
import { CallService } from './services/calls/calls';
import { useAuthStore } from './stores/auth';

quietAppContent();

const rootRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function unlockWithCall(running: boolean) {
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('pin'), loginWithPin: jest.fn().mockResolvedValue(true) });
  renderAppContent();
  await screen.findByText('Welcome back, Technician');
  // Placed from a held dial (or answered) while the PIN screen is in front.
  if (running) CallService.beginSipOutbound('3125550142', 'Evanston Bakehouse');
  await act(async () => {
    for (const d of '123456') fireEvent.press(screen.getByTestId(`pin.key.${d}`));
  });
  await waitFor(() => expect(rootRoutes()?.[0]).toBe('Main'));
}

describe('a call that runs while the PIN screen is in front', () => {
  it.each([
    [true, ['Main', 'ActiveCall']],
    [false, ['Main']],
  ])('with a call running (%s), unlocking shows %j', async (running, routes) => {
    await unlockWithCall(running);
    await waitFor(() => expect(rootRoutes()).toEqual(routes));
  });

  it('is not shown again once the user has left its screen', async () => {
    await unlockWithCall(true);
    await waitFor(() => expect(rootRoutes()).toEqual(['Main', 'ActiveCall']));
    await act(async () => navigationRef.goBack());
    // The front route goes from ActiveCall to Main, then stays Main; neither change may reopen the
    // screen, though nothing here ended the call.
    await act(async () => navigationRef.navigate('Main', { screen: 'More' } as never));
    expect(rootRoutes()).toEqual(['Main']);
  });
});
