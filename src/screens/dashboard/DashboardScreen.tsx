// The home tab: who is signed in, the running clock, the day's job counts,
// quick actions and the most recent jobs.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GradientFill } from '../../components/GradientFill';
import { Header, ScreenFrame } from '../../components/layout';
import { DashboardColors } from '../../theme/dashboard';
import { Colors, Space } from '../../theme';
import { VekLogo } from '../../components/VekLogo';
import { inTab } from '../../navigation/cross-tab';
import { API } from '../../services/erp/api';
import type { Intervention, ThirdParty } from '../../services/erp/api-types';
import { positiveIds, text } from '../../services/erp/erp-values';
import { countJobs, visibleJobs } from '../../services/jobs/job-rules';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { useNotificationStore } from '../../stores/notifications';
import {
  customerIds,
  elapsedText,
  fullName as fullNameOf,
  greetingName,
  initialsOf,
  jobTitle as jobTitleOf,
  LONG_LABEL,
  phoneLine,
  quoteOfTheDay,
  RECENT_COUNT,
  shownTiles,
  STAT_TILES,
  uninvoicedCount,
  uninvoicedText,
  type NavTarget,
} from './dashboard-logic';
import { EmployeeCard } from './EmployeeCard';
import { QuickActions } from './QuickActions';
import { RecentJobs } from './RecentJobs';
import { fetchSipExtension } from './sip-extension';
import { UserAvatar } from './UserAvatar';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

/**
 * The tag appears in front of the warnings, as in '[Dashboard] load:', which the tests compare
 * literally.
 */
const log = logger('Dashboard');

/** The pause between opening the job list and the job on it, so going back from the job lands on the list. */
export const RECENT_JOB_HOP_MS = 50;

// Tab and stack names of the whole tab set, some of them joining later; the
// navigator passes a route it does not know on and drops it there.
type LooseNavigation = { navigate(name: string, params?: object): void };

/**
 * Keeps the server's answers in state as they came and works out everything shown from them on
 * each render: which jobs are visible, the counts, the recent list and the names. A change of user
 * or linked ids therefore takes effect without another read.
 */
