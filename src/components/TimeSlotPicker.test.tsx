/*
 * Renders the picker with fixed values and checks the chips, the value text and the scroll calls.
 * The picker holds no selection, so a tap is checked through the callback, and a new value has to
 * come in through a rerender. Expected offsets follow from four chips to a row and 44 units to a
 * row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { Colors } from '../theme/palette';
import { TimeSlotPicker } from './TimeSlotPicker';

/**
 * The chip's style is an array, so it is merged into one object before a single colour is
 * compared.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/**
 * Taken from the prototype, so calls from whichever ScrollView instance are seen; it relies on the
 * test environment having a mock there.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

// The mock is shared by the whole file, so calls left from an earlier test would break the checks
// that nothing scrolled.
beforeEach(() => scrollTo.mockClear());

describe('TimeSlotPicker', () => {
  it('shows 29 chips from 6:00 AM to 8:00 PM under its label, with the value beside it', () => {
    render(<TimeSlotPicker value="08:00" onChange={() => {}} />);
    expect(screen.getByText('Scheduled time')).toBeTruthy();
    expect(screen.getByTestId('time_slot_picker.value')).toHaveTextContent('8:00 AM');
    // Two slots an hour over fourteen hours make 28, and the closing 8:00 PM slot makes 29.
    expect(screen.getAllByRole('button')).toHaveLength(29);
    expect(screen.getByTestId('time_slot_picker.slot.06:00')).toHaveTextContent('6:00 AM');
    expect(screen.getByTestId('time_slot_picker.slot.20:00')).toHaveTextContent('8:00 PM');
    expect(screen.queryByTestId('time_slot_picker.slot.20:30')).toBeNull();
  });

  it('highlights the chip of the value and reports a tapped slot without selecting it itself', () => {
    const onChange = jest.fn();
    render(<TimeSlotPicker value="09:30" onChange={onChange} label="Follow-up time" />);
    expect(screen.getByText('Follow-up time')).toBeTruthy();
    expect(flat(screen.getByTestId('time_slot_picker.slot.09:30'))).toMatchObject({ backgroundColor: Colors.blue });
    fireEvent.press(screen.getByTestId('time_slot_picker.slot.14:00'));
    expect(onChange).toHaveBeenCalledWith('14:00');
    // The value prop is still 09:30 after the tap, so the highlight must not move.
    expect(screen.getByTestId('time_slot_picker.slot.14:00')).toHaveProp('accessibilityState', { selected: false });
    expect(screen.getByTestId('time_slot_picker.slot.09:30')).toHaveProp('accessibilityState', { selected: true });
  });

  // Being readable as a time and being a slot are separate: "8:00" is shown as 8:00 AM, yet it is
  // not the string "08:00", so no chip matches and no scroll is asked for.
  it.each<[string, string]>([
    ['08:15', '8:15 AM'],
    ['8:00', '8:00 AM'],
    ['', 'Not set'],
    ['later', 'Not set'],
  ])('a value %p that is no slot selects no chip and reads %p', (value, shown) => {
    render(<TimeSlotPicker value={value} onChange={() => {}} />);
    expect(screen.getByTestId('time_slot_picker.value')).toHaveTextContent(shown);
    const selected = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected);
    expect(selected).toHaveLength(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // 10:00 has index 8, which is row 2, so the offset is (2 - 1) * 44 = 44. 20:00 has index 28, row
  // 7, giving 264. 08:00 and 09:30 share row 1 and give 0, which is still a scroll call, unlike
  // the null of 06:00.
  it.each<[string, number | null]>([
    ['06:00', null],
    ['08:00', 0],
    ['09:30', 0],
    ['10:00', 44],
    ['20:00', 264],
  ])('with %p it scrolls to %p without animation', (value, y) => {
    render(<TimeSlotPicker value={value} onChange={() => {}} />);
    if (y === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y, animated: false });
  });

  it('scrolls again when the value changes', () => {
    const { rerender } = render(<TimeSlotPicker value="06:00" onChange={() => {}} />);
    expect(scrollTo).not.toHaveBeenCalled();
    rerender(<TimeSlotPicker value="19:00" onChange={() => {}} />);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 220, animated: false });
  });
});
