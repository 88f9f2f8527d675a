/*
 * Renders the modal inside a safe-area provider with fixed metrics and checks its ways of closing,
 * its size limits, its padding, and how a sheet lingers while it slides away. Most cases mount it
 * through one helper, which hands back the close handler, and then read flattened styles by test
 * id. The case where the caller closes it builds its own tree, because it has to flip `visible` on
 * a modal that stays mounted. Fake timers run throughout, so an animation moves on only when a
 * case advances the clock. The closing table checks the bottom-space arithmetic without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, Modal, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BACKDROP_LIGHT, KeyboardSafeModal, type KeyboardSafeModalProps } from './KeyboardSafeModal';
import { safeBottom } from '../useSafeBottom';

/**
 * The provider holds its children back until it knows the insets, so they are given up front. The
 * bottom inset of 34 is the base of the padding sums expected below.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 34 } };

/**
 * `props` is spread last, so a case can override any default; one that passed its own `onClose`
 * would leave the returned mock unused.
 */
function show(props: Partial<KeyboardSafeModalProps> = {}) {
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardSafeModal visible onClose={onClose} {...props}>
        <Text>Body</Text>
      </KeyboardSafeModal>
    </SafeAreaProvider>,
  );
  return onClose;
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

// The sheet's rise is animated on timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KeyboardSafeModal', () => {
  it('closes by the close button, the backdrop and the back action', () => {
    const onClose = show();
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('modal.backdrop'));
    // No back button exists here, so the handler the modal gave to `Modal` is called directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('without backdrop dismissal hides the keyboard on a backdrop tap but stays open; back still closes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onClose = show({ dismissOnBackdropPress: false });
    fireEvent.press(screen.getByTestId('modal.backdrop'));
    // The keyboard is dismissed on either setting; `dismissOnBackdropPress` only decides whether
    // `onClose` follows.
    expect(dismiss).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws no close button when asked not to', () => {
    show({ showCloseButton: false });
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.queryByLabelText('Close')).toBeNull();
  });

  it('keeps a sheet between 62% and 88% of the screen by default; a card has no least height', () => {
    show({ variant: 'sheet' });
    const { height } = Dimensions.get('window');
    // No keyboard is open, so the percentages apply uncut: a window 1000 high would give 620 and
    // 880.
    expect(flat('modal.sheet')).toMatchObject({ minHeight: height * 0.62, maxHeight: height * 0.88 });
    screen.unmount();
    show({ variant: 'center' });
    expect(flat('modal.card').minHeight).toBeUndefined();
  });

  it.each<[string, 'sheet' | 'center', boolean]>([
    ['a sheet slides down before it goes', 'sheet', true],
    ['a card goes at once', 'center', false],
  ])('closed by its caller, %s', (_name, variant, slides) => {
    const onClose = jest.fn();
    // Both renders share one element structure, so the rerender updates the mounted modal, and its
    // change of `visible` starts the leaving phase.
    const view = (visible: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <KeyboardSafeModal visible={visible} onClose={onClose} variant={variant}>
          <Text>Body</Text>
        </KeyboardSafeModal>
      </SafeAreaProvider>
    );
    const { rerender } = render(view(true));
    // 400 ms outlasts the 240 ms rise, so the sheet is fully up before it is closed.
    act(() => jest.advanceTimersByTime(400));
    rerender(view(false));
    if (slides) {
      // Still drawn while it slides down, and deaf to touches meanwhile.
      expect(screen.getByText('Body')).toBeTruthy();
      // While leaving, `pointerEvents` is "none" and the overlay gets no `onClose`, so neither the
      // tap nor the back action may report a second close.
      fireEvent.press(screen.getByTestId('modal.backdrop'));
      act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(onClose).not.toHaveBeenCalled();
      // Past the 200 ms slide, whose end callback clears the leaving state and lets the overlay
      // go.
      act(() => jest.advanceTimersByTime(400));
    }
    expect(screen.queryByText('Body')).toBeNull();
    // Opened again, it shows at once.
    rerender(view(true));
    expect(screen.getByText('Body')).toBeTruthy();
  });

  it("keeps the sheet's last control clear of the navigation area", () => {
    show({ variant: 'sheet' });
    const body = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    // The inset plus the default extra: 34 + 18 = 52.
    expect(body).toMatchObject({ paddingBottom: 34 + 18, paddingTop: 20, paddingHorizontal: 18 });
  });

  it.each<[string, Partial<KeyboardSafeModalProps>, string, number]>([
    ['by default', {}, 'rgba(0,0,0,0.55)', 34 + 18],
    ['as a screen asks', { backdrop: BACKDROP_LIGHT, sheetBottomExtra: 16 }, 'rgba(0,0,0,0.4)', 34 + 16],
  ])('dims and pads a sheet %s', (_case, props, colour, bottom) => {
    show({ variant: 'sheet', ...props });
    expect(flat('modal.backdrop')).toMatchObject({ backgroundColor: colour });
    const body = StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
    expect(body).toMatchObject({ paddingBottom: bottom });
  });
});

describe('safeBottom', () => {
  // The larger of inset and minimum, plus the extra: for 20, 28 and 12 that is 20 + 28 = 48, and
  // for 0, 16 and 12 it is 12 + 16 = 28.
  it.each([
    [0, 0, 12, 12],
    [0, 16, 12, 28],
    [34, 16, 0, 50],
    [34, 18, 0, 52],
    [20, 28, 12, 48],
  ])('inset %i, extra %i, minimum %i gives %i', (inset, extra, minimum, expected) => {
    expect(safeBottom(inset, extra, minimum)).toBe(expected);
  });
});
