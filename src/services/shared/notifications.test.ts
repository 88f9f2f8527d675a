import { memory, ports } from '../../../test/platform';
import { withStandIn } from '../../../test/stand-in';
import { settings } from '../../config';
import { secure } from '../../platform';
import { KEYS } from '../session/auth';
import { NotificationService, PUSH_CHANNELS } from './notifications';

const standIn = withStandIn();

/**
 * Falls back to an empty list when the state holds none, so "nothing was sent" can be checked with
 * toEqual([]).
 */
const registrations = () => standIn.server.state.pushRegistrations ?? [];

let warn: jest.SpyInstance;
beforeEach(() => {
  // The logger looks up console.warn at the moment it writes, so a spy set after the service was
  // imported still catches its lines.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('registerForPushNotifications', () => {
  it('with permission granted asks nothing, creates both channels and registers the token for the signed-in user', async () => {
    const { userId } = await standIn.signInAs('technician');
    const n = ports().notifications;
    n.permission = 'granted';

    expect(await NotificationService.registerForPushNotifications()).toBe(n.pushToken);

    expect(n.callsOf('requestPermission')).toHaveLength(0);
    // One call with the project id as its sole argument.
    expect(n.callsOf('getPushToken')).toEqual([[settings.PUSH_PROJECT_ID]]);
    expect(n.channels.get('messages')).toEqual({
      name: 'Text messages',
      importance: 'high',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lockscreenVisibility: 'public',
    });
    // toMatchObject leaves the channel's other settings unchecked here; the case that registers
    // twice compares them whole.
    expect(n.channels.get('calls')).toMatchObject({ name: 'Incoming call alerts', sound: null, vibrationPattern: [0] });
    // The request body carries just the token and the platform, so the userId has to come from the
    // session the request was sent with.
    expect(registrations()).toEqual([expect.objectContaining({ userId, token: n.pushToken, platform: 'android' })]);
  });

  // The second row answers "granted" and still expects null: a permission refused earlier stays
  // refused, whatever answerToRequest says.
  it.each([
    ['refused when asked', 'undetermined', 'denied'],
    ['refused before', 'denied', 'granted'],
  ] as const)('answers null when notifications are %s: no token, no channel, nothing sent', async (_l, state, answer) => {
    await standIn.signInAs('technician');
    const n = ports().notifications;
    n.permission = state;
    n.answerToRequest = answer;

    expect(await NotificationService.registerForPushNotifications()).toBeNull();
    // The service asks on any state but "granted", so "denied" leads to one request too.
    expect(n.callsOf('requestPermission')).toHaveLength(1);
    expect(n.callsOf('getPushToken')).toHaveLength(0);
    expect(n.channels.size).toBe(0);
    expect(registrations()).toEqual([]);
  });

  // saveTokenToServer returns false before it fetches when there is no session, and the
  // registration ignores that result.
  it('answers the token without a stored session and sends nothing', async () => {
    ports().notifications.permission = 'granted';
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await NotificationService.registerForPushNotifications()).toBe(ports().notifications.pushToken);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it('a backend refusal warns with the status and still answers the token', async () => {
    await standIn.signInAs('technician');
    ports().notifications.permission = 'granted';
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 500 }));
    try {
      expect(await NotificationService.saveTokenToServer('tok')).toBe(false);
      // The tag is joined to the first text as one argument; the status follows as a number of its
      // own, since scrub returns non-strings like 500 unchanged.
      expect(warn).toHaveBeenCalledWith('[Push] token registration rejected:', 500);
      expect(await NotificationService.registerForPushNotifications()).toBe(ports().notifications.pushToken);
    } finally {
      spy.mockRestore();
    }
  });

  it('a network failure warns and answers false', async () => {
    await standIn.signInAs('technician');
    const spy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    try {
      expect(await NotificationService.saveTokenToServer('tok')).toBe(false);
      expect(warn).toHaveBeenCalledWith('[Push] token registration failed:', 'Network request failed');
    } finally {
      spy.mockRestore();
    }
  });

  it('a failing channel is skipped: the other channel and the registration go on', async () => {
    await standIn.signInAs('technician');
    ports().notifications.permission = 'granted';
    // One setChannel call fails: "messages" comes first in PUSH_CHANNELS and is lost, then "calls"
    // is created as usual.
    memory().fail('notifications.setChannel');

    await NotificationService.registerForPushNotifications();
    expect([...ports().notifications.channels.keys()]).toEqual(['calls']);
    expect(registrations()).toHaveLength(1);
  });

  it('a failure to get the push token fails the registration', async () => {
    ports().notifications.permission = 'granted';
    // Unlike the channel calls, getPushToken is not wrapped in a try, so its error reaches the
    // caller. No sign-in is needed, because the failure comes before anything is sent.
    memory().fail('notifications.getPushToken', 'no push service');
    await expect(NotificationService.registerForPushNotifications()).rejects.toThrow('no push service');
  });

  it('registering twice sets the same channels again and sends the token again', async () => {
    await standIn.signInAs('technician');
    const n = ports().notifications;
    n.permission = 'granted';
    await NotificationService.registerForPushNotifications();
    await NotificationService.registerForPushNotifications();
    const set = n.callsOf('setChannel');
    // Four calls in list order: messages, calls, messages, calls, with the id and the settings as
    // arguments.
    expect(set).toEqual([...PUSH_CHANNELS, ...PUSH_CHANNELS].map((c) => [c.id, c.settings]));
    expect(registrations()).toHaveLength(1);
  });
});

