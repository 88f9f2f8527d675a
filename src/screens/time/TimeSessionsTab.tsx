// The time log's "Sessions / Fix Time" tab: periods, totals, the running
// clock, the daily breakdown, the user's correction requests and one card
// per worked session.
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Button } from '../../components/Button';
import { EmptyState } from '../../components/EmptyState';
import { Colors } from '../../theme/palette';
import { TimeColors } from '../../theme/time';
import type { TimeAdjustmentRequest } from '../../services/erp/api-types';
import { localNoon } from '../../services/shared/date-text';
import { serverDate } from '../../services/erp/server-time';
import { requestedRange24, requestRowTitle, statusTone } from './time-adjustment-logic';
import { clockTime12, dayOfMonth, dayWithWeekday, decimalHours, shortDuration } from './time-format';
import {
  barPercent,
  canCorrect,
  elapsedSec,
  emptyTitle,
  LOG_PERIODS,
  pairRef,
  type ClockSessionPair,
  type LogPeriodId,
  type LogTotals,
} from './time-logic';

/** The edge of a session that is still open. */
export const OPEN_GREEN = TimeColors.live;

/** How many of the user's correction requests the card lists. */
export const REQUESTS_SHOWN = 5;

/**
 * The open clock as the banner needs it. TimeScreen builds it from the auth store and passes null
 * instead when no job is clocked in.
 */
export interface RunningClock {
  jobId: number;
  /**
   * May be null; the banner then falls back to the job's number.
   */
  jobRef: string | null;
  /** Unix seconds. */
  startTime: number;
}

/** The green banner of the running clock; redraws itself every second while it is shown. */
function RunningBanner({ clock }: { clock: RunningClock }) {
  // Held in whole seconds because startTime is in Unix seconds, while Date.now() gives
  // milliseconds.
  const [now, setNow] = useState(() => Math.floor(Date.now() / 1000));
  useEffect(() => {
    // Reads the clock anew instead of adding 1, so ticks that come late or are skipped while the
    // app is in the background do not make the elapsed time fall behind.
    const timer = setInterval(() => setNow(Math.floor(Date.now() / 1000)), 1000);
    // Without this the timer would go on setting state after the banner is gone, for example after
    // clocking out or changing tabs.
    return () => clearInterval(timer);
  }, []);
  // Worked out once per render and used in both places below, so the line and the large figure
  // cannot disagree.
  const elapsed = shortDuration(elapsedSec(clock.startTime, now));
  // Tests for truth, so an empty reference falls back just as null does: job 42 without one reads
  // "Job #42".
  const job = clock.jobRef ? clock.jobRef : `Job #${clock.jobId}`;
  return (
    <View style={styles.banner} testID="time_log.running">
      <View style={styles.flex}>
        <Text style={styles.bannerTitle}>Currently Clocked In</Text>
        <Text style={styles.bannerLine} testID="time_log.running.line">{`${job} · ${elapsed} elapsed`}</Text>
      </View>
      <Text style={styles.bannerBig}>{elapsed}</Text>
    </View>
  );
}

/**
 * Shows figures already summed by logTotals. The day count is the number of entries in
 * totals.days, not the length of the chosen period.
 */
function Totals({ totals }: { totals: LogTotals }) {
  return (
    <View style={styles.totals} testID="time_log.totals">
      <View style={styles.totalCell}>
        <Text style={styles.totalValue} testID="time_log.totals.hours">{`${decimalHours(totals.totalSec)}h`}</Text>
        <Text style={styles.totalLabel}>Total Hours</Text>
      </View>
      <View style={styles.totalCell}>
        <Text style={styles.totalValue} testID="time_log.totals.sessions">{String(totals.sessions)}</Text>
        <Text style={styles.totalLabel}>Sessions</Text>
      </View>
      <View style={styles.totalCell}>
        <Text style={styles.totalValue} testID="time_log.totals.days">{String(totals.days.length)}</Text>
        <Text style={styles.totalLabel}>Days</Text>
      </View>
    </View>
  );
}

/**
 * One row per entry of totals.days, in the order given. The day text doubles as the React key and
 * the test id, so a day must not appear twice in the list.
 */
