/*
 * Drives the strip through the test platform's network port and fake timers, and reads its
 * position from the animated transform. The first group mounts the strip alone, where it reads the
 * link itself; the second puts it in the shared provider and checks the top inset handed to the
 * screens below. Each change of the link needs two rounds of timers before the position can be
 * checked: one for the reading, one for the slide.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { memory, ports } from '../../test/platform';
import { TEST_METRICS } from '../../test/render';
import { NETWORK_READ_INTERVAL_MS } from '../services/shared/network-status';
import { OFFLINE_RED, OFFLINE_STRIP_HEIGHT, OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';
import { BelowOfflineBanner, OfflineStatusProvider } from './OfflineBannerArea';

/**
 * Strip and status-bar inset together, negated: moved up by the strip's height alone, its lower
 * part would still show in the status bar.
 */
const HIDDEN = -(OFFLINE_STRIP_HEIGHT + TEST_METRICS.insets.top);

// Installed before anything mounts, so the repeated reads and the slide both run on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mount() {
  return render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <OfflineBanner />
    </SafeAreaProvider>,
  );
}

/** Where the strip sits: 0 is on screen at the top edge. */
function offset(): number {
  // The query asks for hidden elements because the strip marks itself hidden from accessibility
  // while it is off screen.
  const style = StyleSheet.flatten(screen.getByTestId('offline_banner', { includeHiddenElements: true }).props.style);
  const move = (style.transform as { translateY?: number }[]).find((t) => t.translateY !== undefined);
  return move!.translateY!;
}

/** Lets the read answer, then runs the 300 ms slide. */
async function readAndSlide(ms = 0) {
  // `act` applies the state change from the reading when it ends, and only then does the effect
  // start the animation.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // A separate round for that reason: in one joint `act` the time would pass before the slide had
  // begun. 400 ms leaves a margin over the 300 ms it takes.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

describe('OfflineBanner', () => {
  it('is the red strip with its message, hidden above the edge while the first read runs', async () => {
    ports().network.setConnected(false);
    mount();
    expect(screen.getByText(OFFLINE_TEXT, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('offline_banner', { includeHiddenElements: true })).toHaveStyle({ backgroundColor: OFFLINE_RED });
    // The link is already down, but no reading has come back, so the strip must not flash in yet.
    expect(offset()).toBe(HIDDEN);
    expect(ports().network.reads).toBe(1);
    await readAndSlide();
    expect(offset()).toBe(0);
  });

  it.each<[string, () => void, number]>([
    ['slides in when the phone reports no link', () => ports().network.setConnected(false), 0],
    ['stays hidden while connected', () => ports().network.setConnected(true), HIDDEN],
    ['stays hidden when the phone cannot tell', () => ports().network.setConnected(null), HIDDEN],
    [
      'stays hidden after a failed read, which counts as connected',
      () => {
        // The link is down as well, so the strip would slide in if the failed read were not
        // treated as connected.
        ports().network.setConnected(false);
        memory().fail('network.getState');
      },
      HIDDEN,
    ],
  ])('%s', async (_name, arrange, expected) => {
    arrange();
    mount();
    await readAndSlide();
    expect(offset()).toBe(expected);
  });

  it('follows the link on the 10-second reads and on reported changes, and stops reading when unmounted', async () => {
    const net = ports().network;
    const view = mount();
    await readAndSlide();
    expect(offset()).toBe(HIDDEN);

    // The platform reports the loss: read again at once.
    act(() => net.setConnected(false));
    await readAndSlide();
    expect(offset()).toBe(0);

    // Back without a report: the next 10-second read sees it.
    net.setConnected(true);
    // Still one listener after several renders, so a redraw doesn't add another.
    expect(net.listeners).toBe(1);
    await readAndSlide(NETWORK_READ_INTERVAL_MS);
    expect(offset()).toBe(HIDDEN);

    view.unmount();
    // Counted after unmounting. A timer left running would add reads during the three intervals
    // that follow.
    const reads = net.reads;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3 * NETWORK_READ_INTERVAL_MS);
    });
    expect(net.reads).toBe(reads);
    expect(net.listeners).toBe(0);
  });
});

describe('the screens below the strip', () => {
  // Prints the inset its surroundings provide, which is what a screen header would use for its top
  // padding.
  function TopInset() {
    return <Text testID="probe">{String(useSafeAreaInsets().top)}</Text>;
  }
  const probe = () => Number(screen.getByTestId('probe').props.children);

  // `shown` goes to the provider and also decides whether the strip is drawn, so both sides agree
  // on its presence.
  function mountApp(shown = true) {
    return render(
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <OfflineStatusProvider shown={shown}>
          {shown ? <OfflineBanner /> : null}
          <BelowOfflineBanner>
            <TopInset />
          </BelowOfflineBanner>
        </OfflineStatusProvider>
      </SafeAreaProvider>,
    );
  }

  it('move down by the strip while it shows, so nothing of their header lies under it', async () => {
    const net = ports().network;
    net.setConnected(false);
    mountApp();
    expect(probe()).toBe(TEST_METRICS.insets.top);
    await readAndSlide();
    expect(offset()).toBe(0);
    // Grows by the strip's height alone, since the status-bar part was already in the inset.
    expect(probe()).toBe(TEST_METRICS.insets.top + OFFLINE_STRIP_HEIGHT);
    // The strip and the screens share one reading.
    expect(net.reads).toBe(1);

    act(() => net.setConnected(true));
    await readAndSlide();
    expect(offset()).toBe(HIDDEN);
    expect(probe()).toBe(TEST_METRICS.insets.top);
  });

  // The link is down here too, so it is `shown` being false that keeps the inset unchanged.
  it('keep their own inset before the strip is drawn', async () => {
    ports().network.setConnected(false);
    mountApp(false);
    await readAndSlide();
    expect(probe()).toBe(TEST_METRICS.insets.top);
  });
});
