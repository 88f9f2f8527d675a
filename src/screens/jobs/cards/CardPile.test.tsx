/*
 * Exercises a pile of cards that slides up over a block above it, by taps on a grab bar and by
 * drags on a handle. The tests feed in what a device would supply, namely layout heights and touch
 * events, then run fake time forward until the movement settles. They read the result from the
 * vertical shift, the grab bar's label and the top block's props. A layout event has to come
 * before a tap or drag can move the pile, and two tests check that nothing moves without it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { CardPile, PileTopBlock, useCardPile } from './CardPile';

function Harness({ footerHeight = 0 }: { footerHeight?: number }) {
  // One pile object goes to both components, which is how the height measured on the top block
  // reaches the cards.
  const pile = useCardPile();
  return (
    <>
      <PileTopBlock pile={pile}>
        <Text>Top block</Text>
      </PileTopBlock>
      <CardPile pile={pile} title="FI2601-0007" customerName="Acme Dental" footerHeight={footerHeight}>
        <Text>Cards</Text>
      </CardPile>
    </>
  );
}

/** One touch event on the handle: a single finger at `y`, last seen at `prevY`. */
function touchAt(y: number, prevY: number, t: number, prevT: number) {
  // React Native's PanResponder works out distance and speed from touchHistory, not from the page
  // position in nativeEvent, so both must tell the same story.
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 0, pageY: y, locationX: 0, locationY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: prevY,
          previousTimeStamp: prevT,
        },
      ],
    },
  };
}

/** Drags the handle by `dy` over `ms` milliseconds and lets go. */
function drag(dy: number, ms: number) {
  const handle = screen.getByTestId('card_pile.handle');
  fireEvent(handle, 'responderGrant', touchAt(0, 0, 1, 1));
  // One jump covers the whole distance, so the speed is dy / ms: -30 over 50 ms is 0.6 points per
  // ms upwards, while -100 over 1000 ms is only 0.1.
  fireEvent(handle, 'responderMove', touchAt(dy, 0, 1 + ms, 1));
  // Released at the same height 1 ms later, so letting go adds no distance.
  fireEvent(handle, 'responderRelease', touchAt(dy, dy, 2 + ms, 1 + ms));
  // Three seconds of fake time let the settling animation finish, and act applies the state
  // updates it causes.
  act(() => {
    jest.advanceTimersByTime(3000);
  });
}

/**
 * Tests have no layout engine, so the height must be sent by hand.
 */
const layTopBlock = (height: number) =>
  fireEvent(screen.getByTestId('card_pile.top_block'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

/**
 * Reads the first transform entry, so translateY has to stay first in that list. Negative values
 * mean the pile is up.
 */
const pileShift = () => {
  const transform = StyleSheet.flatten(screen.getByTestId('card_pile').props.style).transform as { translateY: number }[];
  return transform[0].translateY;
};

/**
 * Looked up afresh on each call, so the label read is the current one.
 */
const grabBar = () => screen.getByTestId('card_pile.grab_bar');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('card pile', () => {
  it('is down at first, and a tap on the grab bar before the top block has laid out keeps it down', () => {
    render(<Harness />);
    // The label names what a tap would do, so "Pull the cards up" means the pile is down.
    expect(grabBar().props.accessibilityLabel).toBe('Pull the cards up');
    fireEvent.press(grabBar());
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(grabBar().props.accessibilityLabel).toBe('Pull the cards up');
    expect(pileShift()).toBe(0);
  });

  it('slides up over the top block on a tap and back on the next', () => {
    render(<Harness footerHeight={70} />);
    // A fractional height on purpose: the exact padding check below expects 24 + 200 + 70 = 294,
    // which holds only if 200.4 is rounded first.
    layTopBlock(200.4);
    fireEvent.press(grabBar());
    // The flag flips at once, before the spring has moved anything.
    expect(grabBar().props.accessibilityLabel).toBe('Put the cards back');
    // While covered, the top block must not take touches; it gets them back once the pile is down.
    expect(screen.getByTestId('card_pile.top_block').props.pointerEvents).toBe('none');
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(pileShift()).toBeCloseTo(-200, 0);
    expect(StyleSheet.flatten(screen.getByTestId('card_pile.top_block').props.style).opacity).toBeCloseTo(0, 2);
    // The list can always scroll its last card clear of the footer and the freed space.
    expect(StyleSheet.flatten(screen.getByTestId('card_pile.list').props.contentContainerStyle).paddingBottom).toBe(
      24 + 200 + 70,
    );

    fireEvent.press(grabBar());
    expect(grabBar().props.accessibilityLabel).toBe('Pull the cards up');
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(pileShift()).toBeCloseTo(0, 0);
    expect(screen.getByTestId('card_pile.top_block').props.pointerEvents).toBe('auto');
  });

  // With a height of 200 the 40 % limit is 80. A slow drag of 100 passes it, and one of exactly 80
  // does not. The flick covers only 30, or 15 %, so its speed must decide.
  it.each([
    ['a slow drag past 40 % settles up', -100, 1000, -200],
    ['a slow drag to 40 % settles down', -80, 1000, 0],
    ['a short fast flick up settles up', -30, 50, -200],
  ])('%s', (_why, dy, ms, shift) => {
    render(<Harness />);
    layTopBlock(200);
    drag(dy, ms);
    expect(pileShift()).toBeCloseTo(shift, 0);
  });

  it('settles down on a flick down from the top', () => {
    render(<Harness />);
    layTopBlock(200);
    drag(-150, 1000);
    expect(grabBar().props.accessibilityLabel).toBe('Put the cards back');
    // By distance alone the pile would still be 170 of 200 up, so it is the downward speed that
    // sends it back.
    drag(30, 50);
    expect(pileShift()).toBeCloseTo(0, 0);
    expect(grabBar().props.accessibilityLabel).toBe('Pull the cards up');
  });

  it('does not move on a drag before the top block has laid out', () => {
    render(<Harness />);
    drag(-150, 1000);
    expect(pileShift()).toBe(0);
    expect(grabBar().props.accessibilityLabel).toBe('Pull the cards up');
  });

  it('stays fully up when the top block grows while the pile is up', () => {
    render(<Harness />);
    layTopBlock(200);
    fireEvent.press(grabBar());
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    // A second layout event while the pile is up: the shift must follow the new height and not
    // stay at -200, which would leave 60 points uncovered.
    layTopBlock(260);
    act(() => {
      // Only 200 ms pass here, against 3000 elsewhere, so the correction has to be quick.
      jest.advanceTimersByTime(200);
    });
    expect(pileShift()).toBeCloseTo(-260, 0);
  });

  it('shows the tucked title with the customer name', () => {
    render(<Harness />);
    expect(screen.getByText('FI2601-0007  ·  Acme Dental')).toBeTruthy();
  });
});
