/*
 * Runs the tray against the real browser binding: notices are scheduled through it, buttons are
 * pressed on the drawn cards, and a response listener records what comes back. The binding is one
 * module-level object shared by all the tests, so its notices outlive a single test and have to be
 * cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_METRICS } from '../../test/render';
import type { NotificationResponse } from '../platform';
import { webNotifications as web } from '../platform/notifications/web';
import { NotificationTray, TRAY_VISIBLE } from './NotificationTray';

/**
 * The optional field lets a test install a `Notification` class on the global object and delete it
 * again without type errors.
 */
const g = globalThis as { Notification?: unknown };

/** Draws the tray of the browser binding, or with `port` the one of the installed (memory) platform. */
function drawTray(port = false) {
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      {port ? <NotificationTray /> : <NotificationTray view={web.tray} />}
    </SafeAreaProvider>,
  );
}

/**
 * Scheduling changes the list the tray subscribes to, so it runs inside `act` and the redraw is
 * finished before the next expectation.
 */
const post = (identifier: string, title: string, extra: { categoryId?: string; body?: string } = {}) =>
  act(async () => {
    await web.schedule({ identifier, content: { title, body: extra.body ?? null, data: { identifier }, categoryId: extra.categoryId } });
  });

let responses: NotificationResponse[];
let subscription: { remove(): void };
beforeEach(() => {
  // A fresh array per test. The listener reads the variable at call time, so it pushes to the
  // current one.
  responses = [];
  subscription = web.addResponseListener((r) => responses.push(r));
});
afterEach(async () => {
  subscription.remove();
  // Must go before the next test, or its plain notices would count as shown by the browser and
  // vanish from the tray.
  delete g.Notification;
  for (const n of await web.listPresented()) await web.dismiss(n.identifier);
});

describe('NotificationTray (notices the browser preview draws itself)', () => {
  it('draws nothing without notices, and nothing where the platform has no tray', () => {
    drawTray();
    expect(screen.queryByTestId('notification_tray')).toBeNull();
    // `screen` follows the latest render, so the second check looks at the tray of the installed
    // platform and not at the first one.
    drawTray(true);
    expect(screen.queryByTestId('notification_tray')).toBeNull();
  });

  it('shows a notice with its buttons; a button answers it with that action and takes it away', async () => {
    // The notice posted below carries no buttons itself; it names this category by its id, and the
    // two buttons come from there.
    await web.setCategory('left-site', [
      { identifier: 'still_working', buttonTitle: 'Still working', opensApp: true },
      { identifier: 'done', buttonTitle: 'Done, clock out', opensApp: true, destructive: true },
    ]);
    drawTray();
    await post('vek-left-site-7', 'Did you leave the job site?', { categoryId: 'left-site', body: 'FI-7' });

    expect(screen.getByText('Did you leave the job site?')).toBeTruthy();
    expect(screen.getByText('FI-7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification_tray.item.vek-left-site-7.action.done'));

    expect(responses.map((r) => [r.notification.identifier, r.actionIdentifier])).toEqual([['vek-left-site-7', 'done']]);
    expect(screen.queryByTestId('notification_tray')).toBeNull();
  });

  // The order check filters buttons with a pattern anchored at both ends, because the crosses are
  // buttons too and their ids only add `.dismiss` to the id of the notice.
  it('a tap on the notice is the plain answer; the cross dismisses it unanswered', async () => {
    drawTray();
    await post('a', 'Arrived at Acme');
    await post('b', 'You can clock in now');
    // Newest on top.
    expect(screen.getAllByRole('button').filter((b) => /^notification_tray\.item\.[ab]$/.test(b.props.testID)).map((b) => b.props.testID)).toEqual([
      'notification_tray.item.b',
      'notification_tray.item.a',
    ]);

    fireEvent.press(screen.getByTestId('notification_tray.item.b'));
    // The card calls `answer` without an action, and the listener receives that as `default`.
    expect(responses.map((r) => [r.notification.identifier, r.actionIdentifier])).toEqual([['b', 'default']]);

    fireEvent.press(screen.getByTestId('notification_tray.item.a.dismiss'));
    // Still the one response from the tap on `b`: dismissing sends none.
    expect(responses).toHaveLength(1);
    expect(await web.listPresented()).toEqual([]);
    expect(screen.queryByTestId('notification_tray')).toBeNull();
  });

  it(`shows the newest ${TRAY_VISIBLE}, and an older one once a newer is answered`, async () => {
    drawTray();
    // One more than the limit of three, so n4, n3 and n2 are drawn and n1 waits.
    for (const id of ['n1', 'n2', 'n3', 'n4']) await post(id, `Notice ${id}`);
    expect(screen.queryByText('Notice n1')).toBeNull();
    expect(screen.getByText('Notice n4')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification_tray.item.n4'));
    expect(screen.getByText('Notice n1')).toBeTruthy();
  });

  it('leaves out a notice the browser already showed, unless it has buttons the browser cannot show', async () => {
    // A minimal class with permission granted, whose construction succeeds, which is enough for
    // the binding to count a notice as shown by the browser.
    class Shown {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close() {}
    }
    g.Notification = Shown;
    await web.setCategory('ask', [{ identifier: 'yes', buttonTitle: 'Yes' }]);
    drawTray();
    await post('plain', 'Plain notice');
    await post('asking', 'Asking notice', { categoryId: 'ask' });
    expect(screen.queryByText('Plain notice')).toBeNull();
    expect(screen.getByText('Asking notice')).toBeTruthy();
  });
});