function DailyBreakdown({ totals }: { totals: LogTotals }) {
  // The longest day sets the scale for all the bars. With days of 3600 and 7200 seconds it is
  // 7200, and the first bar is asked for as barPercent(3600, 7200). Starting from 0 keeps the
  // result a number for an empty list, and it stays 0 when no day has any seconds, so barPercent
  // must cope with a largest of 0.
  const largest = totals.days.reduce((max, d) => Math.max(max, d.seconds), 0);
  return (
    <View style={styles.card} testID="time_log.daily">
      <Text style={styles.cardTitle}>Daily Breakdown</Text>
      {totals.days.map((d) => (
        <View key={d.day} style={styles.dayRow} testID={`time_log.daily.${d.day}`}>
          <Text style={styles.dayName}>{dayOfMonth(localNoon(d.day))}</Text>
          <View style={styles.barTrack}>
            <View style={[styles.barFill, { width: `${barPercent(d.seconds, largest)}%` }]} />
          </View>
          <Text style={styles.dayShort}>{shortDuration(d.seconds)}</Text>
          <Text style={styles.dayHours}>{`${decimalHours(d.seconds)}h`}</Text>
        </View>
      ))}
      <View style={styles.periodTotal}>
        <Text style={styles.periodTotalLabel}>Period Total</Text>
        <Text style={styles.periodTotalValue}>{`${decimalHours(totals.totalSec)}h`}</Text>
      </View>
    </View>
  );
}

/**
 * Takes the first REQUESTS_SHOWN entries as they come, without sorting: of seven requests, the
 * last two are left out. Which ones appear therefore depends on the order the server sends. The
 * index in the key keeps rows apart when rowid is missing; such rows get "_0", "_1" and so on.
 */
