/*
 * Gathers clock events, a locally stored session log, mileage trips and correction requests, and
 * shows them behind tabs for the weekly timesheet, the sessions and, for the owner, mileage. One
 * load function fills the state at mount, on a timer, on pull to refresh and after a correction
 * request. Sessions and totals are not stored but derived in a chain: events become pairs, pairs
 * merge with the stored log, the chosen period cuts the list, and the totals are taken from what
 * is left. The time of the last load feeds that chain too, so a reload moves the period's start as
 * well as the data.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { useSafeBottom } from '../../components/useSafeBottom';
import { settings } from '../../config';
import type { FullTabParamList, MoreStackParamList } from '../../navigation/types';
import { alert, kv, share } from '../../platform';
import { API } from '../../services/erp/api';
import type { TimeAdjustmentRequest, TimeEvent } from '../../services/erp/api-types';
import { MileageService, type MileageTrip } from '../../services/location/mileage';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { NotKeptClockEvents, RefusedClockEvents } from './RefusedClockEvents';
import { TimeAdjustmentSheet } from './TimeAdjustmentSheet';
import { TimeMileageTab, TripRouteView } from './TimeMileageTab';
import { TimeSessionsTab, type RunningClock } from './TimeSessionsTab';
import { WeekReviewPanel } from './week/WeekReviewPanel';
import { messageOr } from './time-adjustment-logic';
import { syncPending } from '../../services/clock/time-backfill';
import {
  logTotals,
  mileageCsv,
  pairEvents,
  pairsSince,
  parseSessionLog,
  periodStart,
  sessionList,
  TIME_SESSIONS_KEY,
  type ClockSessionPair,
  type LoggedSession,
  type LogPeriodId,
} from './time-logic';
import { Loader } from '../../components/Loader';

/** The time log reloads its data this often while it is in the stack. */
export const RELOAD_MS = 60_000;

export type TimeTab = 'timesheets' | 'sessions' | 'mileage';

/**
 * Joins the stack's methods with the tab navigator's routes, so popTo and navigate are
 * type-checked against both param lists.
 */
type Nav = CompositeNavigationProp<NativeStackNavigationProp<MoreStackParamList, 'Time'>, BottomTabNavigationProp<FullTabParamList>>;

/**
 * The active style comes last in the array, so its colours win over the plain tab's.
 */
