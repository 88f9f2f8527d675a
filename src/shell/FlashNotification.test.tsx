/*
 * Renders FlashNotification with the real notification store and fake timers, and checks how a
 * flash appears, times out, gives way to a newer one and reacts to presses. A case puts a record
 * in the store, moves the clock, then looks at the store, the drawn card, the recorded vibrations
 * or the focused route. Hiding takes a slide-out before the store is cleared, which is why cases
 * advance 400 ms more before they expect null.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../test/platform';
import { renderWithProviders } from '../../test/render';
import { useNotificationStore, type FlashRecord } from '../stores/notifications';
import { FLASH_SHOW_MS, FLASH_VIBRATION, FlashNotification, TICKET_FLASH_BLUE } from './FlashNotification';
import { Colors } from '../theme/palette';

/**
 * Taken at load, before a case has changed the store, and put back before each test.
 */
const pristine = useNotificationStore.getState();
const store = () => useNotificationStore.getState();

const jobFlash: FlashRecord = { id: '1000', type: 'intervention', title: 'New Job Created', body: 'Walk-in cooler rattles', itemId: '41' };
const ticketFlash: FlashRecord = { id: '2000', type: 'ticket', title: 'New Support Ticket', body: 'Printer offline', itemId: '8' };

beforeEach(() => {
  jest.useFakeTimers();
  // The true replaces the whole state instead of merging, so no flash is carried over from the
  // case before.
  useNotificationStore.setState(pristine, true);
});
afterEach(() => {
  jest.useRealTimers();
});

function show(flash: FlashRecord) {
  act(() => store().showFlash(flash));
}
/**
 * Wrapped in act so that updates caused by the timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderFlash(auth = {}) {
  return renderWithProviders(<FlashNotification />, { otherRoutes: ['Main'], auth });
}

describe('FlashNotification', () => {
  it('draws nothing without a flash', () => {
    renderFlash();
    expect(screen.queryByTestId('flash')).toBeNull();
  });

  it('vibrates, shows the card and clears itself 4,500 ms after it appeared', () => {
    renderFlash();
    show(jobFlash);
    expect(screen.getByText('New Job Created')).toBeTruthy();
    expect(screen.getByText('Walk-in cooler rattles')).toBeTruthy();
    expect(screen.getByTestId('flash.card')).toHaveStyle({ backgroundColor: Colors.cyan });
    expect(ports().vibration.calls).toEqual([{ pattern: FLASH_VIBRATION, repeat: false }]);
    advance(FLASH_SHOW_MS - 1);
    expect(store().flash).toBe(jobFlash);
    advance(400);
    expect(store().flash).toBeNull();
    expect(screen.queryByTestId('flash')).toBeNull();
  });

  it('a newer flash before the slide-out starts over and is not cleared by the older timer', () => {
    renderFlash();
    show(jobFlash);
    advance(3000);
    show(ticketFlash);
    expect(screen.getByTestId('flash.card')).toHaveStyle({ backgroundColor: TICKET_FLASH_BLUE });
    expect(ports().vibration.calls).toHaveLength(2);
    // At 6,000 ms the first flash's 4,500 ms are over, but the ticket has been up for just 3,000.
    // The next advance ends at 10,500, well past its own end at 7,500.
    advance(3000);
    expect(store().flash).toBe(ticketFlash);
    advance(FLASH_SHOW_MS);
    expect(store().flash).toBeNull();
  });

  it('a flash that arrives while the older one slides out stays on show', () => {
    renderFlash();
    show(jobFlash);
    // 100 ms into the older flash's slide-out; the 400 ms that follow carry the clock past the
    // point where that slide-out would have cleared the store.
    advance(FLASH_SHOW_MS + 100);
    show(ticketFlash);
    advance(400);
    expect(store().flash).toBe(ticketFlash);
    expect(screen.getByText('Printer offline')).toBeTruthy();
  });

  it('the same record shown again does not start over', () => {
    renderFlash();
    show(jobFlash);
    // A new object with the same id and texts, so a check by object identity alone would vibrate
    // again.
    show({ ...jobFlash });
    expect(ports().vibration.calls).toHaveLength(1);
  });

  // The job id goes out as the number 41, the ticket id stays the text "8". With initial: false,
  // React Navigation keeps the tab's first screen under the opened one, so there is something to
  // go back to.
  it.each<[string, FlashRecord, object]>([
    ['a job flash opens the job in the Jobs tab', jobFlash, { screen: 'Jobs', params: { screen: 'InterventionDetail', params: { id: 41 }, initial: false } }],
    ['a ticket flash opens the ticket in the More tab', ticketFlash, { screen: 'More', params: { screen: 'TicketDetail', params: { id: '8' }, initial: false } }],
  ])('%s, then hides', (_name, flash, params) => {
    const view = renderFlash();
    show(flash);
    fireEvent.press(screen.getByTestId('flash.card'));
    expect(view.focused()).toEqual({ name: 'Main', params });
    advance(400);
    expect(store().flash).toBeNull();
  });

  it('"x" hides the flash without opening anything', () => {
    const view = renderFlash();
    show(jobFlash);
    fireEvent.press(screen.getByTestId('flash.close'));
    advance(400);
    expect(store().flash).toBeNull();
    // "Screen" is the route the flash was rendered on, so no navigation took place.
    expect(view.focused()?.name).toBe('Screen');
  });

  it('in the phone-only tab set a tap only hides the flash', () => {
    const view = renderFlash({ phoneOnly: true });
    show(ticketFlash);
    // The same press opens the ticket in the table above; here phoneOnly alone makes the
    // difference.
    fireEvent.press(screen.getByTestId('flash.card'));
    advance(400);
    expect(store().flash).toBeNull();
    expect(view.focused()?.name).toBe('Screen');
  });
});