function MyRequests({ requests }: { requests: readonly TimeAdjustmentRequest[] }) {
  return (
    <View style={styles.card} testID="time_log.requests">
      <Text style={styles.cardTitle}>MY CORRECTION REQUESTS</Text>
      {requests.slice(0, REQUESTS_SHOWN).map((r, i) => {
        // One lookup supplies the pill's background, text colour and wording, so the three stay
        // matched for a given status.
        const tone = statusTone(r.status);
        return (
          <View key={`${String(r.rowid ?? '')}_${i}`} style={styles.requestRow} testID={`time_log.requests.${i}`}>
            <View style={styles.flex}>
              <Text style={styles.requestTitle}>{requestRowTitle(r)}</Text>
              <Text style={styles.requestTimes}>{requestedRange24(r)}</Text>
            </View>
            <View style={[styles.pill, { backgroundColor: tone.background }]}>
              <Text style={[styles.pillText, { color: tone.color }]}>{tone.label}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The memo skips a card whose pair and onCorrect are the same objects as before. It works because
 * TimeScreen memoises its pairs and passes a state setter as onCorrect; an inline function there
 * would redraw all the mounted cards on each render.
 */
const SessionCard = memo(function SessionCard({ pair, onCorrect }: { pair: ClockSessionPair; onCorrect: (p: ClockSessionPair) => void }) {
  // A pair without a clock-out is still running. That one flag picks the tint, the edge colour and
  // the ACTIVE pill, and hides both the duration and the hours line.
  const open = !pair.out;
  const inAt = serverDate(pair.in.event_time);
  // The clock-out is read only when there is one; an open session shows "now" as its end, as in
  // "8:00 → now".
  const outText = pair.out ? clockTime12(serverDate(pair.out.event_time)) : 'now';
  // Checked for type and emptiness below, so a missing label leaves no blank line in the card.
  const label = pair.in.intervention_label;
  return (
    <View style={[styles.session, open ? styles.sessionOpen : null]} testID={`time_log.session.${pair.key}`}>
      <View style={[styles.edge, { backgroundColor: open ? OPEN_GREEN : Colors.cyan }]} />
      <View style={styles.sessionBody}>
        <View style={styles.sessionTop}>
          <Text style={styles.sessionRef} numberOfLines={1}>
            {pairRef(pair)}
          </Text>
          {open ? (
            <View style={styles.activePill}>
              <Text style={styles.activeText}>● ACTIVE</Text>
            </View>
          ) : (
            <Text style={styles.sessionDur}>{shortDuration(pair.durationSec)}</Text>
          )}
        </View>
        {typeof label === 'string' && label !== '' ? (
          <Text style={styles.sessionLabel} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
        <Text style={styles.sessionTimes}>{`${dayWithWeekday(inAt)}  ${clockTime12(inAt)} → ${outText}`}</Text>
        {open ? null : <Text style={styles.sessionHours}>{`${decimalHours(pair.durationSec)} hours`}</Text>}
        {canCorrect(pair) ? (
          <Pressable
            onPress={() => onCorrect(pair)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.correct, pressed ? styles.pressed : null]}
            testID={`time_log.session.${pair.key}.correct`}
          >
            <Text style={styles.correctText}>✏️ Time Correction</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The tab holds no state of its own: data comes down from TimeScreen and actions go back up
 * through the callbacks.
 */
export interface TimeSessionsTabProps {
  period: LogPeriodId;
  /**
   * Only reports the choice. The parent then sends a new period, sessions and totals together.
   */
  onPeriod: (p: LogPeriodId) => void;
  /** The sessions of the period, newest first. */
  sessions: readonly ClockSessionPair[];
  /**
   * Must be summed from the same sessions as above, or the figures in the header would not match
   * the cards below it.
   */
  totals: LogTotals;
  /**
   * Null hides the banner. It does not depend on the period, so the banner can stand above an
   * empty list.
   */
  clock: RunningClock | null;
  /**
   * The complete list; the cut to the first few happens in MyRequests.
   */
  requests: readonly TimeAdjustmentRequest[];
  /**
   * Has to turn true soon after onRefresh is called, because RefreshControl is a controlled
   * component and its spinner otherwise snaps back.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Receives the whole pair, not its key, since the parent hands it straight to the correction
   * sheet.
   */
  onCorrect: (p: ClockSessionPair) => void;
  onGoToJobs: () => void;
  /**
   * Replaces the list's own bottom padding of 12, so the last card can scroll clear of the
   * screen's lower edge.
   */
  bottomInset: number;
}

export function TimeSessionsTab(props: TimeSessionsTabProps) {
  const { period, onPeriod, sessions, totals, clock, requests, refreshing, onRefresh, onCorrect, onGoToJobs, bottomInset } = props;

  // Keeps its identity while onCorrect does, so a new period or refresh flag does not hand the
  // list a new row renderer.
  const renderItem = useCallback<ListRenderItem<ClockSessionPair>>(
    ({ item }) => <SessionCard pair={item} onCorrect={onCorrect} />,
    [onCorrect],
  );

  // Built as an element, not as an inline component. A function created here would be a new
  // component type on each render, and React would remount the header and restart the banner's
  // timer each time. FlatList draws the header for an empty list too, so the period chips stay
  // within reach when a period has no sessions.
  const header: ReactElement = (
    <View>
      <View style={styles.chips}>
        {LOG_PERIODS.map((p) => (
          <Pressable
            key={p.id}
            onPress={() => onPeriod(p.id)}
            accessibilityRole="button"
            accessibilityState={{ selected: period === p.id }}
            style={[styles.chip, period === p.id ? styles.chipOn : null]}
            testID={`time_log.period.${p.id}`}
          >
            <Text style={[styles.chipText, period === p.id ? styles.chipTextOn : null]}>{p.label}</Text>
          </Pressable>
        ))}
      </View>
      <Totals totals={totals} />
      {clock ? <RunningBanner clock={clock} /> : null}
      {totals.days.length > 0 ? <DailyBreakdown totals={totals} /> : null}
      {requests.length > 0 ? <MyRequests requests={requests} /> : null}
      {sessions.length > 0 ? <Text style={styles.heading}>CLOCK SESSIONS</Text> : null}
    </View>
  );

  // FlatList shows this below the header when sessions is empty. The title follows the period,
  // since an empty week does not mean there are no sessions at all.
  const empty = (
    <EmptyState
      icon="⏱️"
      title={emptyTitle(period)}
      message={'Clock in on any job to start tracking time.\nGo to Jobs → open an intervention → tap "Clock In".'}
      style={styles.empty}
      testID="time_log.empty"
    >
      <Button label="Go to Jobs →" onPress={onGoToJobs} testID="time_log.go_to_jobs" />
    </EmptyState>
  );

  // The cast only removes readonly for the type checker; the array is neither copied nor changed
  // here. Pair keys must be unique, as they identify the rows as well as the test ids. A
  // windowSize of 7 keeps about three screens of cards mounted above and three below the visible
  // one, so long periods do not mount all their cards.
  return (
    <FlatList
      data={sessions as ClockSessionPair[]}
      keyExtractor={(p) => p.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset }]}
      initialNumToRender={10}
      windowSize={7}
      testID="time_log.sessions"
    />
  );
}

/**
 * The fixed widths in a daily row make the bars line up from row to row: 52, 54 and 50 plus three
 * gaps of 8 take 180, and the track gets the rest, so a row 300 wide leaves 120 for the bar. On
 * the session card, the hidden overflow clips the coloured edge to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, fontWeight: '600', color: Colors.text2 },
  chipTextOn: { color: Colors.white },
  totals: { flexDirection: 'row', backgroundColor: Colors.white, borderRadius: 16, paddingVertical: 14, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  totalCell: { flex: 1, alignItems: 'center' },
  totalValue: { fontSize: 22, fontWeight: '800', color: Colors.text },
  totalLabel: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.green, borderRadius: 16, padding: 14, marginBottom: 12 },
  bannerTitle: { color: Colors.white, fontSize: 15, fontWeight: '800' },
  bannerLine: { color: TimeColors.onGreenSoft, fontSize: 13, marginTop: 2 },
  bannerBig: { color: Colors.white, fontSize: 24, fontWeight: '800', marginLeft: 10 },
  card: { backgroundColor: Colors.white, borderRadius: 16, padding: 14, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  cardTitle: { fontSize: 13, fontWeight: '800', color: Colors.text2, letterSpacing: 0.4, marginBottom: 8 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, gap: 8 },
  dayName: { width: 52, fontSize: 13, fontWeight: '700', color: Colors.text },
  barTrack: { flex: 1, height: 8, borderRadius: 4, backgroundColor: Colors.bg, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: Colors.cyan },
  dayShort: { width: 54, fontSize: 12, color: Colors.text2, textAlign: 'right' },
  dayHours: { width: 50, fontSize: 12, fontWeight: '700', color: Colors.text, textAlign: 'right' },
  periodTotal: { flexDirection: 'row', justifyContent: 'space-between', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border, marginTop: 6, paddingTop: 8 },
  periodTotalLabel: { fontSize: 13, fontWeight: '700', color: Colors.text2 },
  periodTotalValue: { fontSize: 13, fontWeight: '800', color: Colors.text },
  requestRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  requestTitle: { fontSize: 13, fontWeight: '700', color: Colors.text },
  requestTimes: { fontSize: 12, color: Colors.muted, marginTop: 1 },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  pillText: { fontSize: 11, fontWeight: '800' },
  heading: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.6, marginBottom: 8, marginLeft: 4 },
  session: { flexDirection: 'row', backgroundColor: Colors.white, borderRadius: 14, marginBottom: 8, overflow: 'hidden', borderWidth: 1, borderColor: Colors.border },
  sessionOpen: { backgroundColor: TimeColors.openTint },
  edge: { width: 5 },
  sessionBody: { flex: 1, padding: 12 },
  sessionTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sessionRef: { flexShrink: 1, fontSize: 15, fontWeight: '800', color: Colors.text },
  sessionDur: { fontSize: 14, fontWeight: '800', color: Colors.cyan },
  activePill: { backgroundColor: OPEN_GREEN, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  activeText: { color: Colors.white, fontSize: 11, fontWeight: '800' },
  sessionLabel: { fontSize: 13, color: Colors.text2, marginTop: 2 },
  sessionTimes: { fontSize: 13, color: Colors.muted, marginTop: 4 },
  sessionHours: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  correct: { alignSelf: 'flex-start', marginTop: 8, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: Colors.bg },
  pressed: { opacity: 0.7 },
  correctText: { fontSize: 13, fontWeight: '700', color: Colors.text },
  empty: { paddingVertical: 30, paddingHorizontal: 20 },
});