export function DashboardScreen() {
  const navigation = useNavigation() as unknown as LooseNavigation;

  // One selector per field, so a change elsewhere in the auth store does not render the screen
  // again.
  const username = useAuthStore((s) => s.username);
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const userPhoto = useAuthStore((s) => s.userPhoto);
  const features = useAuthStore((s) => s.groupFeatures);
  const clockedInJobId = useAuthStore((s) => s.clockedInJobId);
  const clockedInJobRef = useAuthStore((s) => s.clockedInJobRef);
  const clockedInCustomer = useAuthStore((s) => s.clockedInCustomer);
  const clockStartTime = useAuthStore((s) => s.clockStartTime);
  const badges = useNotificationStore((s) => s.badges);

  // The unfiltered list from the server. It may hold jobs this user should not see, so the display
  // has to go through `visible` below.
  const [jobs, setJobs] = useState<Intervention[]>([]);
  const [linkedIds, setLinkedIds] = useState<ReadonlySet<number>>(() => new Set());
  const [customers, setCustomers] = useState<ReadonlyMap<number, ThirdParty>>(() => new Map());
  // Null means not known: not asked for, not answered yet or failed. It is kept apart from 0,
  // which means the server answered and nothing is left to invoice. The bar is hidden for both.
  const [uninvoiced, setUninvoiced] = useState<number | null>(null);
  // True only until the first load has ended. A refresh sets `refreshing` instead, so the recent
  // jobs are not replaced by the loading text meanwhile.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [extension, setExtension] = useState('');
  const [cardOpen, setCardOpen] = useState(false);
  // Lets answers that arrive after the screen has gone be dropped instead of being written to
  // state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs an effect, its
    // cleanup and the effect again on the same component. Without this line the flag would stay
    // false and each answer would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the data for the first display and for each refresh. The returned promise ends normally
  // after a failure too, since the errors are logged inside. With no dependencies the function
  // stays the same between renders, so the effect that calls it runs once per mount.
  const load = useCallback((): Promise<void> => {
    // Read from the store at call time, not from the render. A closure over `user` would either go
    // stale or have to be a dependency and start a new load with each change.
    const state = useAuthStore.getState();
    if (isAdministrator(state.user, state.userId)) {
      // Runs beside the main read and is not part of the returned promise, so a slow or failing
      // count neither holds up the refresh spinner nor affects the jobs. An answer that is not an
      // array counts as an empty list.
      API.getClosedNotInvoiced().then(
        (rows) => mounted.current && setUninvoiced(uninvoicedCount(Array.isArray(rows) ? rows : [])),
        (err: unknown) => {
          log.warn('uninvoiced count:', messageOf(err));
          // A failed read takes the bar away instead of leaving an old number standing.
          if (mounted.current) setUninvoiced(null);
        },
      );
    }
    // Both answers are needed to decide which jobs are the user's own, so one failure rejects the
    // pair. Neither state is touched then, and the jobs from the previous load stay on screen.
    return Promise.all([API.getInterventions(), API.getUserLinkedInterventionIds()])
      .then(async ([list, ids]) => {
        // Also saves the customer request when nobody is left to see the names.
        if (!mounted.current) return;
        // Set before the customers are read, so the counts do not wait for the names.
        setJobs(list);
        // Ids may arrive as numbers or strings; `positiveIds` brings them to one form, as a `Set`
        // would not match 6 with '6'.
        setLinkedIds(new Set(positiveIds(ids)));
        // A failed customer read keeps the new job list with the customers known before.
        const byId = await API.getThirdPartiesByIds(customerIds(list));
        if (mounted.current) setCustomers(byId);
      })
      .catch((err: unknown) => log.warn('load:', messageOf(err)))
      .then(() => {
        // Comes after the `catch`, so it runs on success and failure alike. Placed before it, a
        // failed load would leave the loading text and the spinner on for good.
        if (!mounted.current) return;
        setLoading(false);
        setRefreshing(false);
      });
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The effect below depends on this string and not on the user object, so a fresh copy of the
  // same record does not fetch the extension again. It is empty until the record has loaded.
  const recordId = user ? text(user.id) : '';
  useEffect(() => {
    if (recordId === '') return;
    // Belongs to this run of the effect. When the user changes, the cleanup turns it off and a
    // late answer for the previous user is dropped, which `mounted` alone would not catch.
    let live = true;
    void fetchSipExtension().then((ext) => {
      // An empty answer keeps the extension already shown.
      if (live && ext !== '') setExtension(ext);
    });
    return () => {
      live = false;
    };
  }, [recordId]);

  // The tick only moves `nowSec`; the elapsed time is worked out below, so it is 0 at once when the clock ends.
  const [nowSec, setNowSec] = useState(() => Math.floor(Date.now() / 1000));
  // The timers run only while a job is clocked in. The start time is a dependency as well, so a
  // new clock on the same job begins with a fresh tick.
  useEffect(() => {
    if (clockedInJobId === null) return;
    const tick = () => setNowSec(Math.floor(Date.now() / 1000));
    // `nowSec` may date from when the screen mounted, long before the clock started. This tick
    // brings it up to date at once; the interval alone would leave the old value standing for the
    // first second.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      // The cleanup can come before the first tick has fired, so both timers are cleared.
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [clockedInJobId, clockStartTime]);
  // Before the first tick `nowSec` can lie before the start. Mounted at second 1000 and clocked in
  // at 1060, the difference is -60 and is shown as 0.
  const elapsed = clockedInJobId !== null ? Math.max(0, nowSec - clockStartTime) : 0;

  // Only raises the flag; the last step of `load` lowers it again, whatever the outcome.
  const onRefresh = () => {
    setRefreshing(true);
    void load();
  };

  // The common way from a tile, the clock banner and the links to another tab. A target without a
  // screen switches tabs and leaves that tab where it was. With a screen, `inTab` wraps it with
  // `initial: false`, so the tab's first screen stays beneath it and Back has somewhere to go.
  const go = (t: NavTarget) => {
    if (!t.screen) navigation.navigate(t.tab);
    else navigation.navigate(t.tab, inTab(t.screen, t.params));
  };
  // Used by the menu and by the avatar. `pop: true` asks the stack to return to a `MoreHome` it
  // already has instead of putting a second one on top.
  const goMoreHome = () => navigation.navigate('More', { screen: 'MoreHome', pop: true });
  // The filter sits in the inner `params`, which go to the list screen, while `pop` sits beside
  // `screen` and is meant for the navigator. The total tile, for example, sends `initialFilter:
  // 'all'` with `showCompleted: true`.
  const openList = (filter: string, showCompleted: boolean) =>
    navigation.navigate('Jobs', { screen: 'InterventionList', params: { initialFilter: filter, showCompleted }, pop: true });
  const openRecent = (job: Intervention) => {
    navigation.navigate('Jobs', { screen: 'InterventionList', pop: true });
    // A `ref` that is not a string is left out, so the detail screen gets text or nothing.
    const params = { id: job.id, ref: typeof job.ref === 'string' ? job.ref : undefined };
    // Has to come after the list navigation has been handled. Sent together with it, the job could
    // end up without the list beneath it.
    setTimeout(() => navigation.navigate('Jobs', inTab('InterventionDetail', params)), RECENT_JOB_HOP_MS);
  };

  // Worked out again from the subscribed values, unlike the check in `load`, so the view follows a
  // change of user at the next render.
  const admin = isAdministrator(user, userId);
  // Administrators and technicians share this one call, and `admin` decides between them. In the
  // tests user 3 sees five of six jobs: those assigned to him, the one whose note names his login
  // and the linked one.
  const visible = visibleJobs(jobs, { userId, login: user?.login, linkedIds }, admin);
  // Counted from the same filtered list that feeds the recent jobs, so the tiles cannot include a
  // job the user is not shown.
  const counts = countJobs(visible);
  const name = fullNameOf(user, username);
  const title = jobTitleOf(user);
  // Taken from the displayed name, which falls back to the login, so there are initials before the
  // record has loaded.
  const initials = initialsOf(name);
  const tiles = shownTiles(features);
  // Takes the first entries in the order `visibleJobs` returns; nothing is sorted here. A shorter
  // list is shown whole.
  const recent = visible.slice(0, RECENT_COUNT);

  // The brand sits in the middle between the menu and the user's avatar, so the bar is laid out by hand.
  const header = (
    <Header.Outer safeTop bordered style={styles.header}>
      <Header.Slot>
        <Pressable onPress={goMoreHome} accessibilityRole="button" accessibilityLabel="Menu" style={styles.menu} testID="dashboard.menu">
          <View style={styles.menuLine} />
          <View style={styles.menuLine} />
          <View style={styles.menuLine} />
        </Pressable>
      </Header.Slot>
      <View style={styles.brand}>
        <View style={styles.brandRow}>
          <VekLogo size={22} />
          <Text style={styles.brandTitle}>VEK Connect</Text>
        </View>
        <Text style={styles.welcome} testID="dashboard.welcome">
          {`Welcome, ${greetingName(user, username)}`}
        </Text>
      </View>
      <Header.Slot>
        <Pressable onPress={goMoreHome} accessibilityRole="button" accessibilityLabel="Settings" testID="dashboard.avatar">
          <UserAvatar photo={userPhoto} initials={initials} size={38} testID="dashboard.avatar" />
        </Pressable>
      </Header.Slot>
    </Header.Outer>
  );

  // The frame's own top inset is off because the header already applies it. The clock banner tests
  // for null and not for a falsy id, matching the timer effect. The uninvoiced bar checks `admin`
  // again, as a count read earlier could outlast a change of user. The employee card stands
  // outside the scroll view and stays rendered; `cardOpen` just switches its visibility.
  return (
    <ScreenFrame safeTop={false} header={header} testID="dashboard">
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        testID="dashboard.scroll"
      >
        {clockedInJobId !== null ? (
          <Pressable
            onPress={() => go({ tab: 'Jobs', screen: 'InterventionDetail', params: { id: clockedInJobId, ref: clockedInJobRef ?? undefined } })}
            accessibilityRole="button"
            style={styles.clock}
            testID="dashboard.clock"
          >
            <View style={styles.clockDot} />
            <View style={styles.clockText}>
              <Text style={styles.clockTitle} numberOfLines={1}>{`⏱ Clocked In — ${clockedInJobRef ?? ''}`}</Text>
              <Text style={styles.clockSub} numberOfLines={1} testID="dashboard.clock.elapsed">
                {`${clockedInCustomer ?? ''} · ${elapsedText(elapsed)}`}
              </Text>
            </View>
            <Text style={styles.clockReturn}>Tap to return →</Text>
          </Pressable>
        ) : null}

        <Pressable onPress={() => setCardOpen(true)} accessibilityRole="button" style={styles.hero} testID="dashboard.hero">
          <GradientFill colors={[Colors.blue, Colors.cyan]} />
          <View style={styles.heroRing}>
            <UserAvatar photo={userPhoto} initials={initials} size={64} testID="dashboard.hero.avatar" />
          </View>
          <View style={styles.heroText}>
            <Text style={styles.heroName} numberOfLines={1} testID="dashboard.hero.name">
              {name}
            </Text>
            <Text style={styles.heroTitle} numberOfLines={1} testID="dashboard.hero.title">
              {title}
            </Text>
            <Text style={styles.heroPhone} numberOfLines={1} testID="dashboard.hero.phone">
              {`📞 ${phoneLine(extension)}`}
            </Text>
          </View>
          <Text style={styles.heroHint}>Tap to share QR card</Text>
        </Pressable>

        <View style={styles.stats}>
          {STAT_TILES.map((s, i) => (
            <Pressable
              key={s.key}
              onPress={() => openList(s.filter, s.showCompleted)}
              accessibilityRole="button"
              style={[styles.stat, i > 0 ? styles.statDivider : null]}
              testID={`dashboard.stat.${s.key}`}
            >
              <Text style={[styles.statCount, { color: s.color }]} testID={`dashboard.stat.${s.key}.count`}>
                {String(counts[s.key])}
              </Text>
              <Text style={[styles.statLabel, s.label.length > LONG_LABEL ? styles.statLabelSmall : null]} numberOfLines={1}>
                {s.label}
              </Text>
            </Pressable>
          ))}
        </View>

        {admin && uninvoiced !== null && uninvoiced > 0 ? (
          <Pressable
            onPress={() => go({ tab: 'More', screen: 'UninvoicedJobs' })}
            accessibilityRole="button"
            style={styles.uninvoiced}
            testID="dashboard.uninvoiced"
          >
            <Text style={styles.uninvoicedText}>{uninvoicedText(uninvoiced)}</Text>
            <Text style={styles.uninvoicedChevron}>›</Text>
          </Pressable>
        ) : null}

        <View style={styles.quote}>
          <View style={styles.quoteHead}>
            <Text style={styles.quoteMarks}>“</Text>
            <Text style={styles.quoteLabel}>QUOTE OF THE DAY</Text>
          </View>
          <Text style={styles.quoteText} testID="dashboard.quote">{`"${quoteOfTheDay()}"`}</Text>
        </View>

        <Text style={styles.heading}>QUICK ACTIONS</Text>
        <QuickActions tiles={tiles} badges={badges} onGo={go} />

        <View style={styles.recentHead}>
          <Text style={styles.heading}>RECENT JOBS</Text>
          <Pressable onPress={() => go({ tab: 'Jobs' })} accessibilityRole="button" testID="dashboard.see_all">
            <Text style={styles.seeAll}>See all  →</Text>
          </Pressable>
        </View>
        <RecentJobs loading={loading} jobs={recent} customers={customers} onOpen={openRecent} />
      </ScrollView>

      <EmployeeCard
        visible={cardOpen}
        onClose={() => setCardOpen(false)}
        fullName={name}
        jobTitle={title}
        initials={initials}
        photo={userPhoto}
        extension={extension}
        email={text(user?.email)}
        userId={userId}
      />
    </ScreenFrame>
  );
}

/**
 * Some sizes depend on each other. The menu is 38 wide like the avatar, which keeps the brand
 * between them centred. `hero` hides its overflow so the gradient follows the rounded corners, and
 * `heroHint` is placed absolutely so it takes no width from the name. The colour of `statCount` is
 * missing here because each tile brings its own.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.lg, paddingBottom: 10 },
  menu: { width: 38, height: 38, justifyContent: 'center', gap: 4 },
  menuLine: { width: 20, height: 2, borderRadius: 1, backgroundColor: Colors.text },
  brand: { flex: 1, alignItems: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brandTitle: { fontSize: 16, fontWeight: '800', color: Colors.text },
  welcome: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  body: { padding: 16, paddingBottom: 32 },
  clock: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.green,
    borderRadius: 14,
    padding: 12,
    marginBottom: 12,
  },
  clockDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DashboardColors.clockDot, marginRight: 10 },
  clockText: { flex: 1 },
  clockTitle: { color: Colors.white, fontWeight: '800', fontSize: 14 },
  clockSub: { color: DashboardColors.clockSub, fontSize: 12, marginTop: 2 },
  clockReturn: { color: Colors.white, fontSize: 12, fontWeight: '700', marginLeft: 8 },
  hero: { borderRadius: 20, overflow: 'hidden', padding: 18, flexDirection: 'row', alignItems: 'center', minHeight: 120 },
  heroRing: { padding: 3, borderRadius: 40, borderWidth: 2, borderColor: DashboardColors.onBrandRing },
  heroText: { flex: 1, marginLeft: 14 },
  heroName: { color: Colors.white, fontSize: 20, fontWeight: '800' },
  heroTitle: { color: DashboardColors.onBrandSoft, fontSize: 13, marginTop: 2 },
  heroPhone: { color: Colors.white, fontSize: 13, marginTop: 8 },
  heroHint: { position: 'absolute', right: 12, bottom: 8, color: DashboardColors.onBrandFaint, fontSize: 10 },
  stats: { flexDirection: 'row', backgroundColor: Colors.white, borderRadius: 16, marginTop: 14, paddingVertical: 12 },
  stat: { flex: 1, alignItems: 'center' },
  statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.border },
  statCount: { fontSize: 24, fontWeight: '800' },
  statLabel: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  statLabelSmall: { fontSize: 10 },
  uninvoiced: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: DashboardColors.uninvoicedTint,
    borderColor: DashboardColors.uninvoicedBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  uninvoicedText: { flex: 1, color: Colors.red, fontWeight: '700' },
  uninvoicedChevron: { color: Colors.red, fontSize: 20 },
  quote: { backgroundColor: Colors.white, borderRadius: 16, padding: 14, marginTop: 14 },
  quoteHead: { flexDirection: 'row', alignItems: 'center' },
  quoteMarks: { fontSize: 34, lineHeight: 36, color: Colors.cyan, fontWeight: '800', marginRight: 8 },
  quoteLabel: { fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 1 },
  quoteText: { fontSize: 14, color: Colors.text2, fontStyle: 'italic', marginTop: 4 },
  heading: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 1, marginTop: 18, marginBottom: 8 },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  seeAll: { color: Colors.cyan, fontWeight: '700', marginTop: 10 },
});
