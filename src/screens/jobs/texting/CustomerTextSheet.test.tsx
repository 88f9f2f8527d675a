/*
 * Mounts CustomerTextSheet with a full set of default props and drives it as a user would, by
 * typing in the message field and pressing buttons, the backdrop or Close. The cases then look at
 * the text on screen or at two callback mocks. Between them they cover the gap between what is
 * counted and what is sent, the blank-text and sending locks, the ways to skip, and the reset of
 * an edited draft.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '../../../../test/render';

import { CustomerTextSheet } from './CustomerTextSheet';

/**
 * Case props are spread last, so they win over the defaults. The returned onSend and onSkip stay
 * the default mocks, so a case that passed its own callbacks would have to watch those instead.
 */
function sheet(props: Partial<Parameters<typeof CustomerTextSheet>[0]> = {}) {
  const onSend = jest.fn();
  const onSkip = jest.fn();
  const all = { visible: true, title: 'Text the customer?', recipient: 'Acme · 555', message: 'Hello there', sending: false, onSend, onSkip, ...props };
  const wrap = (p: Partial<typeof all>) => (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <CustomerTextSheet {...all} {...p} />
    </SafeAreaProvider>
  );
  const view = render(wrap({}));
  // Each rerender merges into the first props, not into those of the previous rerender, so a value
  // changed in one call is back to its original in the next unless it is passed again.
  return { onSend, onSkip, all, rerender: (p: Partial<typeof all>) => view.rerender(wrap(p)) };
}

describe('CustomerTextSheet', () => {
  it('shows the parts, counts the text and hands the trimmed text to send', () => {
    const { onSend } = sheet({ children: <Text>DRIVE NOW</Text>, sendLabel: 'Send it' });
    expect(screen.getByText('Text the customer?')).toBeTruthy();
    expect(screen.getByText('Acme · 555')).toBeTruthy();
    expect(screen.getByText('DRIVE NOW')).toBeTruthy();
    expect(screen.getByText('MESSAGE')).toBeTruthy();
    expect(screen.getByTestId('customer_text.counter')).toHaveTextContent('11 characters · 1 message');
    fireEvent.changeText(screen.getByLabelText('Message to the customer'), '  Edited é  ');
    // The counter takes the raw draft: two spaces, eight characters and two spaces make 12. The
    // text handed to send below is trimmed to the inner eight.
    expect(screen.getByTestId('customer_text.counter')).toHaveTextContent('12 characters · 1 message');
    fireEvent.press(screen.getByText('Send it'));
    expect(onSend).toHaveBeenCalledWith('Edited é');
  });

  it.each(['', '   \n '])('cannot send the blank text %p', (blank) => {
    const { onSend } = sheet();
    fireEvent.changeText(screen.getByLabelText('Message to the customer'), blank);
    fireEvent.press(screen.getByTestId('customer_text.send'));
    expect(onSend).not.toHaveBeenCalled();
  });

  it('takes no send or skip while sending, but closing still skips', () => {
    const { onSend, onSkip } = sheet({ sending: true, skipLabel: "Don't text" });
    fireEvent.press(screen.getByTestId('customer_text.send'));
    fireEvent.press(screen.getByText("Don't text"));
    expect(onSend).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
    // Close is wired to onSkip without a look at sending. The two presses above left the mock
    // untouched, so the single call can only come from here.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it('skips with the default label and by the backdrop', () => {
    const { onSkip } = sheet();
    fireEvent.press(screen.getByText('Skip'));
    fireEvent.press(screen.getByTestId('customer_text.backdrop'));
    expect(onSkip).toHaveBeenCalledTimes(2);
  });

  it('shows the prepared text again on reopening after an edit', () => {
    const { rerender } = sheet();
    fireEvent.changeText(screen.getByLabelText('Message to the customer'), 'My edit');
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByLabelText('Message to the customer').props.value).toBe('Hello there');
    // visible is true again here from the original props, so the sheet is open and the new
    // prepared text replaces the draft at once.
    rerender({ message: 'A new text' });
    expect(screen.getByLabelText('Message to the customer').props.value).toBe('A new text');
  });
});
