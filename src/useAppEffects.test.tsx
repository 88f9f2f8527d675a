/*
 * Runs the useAppEffects hook against a faked platform, beside a small navigator built for each
 * test. A test puts notices, taps, stored state or app-state changes into the fakes, renders App,
 * waits for a sign that the work is done, then reads the steps array, listener counts, mocked
 * calls or the focused route. Spies renewed before each test write into steps, so order is checked
 * as well as presence. Timing matters: a tap made before render is found as the last response, a
 * later one reaches the listeners, and signing in starts the gated effects.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memory, ports } from '../test/platform';
import { resetStores } from '../test/render';
import { until } from '../test/until';
import { navigationRef } from './navigation/navigationRef';
import { API } from './services/erp/api';
import { ClockReminders } from './services/clock/clock-reminders';
import { ClockSession } from './services/clock/clock-session';
import { NotificationService } from './services/shared/notifications';
import { SiteWatch } from './services/location/site-watch';
import { SMS_CACHE_KEY, SMSService } from './services/messaging/sms';
import { ACTIVE_CLOCK_KEY, useAuthStore, type AuthFields } from './stores/auth';
import { useAppEffects } from './useAppEffects';

const JOB = 12;
/**
 * Epoch seconds, not milliseconds: the clock-out is expected to receive this same number as
 * outAtSec.
 */
const LEFT_AT = Math.floor(new Date(2026, 2, 5, 13, 57).getTime() / 1000);

// ---- a small app: the hook beside a navigator shaped like the real one ----

function Placeholder() {
  // The screen shows its own route name, so one component can stand for each screen in the tab
  // sets.
  const route = useRoute();
  return <Text>{`[${route.name}]`}</Text>;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

type TabSpec = { name: string; screens: string[] };

/**
 * Returns a new component on each call, with one screen per name. The first name in the list is
 * the screen a tab shows when it is first opened, such as InterventionList for Jobs.
 */
function stackOf(screens: string[]) {
  return function TabStack() {
    return (
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        {screens.map((s) => (
          <Stack.Screen key={s} name={s} component={Placeholder} />
        ))}
      </Stack.Navigator>
    );
  };
}

/**
 * The order counts twice: the first tab is the one focused at start, and the set below picks its
 * tabs from here by index (0 and 2), so inserting a tab in the middle changes that set too.
 */
const FULL_WITH_SMS: TabSpec[] = [
  { name: 'Jobs', screens: ['InterventionList'] },
  { name: 'SMS', screens: ['SMSList', 'SMSThread', 'TeamChat'] },
  { name: 'More', screens: ['MoreHome', 'WeekReview'] },
];
// As the app stands: no SMS tab, and the More stack without the chat screens.
const FULL_TODAY: TabSpec[] = [FULL_WITH_SMS[0], FULL_WITH_SMS[2]];
/**
 * The routing table compares its tab set with this very array to decide the phoneOnly flag, so a
 * copy with equal contents would not count as phone-only.
 */
const PHONE_ONLY: TabSpec[] = [{ name: 'More', screens: ['MoreHome'] }];

/**
 * The hook runs before the early return, so with navigator set to false the effects and listeners
 * are live while no navigation container exists and navigationRef is not ready.
 */
function App({ tabs, navigator = true }: { tabs: TabSpec[]; navigator?: boolean }) {
  useAppEffects();
  if (!navigator) return null;
  const stacks = tabs.map((t) => ({ name: t.name, component: stackOf(t.screens) }));
  function Main() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        {stacks.map((t) => (
          <Tabs.Screen key={t.name} name={t.name} component={t.component} />
        ))}
      </Tabs.Navigator>
    );
  }
  // The container is given the same navigationRef that the tests read, so a route opened by a tap
  // shows up in focused().
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={Main} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

// ---- helpers ----

const store = () => useAuthStore.getState();
const notices = () => ports().notifications;
const appState = () => ports().appState;

/**
 * The async act lets the effects that depend on isAuthenticated start, and their first promises
 * settle, before the test goes on. Extra fields are spread last, so they override the defaults.
 */
function signIn(fields: Partial<AuthFields> = {}) {
  return act(async () => useAuthStore.setState({ token: 'tok', userId: 3, isAuthenticated: true, ...fields }));
}

/**
 * Writes the running clock to the session store and to its saved record, with the same job and a
 * start one hour before LEFT_AT. Call it before render, so that the clock is already running when
 * the effects start.
 */