describe('unregisterPushToken', () => {
  it('removes what this session registered and leaves other phones alone', async () => {
    await standIn.signInAs('technician');
    ports().notifications.permission = 'granted';
    await NotificationService.registerForPushNotifications();
    // The same user on a second phone.
    const second = await fetch(`${standIn.url}/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'tech', password: 'tech-demo-1' }),
    }).then((r) => r.json() as Promise<{ token: string }>);
    // Registers the second phone by hand under its own session. The service's DELETE names no push
    // token, just the session, so this entry survives only if the backend removes by session and
    // not by user.
    await fetch(`${standIn.url}/custom/push.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-VEK-Token': second.token },
      body: JSON.stringify({ token: 'other-phone', platform: 'android' }),
    });

    await NotificationService.unregisterPushToken();
    expect(registrations().map((r) => r.token)).toEqual(['other-phone']);
  });

  it('does nothing without a session and never fails', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    try {
      await NotificationService.unregisterPushToken();
      expect(spy).not.toHaveBeenCalled();
      // Stored directly instead of through a sign-in: the service now gets past its session check
      // and reaches the failing fetch.
      await secure().setItem(KEYS.TOKEN, 'some-token');
      spy.mockRejectedValue(new TypeError('Network request failed'));
      await expect(NotificationService.unregisterPushToken()).resolves.toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('local notices and listeners', () => {
  it('posts at once with an empty data record by default', async () => {
    await NotificationService.scheduleLocalNotification('Arrived', 'You are at the site.');
    expect(ports().notifications.presented).toEqual([
      expect.objectContaining({ content: { title: 'Arrived', body: 'You are at the site.', data: {} } }),
    ]);
    // Compares the whole argument, so a trigger or delay passed beside the content would fail
    // here.
    expect(ports().notifications.callsOf('schedule')[0][0]).toEqual({
      content: { title: 'Arrived', body: 'You are at the site.', data: {} },
    });
  });

  it('a failed post is dropped, not thrown', async () => {
    memory().fail('notifications.schedule');
    await expect(NotificationService.scheduleLocalNotification('t', 'b', { type: 'arrival' })).resolves.toBeUndefined();
    // "Simulated failure" is the message the fake uses when fail is given no text of its own.
    expect(warn).toHaveBeenCalledWith('[Notifications] local notification failed:', 'Simulated failure');
  });

  it('hands arrivals and taps to their listeners until removed; a throwing listener does not stop the others', async () => {
    const n = ports().notifications;
    const got: string[] = [];
    // Added before the working listener, so a throw that escaped its guard could keep the later
    // one from being called.
    const bad = NotificationService.addNotificationListener(() => {
      throw new Error('boom');
    });
    const received = NotificationService.addNotificationListener((p) => got.push(`in:${p.content.title}`));
    const taps = NotificationService.addResponseListener((r) => got.push(`tap:${r.actionIdentifier}`));

    const notice = n.deliver({ title: 'New text', body: 'hello', data: { type: 'sms', phone: '+13125550199' } });
    n.tap(notice.identifier, 'reply');
    received.remove();
    taps.remove();
    bad.remove();
    // Arrives and is tapped after the removals, so it must leave no trace in got.
    n.tap(n.deliver({ title: 'later' }).identifier);

    expect(got).toEqual(['in:New text', 'tap:reply']);
    expect(n.listenerCount()).toEqual({ received: 0, response: 0 });
  });

  it('on first load sets the foreground rule that shows, sounds and badges', () => {
    jest.isolateModules(() => {
      // A fresh module registry has a fresh platform registry too: give it this test's bindings.
      jest.requireActual<typeof import('../../platform')>('../../platform').installPlatform(ports());
      // The module sets the rule at its top level, so loading it is the step under test. The
      // platform has to be installed first, because the rule is set on whatever is bound at that
      // moment.
      jest.requireActual('./notifications');
    });
    expect(ports().notifications.foregroundRule).toEqual({ showBanner: true, showList: true, playSound: true, setBadge: true });
  });
});
