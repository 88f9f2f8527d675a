/*
 * Checks the weekly date arithmetic directly, then the in-memory notification port through its
 * public calls. The scheduling tests run on fake timers from a fixed Friday morning, so firings
 * can be counted to the millisecond; the later group uses the real clock and triggers deliveries,
 * taps and a restart by hand. Expected moments are built from local calendar parts, which keeps
 * them right across the clock change.
 */
import { memory, ports } from '../../../test/platform';
import { nextWeekly } from './scheduler';
import { DEFAULT_ACTION, type PresentedNotification } from './types';

/**
 * Takes the month as 1 to 12 and shifts it for Date, so local(2025, 3, 7, 15) is 7 March at 15:00
 * in the process's zone; omitted times mean midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('weekly trigger times (phone zone America/Chicago)', () => {
  // Weekdays count from Sunday as 1, so 6 is Friday.
  const friday15 = { weekday: 6, hour: 15, minute: 0 };

  // Each row gives a label, the moment to search from and the expected firing. From Saturday 8
  // March (getDay 6) the step is (6 - 1 - 6 + 7) % 7 = 6 days, giving Friday the 14th. At exactly
  // Friday 15:00 the step is 0, and since the result must lie strictly after the start, a week is
  // added.
  it.each([
    ['Monday morning', local(2025, 3, 3, 9), local(2025, 3, 7, 15)],
    ['Friday before 15:00', local(2025, 3, 7, 14, 59), local(2025, 3, 7, 15)],
    ['Friday at exactly 15:00 goes to next week', local(2025, 3, 7, 15), local(2025, 3, 14, 15)],
    ['Saturday', local(2025, 3, 8, 10), local(2025, 3, 14, 15)],
    // The clocks move forward on 9 March 2025; 15:00 local stays 15:00 local.
    ['across the spring DST change', local(2025, 3, 8, 16), local(2025, 3, 14, 15)],
  ])('%s', (_label, after, expected) => {
    expect(nextWeekly(friday15, after)).toBe(expected);
    // Guards the wall-clock hour: adding six times 24 hours to Saturday 15:00 would land on 16:00
    // after the clocks move forward.
    expect(new Date(nextWeekly(friday15, after)).getHours()).toBe(15);
  });

  it('Sunday is weekday 1', () => {
    // 5 March 2025 is a Wednesday, so the search moves four days to Sunday the 9th, which getDay
    // reports as 0.
    expect(new Date(nextWeekly({ weekday: 1, hour: 8, minute: 30 }, local(2025, 3, 5))).getDay()).toBe(0);
  });
});

describe('memory notifications: schedule on the test clock', () => {
  // Fake timers must be installed before the system time can be set. The start is Friday 7 March
  // at 08:00, and the advances below count from there.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(local(2025, 3, 7, 8));
  });
  // Gives the real clock back, so the fake one doesn't leak into later tests.
  afterEach(() => jest.useRealTimers());

  const content = (title: string) => ({ title, body: 'b', data: { type: title } });

  it('presents a dated notice when it falls due and emits it to the received listeners', async () => {
    const n = ports().notifications;
    const seen: PresentedNotification[] = [];
    n.addReceivedListener((p) => seen.push(p));
    await n.schedule({ identifier: 'vek-clockin-am', content: content('am'), trigger: { type: 'date', date: local(2025, 3, 7, 9) } });

    // Stops one millisecond short of 09:00, to show that the notice is neither early nor dropped
    // from the schedule.
    jest.advanceTimersByTime(60 * 60_000 - 1);
    expect(seen).toHaveLength(0);
    expect((await n.listScheduled()).map((r) => r.identifier)).toEqual(['vek-clockin-am']);

    jest.advanceTimersByTime(1);
    expect(seen.map((p) => [p.identifier, p.date, p.content.data])).toEqual([
      ['vek-clockin-am', local(2025, 3, 7, 9), { type: 'am' }],
    ]);
    // A date trigger fires once, so the schedule is empty afterwards while the notice remains
    // among the presented ones.
    expect(await n.listScheduled()).toEqual([]);
    expect(n.presented.map((p) => p.identifier)).toEqual(['vek-clockin-am']);
  });

  it('replaces a notice scheduled again under its identifier, and cancels by identifier', async () => {
    const n = ports().notifications;
    await n.schedule({ identifier: 'x', content: content('first'), trigger: { type: 'date', date: local(2025, 3, 7, 9) } });
    await n.schedule({ identifier: 'x', content: content('second'), trigger: { type: 'date', date: local(2025, 3, 7, 10) } });
    await n.schedule({ identifier: 'y', content: content('y'), trigger: { type: 'interval', seconds: 60 } });
    await n.cancelScheduled('y');

    // Runs to 11:00, past 09:00, 10:00 and the 08:01 at which y would have fired, so a leftover
    // timer from the replaced or cancelled notice would show up here.
    jest.advanceTimersByTime(3 * 60 * 60_000);
    expect(n.presented.map((p) => [p.identifier, p.content.title, p.date])).toEqual([['x', 'second', local(2025, 3, 7, 10)]]);
  });

  it('repeats interval and weekly triggers and keeps them listed', async () => {
    const n = ports().notifications;
    const seen: string[] = [];
    n.addReceivedListener((p) => seen.push(`${p.identifier}@${new Date(p.date).toISOString()}`));
    await n.schedule({ identifier: 'tick', content: content('t'), trigger: { type: 'interval', seconds: 3600, repeats: true } });
    await n.schedule({
      identifier: 'vek-week-review',
      content: content('w'),
      trigger: { type: 'weekly', weekday: 6, hour: 15, minute: 0 },
    });

    // Three hours reach 11:00, with ticks at 09:00, 10:00 and 11:00. They are counted before the
    // next advance, which adds many more.
    jest.advanceTimersByTime(3 * 3_600_000);
    expect(seen.filter((s) => s.startsWith('tick'))).toHaveLength(3);
    // Eight more days end on 15 March, past the Friday reviews of the 7th and 14th but before the
    // 21st, which is therefore the next due time.
    jest.advanceTimersByTime(8 * 24 * 3_600_000);
    expect(seen.filter((s) => s.startsWith('vek-week-review'))).toEqual([
      `vek-week-review@${new Date(local(2025, 3, 7, 15)).toISOString()}`,
      `vek-week-review@${new Date(local(2025, 3, 14, 15)).toISOString()}`,
    ]);
    expect((await n.listScheduled()).map((r) => r.identifier).sort()).toEqual(['tick', 'vek-week-review']);
    expect(n.nextDueAt('vek-week-review')).toBe(local(2025, 3, 21, 15));
  });

  it('runDue presents what a clock moved without timers has made due, once', async () => {
    const n = ports().notifications;
    await n.schedule({ identifier: 'w', content: content('w'), trigger: { type: 'weekly', weekday: 6, hour: 15, minute: 0 } });
    // Moving the system time fires no timers, so runDue has to be called. Fridays 7, 14, 21 and 28
    // March have passed by then, yet one notice is expected, with the next on 4 April.
    jest.setSystemTime(local(2025, 3, 30, 12));
    n.runDue();
    expect(n.presented.map((p) => p.identifier)).toEqual(['w']);
    expect(n.nextDueAt('w')).toBe(local(2025, 4, 4, 15));
  });
});

describe('memory notifications: immediate notices, taps and restarts', () => {
  it('posts at once with an empty data record by default, and records the call', async () => {
    const n = ports().notifications;
    const seen: PresentedNotification[] = [];
    n.addReceivedListener((p) => seen.push(p));
    const id = await n.schedule({ content: { title: 'Hi', body: 'there' } });
    // The generated identifier is known only from the return value, and objectContaining leaves
    // the delivery date unchecked because this group runs on the real clock.
    expect(seen).toEqual([expect.objectContaining({ identifier: id, content: { title: 'Hi', body: 'there', data: {} } })]);
    expect(n.callsOf('schedule')).toHaveLength(1);
  });

  it('a tap reaches the response listeners, becomes the last response and leaves the tray', async () => {
    const n = ports().notifications;
    const taps: string[] = [];
    const sub = n.addResponseListener((r) => taps.push(`${r.notification.identifier}:${r.actionIdentifier}`));
    const notice = n.deliver({ title: 'Left site?', body: '', data: { type: 'left_site' } }, 'vek-left-site');
    n.tap(notice.identifier, 'working');
    expect(taps).toEqual(['vek-left-site:working']);
    expect(await n.listPresented()).toEqual([]);
    expect((await n.getLastResponse())?.actionIdentifier).toBe('working');

    // The second tap comes after the listener is removed: the list stays at one entry, yet the
    // last response still changes, so it doesn't depend on a listener.
    sub.remove();
    n.tap(n.deliver({ title: 'again', body: null }).identifier);
    expect(taps).toHaveLength(1);
    expect((await n.getLastResponse())?.actionIdentifier).toBe(DEFAULT_ACTION);
    await n.clearLastResponse();
    expect(await n.getLastResponse()).toBeNull();
  });

  it('a restart drops listeners and the foreground rule but keeps the schedule, the tray and the last response', async () => {
    const n = ports().notifications;
    n.addReceivedListener(() => undefined);
    n.setForegroundPresentation({ showBanner: true, showList: true, playSound: true, setBadge: false });
    // Ten minutes on the real clock is far longer than the test takes, so this notice is still
    // waiting after the restart.
    await n.schedule({ identifier: 's', content: { title: 's' }, trigger: { type: 'interval', seconds: 600 } });
    // Tapping a takes it out of the tray and leaves a last response; b stays untapped, so both
    // kinds of kept state can be checked afterwards.
    n.tap(n.deliver({ title: 'a' }).identifier);
    n.deliver({ title: 'b' }, 'b');

    memory().restart();

    expect(n.listenerCount()).toEqual({ received: 0, response: 0 });
    expect(n.foregroundRule).toBeNull();
    expect((await n.listScheduled()).map((r) => r.identifier)).toEqual(['s']);
    expect((await n.listPresented()).map((p) => p.identifier)).toEqual(['b']);
    expect(await n.getLastResponse()).not.toBeNull();
  });

  it('permission: asking turns undetermined into the user answer, and a refusal stays', async () => {
    const n = ports().notifications;
    n.answerToRequest = 'denied';
    expect(await n.getPermission()).toBe('undetermined');
    expect(await n.requestPermission()).toBe('denied');
    // The prepared answer changes to granted, but the second request must still give denied, as
    // the first refusal has settled the permission.
    n.answerToRequest = 'granted';
    expect(await n.requestPermission()).toBe('denied');
  });
});
