/*
 * Mounts a screen with an open sheet above another route and sends the navigator back, once as the
 * browser's button and once as a sheet action. The stubbed isBrowserBack is what tells the two
 * apart, and the focused route shows whether the move was held.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { Overlay } from '../components/dialog';
import * as browserBack from './browser-back';
import { navigationRef } from './navigationRef';

function ScreenWithSheet() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Text testID="sheet.state">{open ? 'open' : 'closed'}</Text>
      <Overlay visible={open} onClose={() => setOpen(false)}>
        <Pressable
          testID="sheet.leave"
          onPress={() => {
            // A sheet action that closes the sheet and leaves the screen at once.
            setOpen(false);
            // The closing state has not rendered yet here, so the sheet still counts as visible
            // when the navigator asks to remove the screen.
            navigationRef.goBack();
          }}
        >
          <Text>Leave</Text>
        </Pressable>
      </Overlay>
    </>
  );
}

// Puts the real isBrowserBack back, so one test's answer does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('the back action with a sheet open', () => {
  it('from the browser’s button closes the sheet first and keeps the screen, then goes back', async () => {
    jest.spyOn(browserBack, 'isBrowserBack').mockReturnValue(true);
    const view = renderWithProviders(<ScreenWithSheet />, { route: 'Report', below: ['InterventionDetail'] });
    await act(async () => navigationRef.goBack());
    expect(view.focused()?.name).toBe('Report');
    expect(screen.getByTestId('sheet.state')).toHaveTextContent('closed');
    // With the sheet now closed nothing holds the screen, so the same browser back goes through.
    await act(async () => navigationRef.goBack());
    expect(view.focused()?.name).toBe('InterventionDetail');
  });

  it('from the app’s own move is not held', async () => {
    jest.spyOn(browserBack, 'isBrowserBack').mockReturnValue(false);
    const view = renderWithProviders(<ScreenWithSheet />, { route: 'Report', below: ['InterventionDetail'] });
    await act(async () => fireEvent.press(screen.getByTestId('sheet.leave')));
    expect(view.focused()?.name).toBe('InterventionDetail');
  });
});
