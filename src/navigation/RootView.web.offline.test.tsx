// The browser root when the rest of the app's script cannot load (the preview
// went offline). A file of its own: once loaded, the navigator is kept.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quietAppContent, renderAppContent } from '../../test/app-content';
import { useAuthStore } from '../stores/auth';
import { navigationRef } from './navigationRef';

jest.mock('./RootView', () => jest.requireActual('./RootView.web'));
let mockOffline = false;
jest.mock('./deferred', () => {
  if (mockOffline) throw new Error('Failed to fetch');
  return jest.requireActual('./deferred');
});

quietAppContent();

it('says so when the navigator cannot load after an unlock, and opens the tabs on a retry', async () => {
  mockOffline = true;
  useAuthStore.setState({ initialize: jest.fn().mockResolvedValue('pin'), loginWithPin: jest.fn().mockResolvedValue(true) });
  renderAppContent();
  await screen.findByText('Welcome back, Technician');
  await act(async () => {
    for (const d of '123456') fireEvent.press(screen.getByTestId(`pin.key.${d}`));
  });
  expect(await screen.findByText('This screen could not load')).toBeTruthy();
  mockOffline = false;
  await act(async () => fireEvent.press(screen.getByTestId('screen.load_failed.retry')));
  await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main']));
});
