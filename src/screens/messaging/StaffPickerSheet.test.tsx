/*
 * Renders the staff picker with two people and checks the order of its rows, what each press
 * reports and what stays reachable while it closes. The tests share one helper that draws the
 * sheet open and returns the mock handlers with a way to show or hide it. Fake timers let them
 * step through the slide.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { User } from '../../services/erp/api-types';
import { StaffPickerSheet, type StaffPickerSheetProps } from './StaffPickerSheet';

/**
 * Given up front, because the provider draws its children only once it has metrics and no native
 * side measures them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 34 } };
/**
 * The ids 1 and 3 leave a gap, so a row id built from the position would fail.
 */
const PEOPLE: User[] = [
  { id: '1', login: 'dana', firstname: 'Dana' },
  { id: '3', login: 'marco', firstname: 'Marco' },
];

/**
 * The given props are spread last and win over the defaults. A test that passes its own anyone no
 * longer reaches onAnyone. The '!' in nameOf shows that a row's text came from that function.
 */
function sheet(props: Partial<StaffPickerSheetProps> = {}) {
  const handlers = { onClose: jest.fn(), onPick: jest.fn(), onAnyone: jest.fn() };
  const view = (visible: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <StaffPickerSheet
        visible={visible}
        onClose={handlers.onClose}
        title="Pick"
        people={PEOPLE}
        nameOf={(u) => `${u.firstname ?? ''}!`}
        onPick={handlers.onPick}
        anyone={{ label: 'Nobody', onPress: handlers.onAnyone, testID: 'pick.anyone', placement: 'first' }}
        testID="pick"
        {...props}
      />
    </SafeAreaProvider>
  );
  const { rerender } = render(view(true));
  return { ...handlers, show: (visible: boolean) => rerender(view(visible)) };
}

const rowOrder = () => screen.getAllByRole('button').map((b) => b.props.testID as string);

// The sheet slides on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StaffPickerSheet', () => {
  it.each<['first' | 'last', string[]]>([
    ['first', ['pick.anyone', 'pick.person.1', 'pick.person.3', 'pick.cancel']],
    ['last', ['pick.person.1', 'pick.person.3', 'pick.anyone', 'pick.cancel']],
  ])('puts the "nobody in particular" row %s', (placement, order) => {
    sheet({ anyone: { label: 'Nobody', testID: 'pick.anyone', onPress: jest.fn(), placement } });
    // The filter leaves only the sheet's own buttons.
    expect(rowOrder().filter((id) => id.startsWith('pick.'))).toEqual(order);
  });

  it('hands back the person with the name it shows, and closes by Cancel', () => {
    const { onPick, onClose, onAnyone } = sheet({ rowAction: 'Hand over' });
    const row = screen.getByTestId('pick.person.3');
    expect(within(row).getByText('Marco!')).toBeTruthy();
    expect(within(row).getByText('Hand over')).toBeTruthy();
    fireEvent.press(row);
    expect(onPick).toHaveBeenCalledWith(PEOPLE[1], 'Marco!');
    fireEvent.press(screen.getByTestId('pick.anyone'));
    expect(onAnyone).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('pick.cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('once closed, keeps its rows out of reach while it slides away, and shows them when opened again', () => {
    const { show } = sheet();
    // Lets the opening slide finish before the sheet is closed.
    act(() => jest.advanceTimersByTime(400));
    show(false);
    // Still drawn, but a screen reader (and a query) no longer finds its rows.
    expect(screen.queryByText('Marco!')).toBeNull();
    expect(screen.getByText('Marco!', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    // After the closing slide the rows are gone altogether, even for a query that includes hidden
    // elements.
    expect(screen.queryByText('Marco!', { includeHiddenElements: true })).toBeNull();
    show(true);
    expect(screen.getByText('Marco!')).toBeTruthy();
  });
});