function TabButton({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      style={[styles.tab, active ? styles.tabOn : null]}
      testID={testID}
    >
      <Text style={[styles.tabText, active ? styles.tabTextOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The technician's own time log: the week, the worked sessions with corrections, and the phone's trips. */
export function TimeScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute();
  const bottom = useSafeBottom(24, 0);

  // One selector per field, so a change to some other part of the auth store does not redraw this
  // screen.
  const userId = useAuthStore((s) => s.userId);
  const user = useAuthStore((s) => s.user);
  const clockedInJobId = useAuthStore((s) => s.clockedInJobId);
  const clockedInJobRef = useAuthStore((s) => s.clockedInJobRef);
  const clockStartTime = useAuthStore((s) => s.clockStartTime);
  const admin = isAdministrator(user, userId);
  // The null test comes first so that a signed-out user can never match, even if the configured id
  // were null too.
  const owner = userId !== null && userId === settings.OWNER_USER_ID;

  const [tab, setTab] = useState<TimeTab>('timesheets');
  // Kept here rather than in the sessions tab, which is unmounted when another tab is chosen; the
  // chosen period survives the switch.
  const [period, setPeriod] = useState<LogPeriodId>('week');
  const [events, setEvents] = useState<TimeEvent[]>([]);
  const [log, setLog] = useState<LoggedSession[]>([]);
  const [trips, setTrips] = useState<MileageTrip[]>([]);
  const [requests, setRequests] = useState<TimeAdjustmentRequest[]>([]);
  const [pendingWeeks, setPendingWeeks] = useState(0);
  // Goes to true once, after the first load, and never back, so later reloads do not replace the
  // screen with the loader.
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [routeTrip, setRouteTrip] = useState<MileageTrip | null>(null);
  const [correcting, setCorrecting] = useState<ClockSessionPair | null>(null);
  // Serves as "now" for the period's start and as the refreshKey of the two clock-event notices,
  // so setting it after a load updates all of them.
  const [loadedAt, setLoadedAt] = useState(() => Date.now());

  // Each read replaces only its own part, and only with a usable answer: a
  // failed or empty read never empties what the screen shows.
  const loadTimeLog = useCallback(
    (): Promise<void> =>
      kv()
        .getItem(TIME_SESSIONS_KEY)
        .then((raw) => {
          // A result that is not usable leaves the previous log in place. The catch below comes
          // before the network step, so a failed storage read still lets the three requests run.
          const parsed = parseSessionLog(raw);
          if (parsed) setLog(parsed);
        })
        .catch(() => undefined)
        .then(() =>
          Promise.allSettled([
            API.getTimeEvents().then((list) => {
              // An empty list is ignored like a malformed one, so sessions already on screen stay.
              // allSettled lets the other two reads finish when this one fails.
              if (Array.isArray(list) && list.length > 0) setEvents(list);
            }),
            MileageService.getTrips().then(setTrips),
            API.getMyAdjustments().then((list) => {
              // Unlike the events above, an empty list is accepted here, so the requests can go
              // back to none.
              if (Array.isArray(list)) setRequests(list);
            }),
          ]),
        )
        .then(() => setLoadedAt(Date.now())),
    [],
  );

  // loadTimeLog has no dependencies and keeps its identity, so this runs once per mount and sets
  // up a single timer.
  useEffect(() => {
    loadTimeLog().finally(() => setLoaded(true));
    // Not awaited, so whatever it changes may show up only at a later reload. The user id is read
    // straight from the store, which keeps it out of the effect's dependencies.
    void syncPending({ userId: useAuthStore.getState().userId });
    const timer = setInterval(() => void loadTimeLog(), RELOAD_MS);
    return () => clearInterval(timer);
  }, [loadTimeLog]);

  useEffect(() => {
    if (!admin) return;
    // Guards against an answer that arrives after unmount or after the admin flag has changed; the
    // cleanup turns it off and the late count is dropped.
    let live = true;
    API.getPendingWeeks()
      .then((weeks) => {
        if (live) setPendingWeeks(Array.isArray(weeks) ? weeks.length : 0);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [admin]);

  // The log always returns to the More screen, whichever screen opened it;
  // the system back leaves the same way.
  const leave = useCallback(() => navigation.popTo('MoreHome'), [navigation]);
  // Catches the ways of leaving that do not go through the header's button, and sends them to the
  // same place.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // popTo sends a different action type, so the call below passes this test instead of being
        // caught again in a loop.
        if (type !== 'GO_BACK' && type !== 'POP') return;
        const routes = navigation.getState().routes;
        const at = routes.findIndex((r) => r.key === route.key);
        // With routes [MoreHome, Time] the index is 1 and the route before it is already the
        // target, so the normal back runs. With [Time] alone the index is 0, and the back is
        // cancelled and replaced by popTo.
        if (at > 0 && routes[at - 1].name === 'MoreHome') return;
        e.preventDefault();
        navigation.popTo('MoreHome');
      }),
    [navigation, route.key],
  );

  // The flag is cleared in finally, so the spinner stops whether the load succeeds or fails.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    loadTimeLog().finally(() => setRefreshing(false));
  }, [loadTimeLog]);

  const pairs = useMemo(() => pairEvents(events), [events]);
  const all = useMemo(() => sessionList(pairs, log), [pairs, log]);
  // The period's start is taken anew at every load and every change of period.
  const start = useMemo(() => periodStart(period, new Date(loadedAt)), [period, loadedAt]);
  // Cuts the merged list, so sessions from the stored log obey the period too. A screen left open
  // past midnight gets the new start at its next load, normally within about a minute.
  const shown = useMemo(() => pairsSince(all, start), [all, start]);
  const totals = useMemo(() => logTotals(shown), [shown]);

  // Compared with null rather than tested for truth, so an id of 0 would still count as clocked
  // in. The memo keeps the same object between renders while the clock is unchanged.
  const clock: RunningClock | null = useMemo(
    () => (clockedInJobId !== null ? { jobId: clockedInJobId, jobRef: clockedInJobRef, startTime: clockStartTime } : null),
    [clockedInJobId, clockedInJobRef, clockStartTime],
  );

  // Exports all loaded trips; the period chosen on the sessions tab plays no part.
  const exportTrips = useCallback(() => {
    share()
      .shareText(mileageCsv(trips), 'Mileage Report')
      .catch((err: unknown) => alert().show('Export failed', messageOr(err, 'The report could not be shared.')));
  }, [trips]);

  const openFullLog = useCallback(() => navigation.navigate('MileageLog'), [navigation]);
  const goToJobs = useCallback(() => navigation.navigate('Jobs'), [navigation]);
  // Reloads at once, so a new request need not wait up to 60 seconds for the timer.
  const afterRequest = useCallback(() => void loadTimeLog(), [loadTimeLog]);
  const closeSheet = useCallback(() => setCorrecting(null), []);

  // This early return must stay below all the hooks, because React needs the same hooks to run in
  // the same order on every render.
  if (!loaded) {
    return (
      <View style={[styles.screen, styles.center]} testID="time_log">
        <Loader size="large" testID="time_log.loading" />
      </View>
    );
  }

  // The tab bodies are mounted one at a time, while the route view and the correction sheet stay
  // mounted and are driven by routeTrip and correcting, where null means nothing is chosen. The
  // mileage body repeats the owner test, so a leftover tab value does not show it after the user
  // changes.
  return (
    <ScreenFrame
      testID="time_log"
      header={
        <ScreenHeader
          title="Time Log"
          onBack={leave}
          backTestID="time_log.back"
          right={
            admin ? (
              <Pressable onPress={() => navigation.navigate('TeamClock')} accessibilityRole="button" style={styles.headerButton} testID="time_log.team_hours">
                <Text style={styles.headerButtonText}>Team hours</Text>
              </Pressable>
            ) : null
          }
        />
      }
    >

      <Pressable onPress={() => navigation.navigate('PayHelp')} accessibilityRole="link" style={styles.payLink} testID="time_log.pay_help">
        <Text style={styles.payLinkText}>How you get paid ›</Text>
      </Pressable>

      {admin ? (
        <Pressable onPress={() => navigation.navigate('WeeklyApprovals')} accessibilityRole="button" style={styles.approvals} testID="time_log.weekly_approvals">
          <Text style={styles.approvalsText}>{`Weekly approvals${pendingWeeks !== 0 ? ` (${pendingWeeks})` : ''}`}</Text>
        </Pressable>
      ) : null}

      <NotKeptClockEvents refreshKey={loadedAt} />
      <RefusedClockEvents refreshKey={loadedAt} />

      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label="Weekly timesheet" active={tab === 'timesheets'} onPress={() => setTab('timesheets')} testID="time_log.tab.timesheets" />
        <TabButton label="Sessions / Fix Time" active={tab === 'sessions'} onPress={() => setTab('sessions')} testID="time_log.tab.sessions" />
        {owner ? <TabButton label="🚗 Mileage" active={tab === 'mileage'} onPress={() => setTab('mileage')} testID="time_log.tab.mileage" /> : null}
      </View>

      <View style={styles.body}>
        {tab === 'timesheets' ? <WeekReviewPanel embedded /> : null}
        {tab === 'sessions' ? (
          <TimeSessionsTab
            period={period}
            onPeriod={setPeriod}
            sessions={shown}
            totals={totals}
            clock={clock}
            requests={requests}
            refreshing={refreshing}
            onRefresh={onRefresh}
            onCorrect={setCorrecting}
            onGoToJobs={goToJobs}
            bottomInset={bottom}
          />
        ) : null}
        {tab === 'mileage' && owner ? (
          <TimeMileageTab
            trips={trips}
            refreshing={refreshing}
            onRefresh={onRefresh}
            onExport={exportTrips}
            onRoute={setRouteTrip}
            onFullLog={openFullLog}
            bottomInset={bottom}
          />
        ) : null}
      </View>

      <TripRouteView trip={routeTrip} onClose={() => setRouteTrip(null)} />
      <TimeAdjustmentSheet pair={correcting} onClose={closeSheet} onSubmitted={afterRequest} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  headerButton: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 10, backgroundColor: Colors.bg, marginRight: 6 },
  headerButtonText: { fontSize: 13, fontWeight: '700', color: Colors.cyan },
  payLink: { backgroundColor: Colors.white, paddingHorizontal: 16, paddingBottom: 10 },
  payLinkText: { fontSize: 14, fontWeight: '700', color: Colors.cyan },
  approvals: { marginHorizontal: 12, marginTop: 10, paddingVertical: 10, borderRadius: 12, alignItems: 'center', backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.cyan },
  approvalsText: { fontSize: 14, fontWeight: '800', color: Colors.cyan },
  tabs: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingTop: 10 },
  tab: { flex: 1, paddingVertical: 9, borderRadius: 10, alignItems: 'center', backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border },
  tabOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  tabText: { fontSize: 12.5, fontWeight: '700', color: Colors.text2 },
  tabTextOn: { color: Colors.white },
  body: { flex: 1, marginTop: 8 },
});
