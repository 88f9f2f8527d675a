/*
 * Drives TravelTextHost purely through its store: an offer put into the store must bring the sheet
 * up, and skipping must empty the store again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '../../../../test/render';
import { TravelTextHost } from './TravelTextHost';
import { useTravelTextStore, type TravelTextOffer } from './travel-text';

/**
 * The empty window stands for an offer without an arrival time, so the window box has to fall back
 * to 'no time'.
 */
const OFFER: TravelTextOffer = {
  phone: '555',
  recipient: 'Acme · 555',
  drive: 'no estimate',
  window: '',
  message: 'On the way',
  customerId: 5,
  senderName: 'Marco R.',
};

// The store is a module-level object shared by whatever runs in this file, so an offer left over
// would open the sheet before the first check.
beforeEach(() => useTravelTextStore.setState({ offer: null, sending: false }));

it('shows the held offer with its drive and window boxes, and skipping drops it', () => {
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <TravelTextHost />
    </SafeAreaProvider>,
  );
  expect(screen.queryByText('Tell the customer you are on the way?')).toBeNull();
  // The store changes outside any event of the rendered tree, so act is needed to have the
  // re-render finished before the queries below.
  act(() => useTravelTextStore.setState({ offer: OFFER }));
  expect(screen.getByText('Tell the customer you are on the way?')).toBeTruthy();
  expect(screen.getByText('DRIVE NOW')).toBeTruthy();
  expect(screen.getByTestId('travel_text.drive')).toHaveTextContent('no estimate');
  expect(screen.getByTestId('travel_text.window')).toHaveTextContent('no time');
  expect(screen.getByText('estimate plus 10%')).toBeTruthy();
  fireEvent.press(screen.getByText("Don't text"));
  expect(useTravelTextStore.getState().offer).toBeNull();
});