function running(jobId = JOB) {
  useAuthStore.setState({ clockedInJobId: jobId, clockedInJobRef: 'FI2603-0012', clockedInCustomer: 'Acme', clockStartTime: LEFT_AT - 3600 });
  memory().kvData.set(ACTIVE_CLOCK_KEY, JSON.stringify({ jobId, jobRef: 'FI2603-0012', customer: 'Acme', startTime: LEFT_AT - 3600 }));
}

/**
 * Only delivers the notice; the caller taps the returned identifier with an action such as
 * 'working', 'store' or 'done'. Passing a jobId other than the running one gives an answer for the
 * wrong job.
 */
function leftSiteNotice(jobId = JOB) {
  return notices().deliver({ title: 'You left Acme', body: '...', data: { type: 'left_site', jobId, jobRef: 'FI2603-0012', leftAt: LEFT_AT } });
}

/**
 * Keeps just the name and params, so comparing focus before and after a tap does not depend on the
 * key the navigator gives each route.
 */
const focused = () => {
  const r = navigationRef.getCurrentRoute();
  return r ? { name: r.name, params: r.params } : undefined;
};

/**
 * Delivers and taps with no action, as when the notice itself is pressed. While signed in, the
 * delivery also reaches the received listener, so the app sees both events.
 */
async function tapWith(data: Record<string, unknown>) {
  const n = notices().deliver({ title: 'Push', body: 'Hello there', data });
  await act(async () => void notices().tap(n.identifier));
}

/** Every step of the signed-in effects, in the order they start. */
let steps: string[];

