/*
 * Runs the web notifications port through both of its display paths: with no Notification global,
 * where a notice lives in the in-page tray alone, and with a fake constructor on globalThis, where
 * a system notice is shown as well. The port looks the global up at call time, so installing it
 * inside a test is enough. Port and tray are module-level state shared by the tests, so listeners
 * are removed by the tests that add them and leftover notices are dismissed after each one.
 */
import { notificationTray } from './tray';
import { DEFAULT_ACTION, type NotificationResponse } from './types';
import { webNotifications as web } from './web';

class FakeBrowserNotification {
  /**
   * Not reset between tests, so a test that installs the fake sets the permission it needs first.
   */
  static permission: 'default' | 'granted' | 'denied' = 'granted';
  static shown: FakeBrowserNotification[] = [];
  static requestPermission = jest.fn(async () => FakeBrowserNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options?: { body?: string; tag?: string },
  ) {
    // Each constructed notice is recorded so that a test can read what was shown and fire its
    // onclick by hand.
    FakeBrowserNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const g = globalThis as { Notification?: unknown };

afterEach(async () => {
  delete g.Notification;
  FakeBrowserNotification.shown = [];
  // Dismissing still works with the global already deleted, because the port closes the notice
  // objects it kept and does not look the API up for it.
  for (const n of notificationTray.getNotices()) await web.dismiss(n.identifier);
});

describe('web notifications without the browser API: the in-page tray', () => {
  it('holds presented notices with their buttons, and a tap there answers the notice', async () => {
    await web.setCategory('vek-left-site', [
      { identifier: 'working', buttonTitle: 'Still working', opensApp: true },
      { identifier: 'done', buttonTitle: 'Done, clock out', opensApp: true, destructive: true },
    ]);
    const responses: NotificationResponse[] = [];
    const sub = web.addResponseListener((r) => responses.push(r));
    const trays: number[] = [];
    const unsubscribe = notificationTray.subscribe((list) => trays.push(list.length));

    const id = await web.schedule({
      identifier: 'vek-left-site',
      content: { title: 'Left the site?', body: 'FI-1', data: { type: 'left_site', jobId: 1 }, categoryId: 'vek-left-site' },
    });
    const [notice] = notificationTray.getNotices();
    expect(notice).toMatchObject({ identifier: id, shownBySystem: false });
    expect(notice.actions.map((a) => a.buttonTitle)).toEqual(['Still working', 'Done, clock out']);
    expect((await web.listPresented()).map((p) => p.content.data)).toEqual([{ type: 'left_site', jobId: 1 }]);

    // The tap reaches the port through the handler it registers with the tray on import, and
    // listeners run synchronously, so the response can be checked at once.
    notificationTray.tap(id, 'done');
    expect(responses.map((r) => [r.notification.identifier, r.actionIdentifier])).toEqual([[id, 'done']]);
    expect((await web.getLastResponse())?.actionIdentifier).toBe('done');
    expect(notificationTray.getNotices()).toEqual([]);
    // One call with the notice added and one with it removed by the tap; subscribing itself
    // reports nothing.
    expect(trays).toEqual([1, 0]);
    sub.remove();
    unsubscribe();
  });

  it('counts as allowed and has no push token', async () => {
    expect(await web.getPermission()).toBe('granted');
    await expect(web.getPushToken('p')).rejects.toThrow('Push notifications are not available in the browser preview');
  });
});

describe('web notifications with the browser API', () => {
  it('shows a system notification where allowed; a click on it answers the notice', async () => {
    g.Notification = FakeBrowserNotification;
    FakeBrowserNotification.permission = 'granted';
    const responses: string[] = [];
    const sub = web.addResponseListener((r) => responses.push(r.actionIdentifier));

    const id = await web.schedule({ content: { title: 'Arrived', body: 'At the site', data: {} } });
    expect(FakeBrowserNotification.shown.map((n) => [n.title, n.options?.body])).toEqual([['Arrived', 'At the site']]);
    expect(notificationTray.getNotices()[0]).toMatchObject({ identifier: id, shownBySystem: true });

    FakeBrowserNotification.shown[0].onclick?.();
    expect(responses).toEqual([DEFAULT_ACTION]);
    expect(FakeBrowserNotification.shown[0].closed).toBe(true);
    sub.remove();
  });

  it('a refusal keeps every notice in the tray only', async () => {
    g.Notification = FakeBrowserNotification;
    FakeBrowserNotification.permission = 'denied';
    // The permission is already decided, so the port answers from it and never calls
    // requestPermission on the fake.
    expect(await web.requestPermission()).toBe('denied');
    await web.schedule({ content: { title: 'x' } });
    expect(FakeBrowserNotification.shown).toEqual([]);
    expect(notificationTray.getNotices()).toHaveLength(1);
  });
});