beforeEach(() => {
  // Timeouts and intervals are held, so a periodic timer cannot add work in the middle of a test.
  // The three functions left real let awaited promises and act go on without moving the fake
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetStores();
  steps = [];
  // Records the name at the moment of the call, not when the promise settles, so steps shows the
  // order in which the work was started.
  const step = (name: string) => () => {
    steps.push(name);
    return Promise.resolve();
  };
  jest.spyOn(NotificationService, 'registerForPushNotifications').mockImplementation(() => (steps.push('push'), Promise.resolve(null)));
  // The original is bound before the spy takes its place; looked up inside the mock, it would be
  // the mock itself and recurse. Calling through keeps the tray's real contents, which the text
  // capture test needs.
  const listPresented = notices().listPresented.bind(notices());
  jest.spyOn(notices(), 'listPresented').mockImplementation(() => (steps.push('tray'), listPresented()));
  const setHandler = SiteWatch.setAutoClockOutHandler.bind(SiteWatch);
  // Logs setting and clearing under different names, as cleanup passes null, and still hands the
  // value to the real setter.
  jest.spyOn(SiteWatch, 'setAutoClockOutHandler').mockImplementation((h) => {
    steps.push(h ? 'handler' : 'handler cleared');
    setHandler(h);
  });
  // An empty event list means the server reports no clock-out, so a clock started with running()
  // stays on and a held answer can still match its job.
  jest.spyOn(API, 'getTimeEvents').mockImplementation(() => (steps.push('server check'), Promise.resolve([])));
  jest.spyOn(SiteWatch, 'noteAnswer').mockImplementation(step('answer'));
  jest.spyOn(API, 'addInterventionNote').mockResolvedValue(undefined);
  jest.spyOn(SiteWatch, 'ensureArmed').mockImplementation(step('watch'));
  jest.spyOn(ClockReminders, 'syncClockInReminders').mockImplementation(step('reminders'));
  jest.spyOn(ClockReminders, 'ensureWeeklyReview').mockImplementation(step('weekly'));
  // Keeps the expected warnings out of the output and records them; the failure test reads these
  // calls to learn which steps failed.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- tests ----

describe('signed-in effects', () => {
  // Covers the gate on isAuthenticated: a token alone must start nothing. The answer is tapped
  // before render, so it can only come in through the read of the last response.
  it('wait while no user is authenticated (the PIN screen), then run in their order', async () => {
    running();
    // The technician answered "Still working" and the tap opened the app on the PIN screen.
    const n = leftSiteNotice();
    notices().tap(n.identifier, 'working');
    useAuthStore.setState({ token: 'tok' });
    render(<App tabs={FULL_TODAY} />);
    // The response is cleared only after hold has accepted it. Waiting for that call means the
    // answer is already pending when steps is checked, so an empty list shows that it waits.
    await until(() => notices().callsOf('clearLastResponse').length === 1);

    expect(steps).toEqual([]);
    // The two response listeners, tap routing and left-site answers, live as long as the
    // component. The received listener is added only after sign-in.
    expect(notices().listenerCount()).toEqual({ received: 0, response: 2 });

    await signIn();
    await until(() => steps.includes('weekly'));
    // This is the order in which the effects are declared. The held answer falls between the
    // server check and the site watch because its effect stands between theirs; moving an effect
    // in the hook changes this list.
    expect(steps).toEqual(['push', 'tray', 'handler', 'server check', 'answer', 'watch', 'reminders', 'weekly']);
  });

  it('on a return to the foreground capture texts, check the server, then sync; push and the weekly reminder are not repeated', async () => {
    running();
    render(<App tabs={FULL_TODAY} />);
    await signIn();
    await until(() => steps.includes('weekly'));
    // Drops what sign-in recorded, so the list below holds only the work of the return to the
    // foreground.
    steps = [];

    // Going to the background adds no step, since the foreground listeners act on 'active' alone.
    act(() => appState().set('background'));
    act(() => appState().set('active'));
    await until(() => steps.includes('reminders'));

    // No 'push' or 'weekly', because neither has a foreground listener. No 'handler' either:
    // isAuthenticated did not change, so that effect does not run again.
    expect(steps).toEqual(['tray', 'server check', 'watch', 'reminders']);
  });

  it('stop their listeners and clear the clock-out handler when the user stops being authenticated', async () => {
    const view = render(<App tabs={FULL_TODAY} />);
    await signIn();
    expect(notices().listenerCount()).toEqual({ received: 1, response: 2 });
    // Three foreground listeners: tray capture, the server clock check and the clock sync with its
    // photo pass. A new foreground listener in the hook changes this number.
    expect(appState().listenerCount()).toBe(3);

    await act(async () => useAuthStore.setState({ isAuthenticated: false }));
    expect(notices().listenerCount()).toEqual({ received: 0, response: 2 });
    expect(appState().listenerCount()).toBe(0);
    expect(steps).toContain('handler cleared');

    steps = [];
    act(() => appState().set('background'));
    act(() => appState().set('active'));
    await act(async () => void notices().deliver({ title: 'Text', body: 'Hi', data: { type: 'sms', phone: '+13125550142' } }));
    expect(steps).toEqual([]);

    view.unmount();
    // Only unmounting removes the last two response listeners, as their effects do not depend on
    // isAuthenticated.
    expect(notices().listenerCount()).toEqual({ received: 0, response: 0 });
  });

  it('capture the texts in the tray and every text notice that arrives', async () => {
    // Delivered before render, so no listener hears it; this text can reach the cache only through
    // the tray read. The second one arrives after sign-in, through the received listener.
    notices().deliver({ title: 'Jane', body: 'Is 3 PM okay?', data: { type: 'sms', phone: '3125550142', messageId: 'm-1' } });
    render(<App tabs={FULL_TODAY} />);
    await signIn();
    await act(async () => void notices().deliver({ title: 'Jane', body: 'Thanks', data: { type: 'sms', phone: '3125550142', messageId: 'm-2' } }));

    // The cache is written asynchronously, so the test waits for the later message to show up in
    // storage before parsing it.
    await until(() => (memory().kvData.get(SMS_CACHE_KEY) ?? '').includes('m-2'));
    const cached = JSON.parse(memory().kvData.get(SMS_CACHE_KEY) ?? '[]') as { id: string; from: string; text: string }[];
    // Ten-digit numbers come out with +1 in front. The order of the two entries is left open,
    // since they arrive by separate paths.
    expect(cached.map((m) => [m.id, m.from, m.text])).toEqual(
      expect.arrayContaining([
        ['m-1', '+13125550142', 'Is 3 PM okay?'],
        ['m-2', '+13125550142', 'Thanks'],
      ]),
    );
  });

  // Mixes the ways a step can fail: rejected promises, platform calls set to fail, and a
  // synchronous throw from ensureArmed. One failing step must not keep the later ones from
  // starting.
  it('never throw when every step fails', async () => {
    memory().failAlways('notifications.listPresented');
    memory().failAlways('notifications.getLastResponse');
    jest.spyOn(NotificationService, 'registerForPushNotifications').mockRejectedValue(new Error('no push service'));
    jest.spyOn(API, 'getTimeEvents').mockRejectedValue(new Error('Network request failed'));
    jest.spyOn(SiteWatch, 'ensureArmed').mockImplementation(() => {
      throw new Error('storage gone');
    });
    jest.spyOn(ClockReminders, 'ensureWeeklyReview').mockRejectedValue(new Error('schedule full'));
    running();

    render(<App tabs={FULL_TODAY} />);
    await signIn();
    act(() => appState().set('background'));
    act(() => appState().set('active'));

    // The weekly reminder is the last of the recorded steps to start, so its warning shows that
    // the run got past the earlier failures.
    await until(() => (console.warn as jest.Mock).mock.calls.some((c) => String(c[0]).includes('weekly review reminder')));
    const tags = (console.warn as jest.Mock).mock.calls.map((c) => String(c[0]));
    expect(tags).toEqual(expect.arrayContaining(['[AppEffects] push registration failed:', '[AppEffects] site watch failed:']));
    // A failed server check says nothing about the clock, so the running job must stay as it was.
    expect(store().clockedInJobId).toBe(JOB);
  });
});

describe('left-site answers', () => {
  it('the answer that opened the app is read once, applied once and cleared', async () => {
    running();
    const n = leftSiteNotice();
    notices().tap(n.identifier, 'done');
    const clockOut = jest.spyOn(ClockSession, 'clockOut').mockResolvedValue(null);

    const view = render(<App tabs={FULL_TODAY} />);
    await signIn();
    await until(() => clockOut.mock.calls.length === 1);
    // The time passed is when the technician left, taken from the notice, not when the answer was
    // tapped.
    expect(clockOut).toHaveBeenCalledWith({ outAtSec: LEFT_AT });
    expect(await notices().getLastResponse()).toBeNull();

    // The next start does not see it again.
    view.unmount();
    render(<App tabs={FULL_TODAY} />);
    // The three reads are the first start, the test's own read a few lines up, and the second
    // start. The user is still signed in, so an answer that had survived would be applied again
    // here.
    await until(() => notices().callsOf('getLastResponse').length === 3);
    expect(clockOut).toHaveBeenCalledTimes(1);
  });

  it('a last response of another kind is left alone', async () => {
    const n = notices().deliver({ title: 'Jane', body: 'Hi', data: { type: 'sms', phone: '+13125550142' } });
    notices().tap(n.identifier);
    render(<App tabs={FULL_TODAY} />);
    await until(() => notices().callsOf('getLastResponse').length === 1);
    // Gives the code after the read a turn to run; without it the check could pass before a wrong
    // clear had happened.
    await act(async () => undefined);
    expect(notices().callsOf('clearLastResponse')).toHaveLength(0);
  });

  it('an answer for a job that is not on the clock is dropped', async () => {
    // Job 99 is on the clock while the notice names job 12. The weekly step comes after the
    // answer's place in the order, so once it is seen, a missing 'answer' means dropped, not late.
    running(99);
    const n = leftSiteNotice(JOB);
    notices().tap(n.identifier, 'working');
    render(<App tabs={FULL_TODAY} />);
    await signIn();
    await until(() => steps.includes('weekly'));
    expect(steps).not.toContain('answer');
    expect(API.addInterventionNote).not.toHaveBeenCalled();
  });

  it('an answer tapped while signed in is applied at once', async () => {
    running();
    render(<App tabs={FULL_TODAY} />);
    await signIn();
    const n = leftSiteNotice();
    // The user is already signed in, so hold applies the answer from within the listener call
    // instead of leaving it pending.
    await act(async () => void notices().tap(n.identifier, 'store'));
    await until(() => steps.includes('answer'));
    expect(SiteWatch.noteAnswer).toHaveBeenCalledWith('store');
    expect(API.addInterventionNote).toHaveBeenCalledWith(JOB, expect.stringContaining('store / supply run'));
  });

  it('a response seen both by the listener and as the last response is applied once', async () => {
    running();
    useAuthStore.setState({ token: 'tok', userId: 3, isAuthenticated: true });
    render(<App tabs={FULL_TODAY} />);
    // The tap lands while the read of the last response is still on its way.
    const n = leftSiteNotice();
    notices().tap(n.identifier, 'working');
    // The clear happens only if the read returned the tap as well, which proves that both paths
    // saw it. For a key already held, hold still returns true, so the response is cleared but not
    // applied again.
    await until(() => notices().callsOf('clearLastResponse').length === 1);
    await until(() => steps.includes('weekly'));
    expect(SiteWatch.noteAnswer).toHaveBeenCalledTimes(1);
    expect(API.addInterventionNote).toHaveBeenCalledTimes(1);
  });
});

describe('tap routing', () => {
  // Each row gives a tab set, the notice data and the expected route; null means the focus must
  // not move. In the team chat row the sender arrives as the text '4' and ends up as the number 4
  // in recipientId.
  it.each<[string, TabSpec[], Record<string, unknown>, { name: string; params?: object } | null]>([
    ['the weekly reminder opens the week review', FULL_TODAY, { type: 'week_review' }, { name: 'WeekReview' }],
    [
      'an SMS push opens its thread where the SMS tab exists',
      FULL_WITH_SMS,
      { type: 'sms', phone: '+13125550142' },
      { name: 'SMSThread', params: { phone: '+13125550142', contactName: '+13125550142', isNew: false } },
    ],
    ['a team chat push opens team chat where it exists', FULL_WITH_SMS, { type: 'team_chat', recipient_id: '3', from: '4' }, { name: 'TeamChat', params: { recipientId: 4 } }],
    ['an SMS push routes nowhere without the SMS tab', FULL_TODAY, { type: 'sms', phone: '+13125550142' }, null],
    ['a team chat push routes nowhere without the SMS tab', FULL_TODAY, { type: 'team_chat' }, null],
    ['a customer chat push routes nowhere without its screen', FULL_TODAY, { kind: 'customer_chat', accountId: '42' }, null],
    ['the weekly reminder routes nowhere in the phone-only set', PHONE_ONLY, { type: 'week_review' }, null],
  ])('%s', async (_name, tabs, data, expected) => {
    useAuthStore.setState({ phoneOnly: tabs === PHONE_ONLY });
    render(<App tabs={tabs} />);
    await signIn();
    // Every stack has mounted, so the navigator itself says which screens it holds.
    for (const t of [...tabs].reverse()) await act(async () => navigationRef.dispatch(CommonActions.navigate('Main', { screen: t.name })));
    // The loop above visits the tabs in reverse and ends on the first, so focus starts at
    // InterventionList, or at MoreHome in the phone-only set.
    const before = focused();

    await tapWith(data);

    const after = focused();
    if (expected === null) {
      expect(after).toEqual(before);
    } else {
      expect(after?.name).toBe(expected.name);
      // Params are compared only where the row lists them; the week review row checks the screen
      // name alone.
      if (expected.params) expect(after?.params).toEqual(expected.params);
    }
  });

  it('opens a screen of a tab the user never opened only when that tab set declares it', async () => {
    // The More stack has not mounted, so the declared route lists decide: the
    // full set declares the customer chat and the week review.
    render(<App tabs={[FULL_WITH_SMS[0], { name: 'More', screens: ['MoreHome', 'WeekReview', 'CustomerChat'] }]} />);
    await signIn();
    await tapWith({ kind: 'customer_chat', accountId: '42' });
    expect(focused()?.name).toBe('CustomerChat');
    // The first tap has mounted the More stack, so this one covers routing inside a tab that is
    // already open.
    await tapWith({ type: 'week_review' });
    expect(focused()?.name).toBe('WeekReview');
  });

  it('opens nothing the phone-only set does not declare, even before its stack mounts', async () => {
    useAuthStore.setState({ phoneOnly: true });
    // Calls comes first and takes the focus, which leaves the More stack unmounted when the tap
    // arrives.
    render(<App tabs={[{ name: 'Calls', screens: ['CallDialer'] }, ...PHONE_ONLY]} />);
    await signIn();
    const before = focused();
    await tapWith({ kind: 'customer_chat', accountId: '42' });
    expect(focused()).toEqual(before);
  });

  it('opens nothing while no user is authenticated (the PIN screen)', async () => {
    useAuthStore.setState({ token: 'tok', isAuthenticated: false });
    render(<App tabs={FULL_TODAY} />);
    await act(async () => undefined);
    await tapWith({ type: 'week_review' });
    // The tab set does hold WeekReview, so what stops the route here is the missing
    // authentication, not a missing screen.
    expect(focused()?.name).toBe('InterventionList');
    // Not kept for later either.
    await signIn();
    // Unlike a left-site answer, a tap's route is dropped rather than held until sign-in.
    expect(focused()?.name).toBe('InterventionList');
  });

  it('opens nothing before the navigation container is ready, and captures the text of any tap', async () => {
    const capture = jest.spyOn(SMSService, 'captureInboundFromNotification');
    render(<App tabs={FULL_TODAY} navigator={false} />);
    await tapWith({ type: 'sms', phone: '+13125550142', messageId: 'm-9' });
    expect(navigationRef.isReady()).toBe(false);
    // Nobody signs in here, so the received listener and the tray capture are off, and the single
    // call comes from the tap.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(
      expect.objectContaining({ body: 'Hello there', data: expect.objectContaining({ messageId: 'm-9' }) }),
      expect.any(Number),
    );
  });
});
