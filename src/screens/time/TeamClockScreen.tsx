// Team status, the administrators' live view of the staff's clock: who is on
// the clock now, since when, on which job and where, and everyone's hours in
// a chosen range with a drill-down into one person's days.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { HoursRangePicker } from '../../components/HoursRangePicker';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { TimeColors } from '../../theme/time';
import type { MoreStackParamList } from '../../navigation/types';
import { links } from '../../platform';
import { API } from '../../services/erp/api';
import { customRange, hoursByDay, hoursLabel, rangeFor, sinceParam, stepAnchor, type RangeMode, type WorkSession } from '../../services/clock/hours';
import { buildTeam, clockedInLine, idleLine, mapLinks, sessionsOf, teamRows, type TeamMember } from './team-clock-logic';
import { fetchLiveLocations } from './team-locations';
import { TechHoursDetail } from './TechHoursDetail';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('TeamStatus');

/**
 * Milliseconds between two background loads. One load makes several requests, so a shorter period
 * multiplies the traffic of an open screen.
 */
export const TEAM_RELOAD_MS = 30_000;
/**
 * Milliseconds between two repaints. A repaint only recomputes from the data already held, so it
 * costs no request.
 */
export const TEAM_REPAINT_MS = 60_000;

/**
 * Calendar days are subtracted, so the local time of day stays the same, and `setDate` carries a
 * day below 1 into the month before: on 9 March of a common year, 13 days back is day -4, which
 * becomes 24 February.
 */
const daysBack = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};

/**
 * Tries the Apple link first and falls back to the Google one. Nothing happens for a member
 * without a position, since `mapLinks` then gives nothing to open.
 */
function openMap(m: TeamMember) {
  const link = mapLinks(m);
  if (!link) return;
  // The last attempt has no further fallback, so its failure is dropped here instead of becoming
  // an unhandled rejection.
  const google = () => links().openURL(link.google).catch(() => undefined);
  // A plain `false` from `canOpenURL` is turned into a rejection, so that one `catch` covers three
  // cases: the link is not supported, the question itself fails, or the opening fails.
  links()
    .canOpenURL(link.apple)
    .then((ok) => (ok ? links().openURL(link.apple) : Promise.reject(new Error('cannot open'))))
    .catch(google);
}

/**
 * The whole card is a button that opens the person's detail, and the map button inside it has its
 * own handler. Someone clocked in gets a map button or the "No GPS" note; someone off the clock
 * gets neither, whatever position is known.
 */
function MemberCard({ m, onPress }: { m: TeamMember; onPress: () => void }) {
  const line = clockedInLine(m);
  // Used only to choose between the button and the note. The links are built again in `openMap`
  // from the member at the time of the press.
  const position = mapLinks(m);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, m.clockedIn ? styles.cardOn : null, pressed ? styles.pressed : null]}
      testID={`team_clock.member.${m.userId}`}
    >
      <View style={[styles.dot, { backgroundColor: m.clockedIn ? TimeColors.live : TimeColors.offDot }]} />
      <View style={styles.cardBody}>
        <View style={styles.cardHead}>
          <Text style={styles.name} numberOfLines={1}>
            {m.name}
          </Text>
          <Text style={[styles.hours, m.workedSec === 0 ? styles.zero : null]}>{hoursLabel(m.workedSec)}</Text>
        </View>
        {m.clockedIn ? (
          line ? <Text style={styles.inLine}>{line}</Text> : null
        ) : (
          <Text style={styles.idle}>{idleLine(m)}</Text>
        )}
      </View>
      {m.clockedIn ? (
        position ? (
          <Pressable onPress={() => openMap(m)} accessibilityRole="button" hitSlop={6} style={styles.mapButton} testID={`team_clock.member.${m.userId}.map`}>
            <Text style={styles.mapText}>📍 Map</Text>
          </Pressable>
        ) : (
          <Text style={styles.noGps}>No GPS</Text>
        )
      ) : null}
    </Pressable>
  );
}

/**
 * Keeps the loaded members and sessions as state and derives the rows, totals and days from them
 * on rendering, so a change of range or a repaint can show new figures before any answer arrives.
 */
function TeamClockContent() {
  const navigation = useNavigation<NavigationProp<MoreStackParamList>>();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<RangeMode>('week');
  // The date from which `rangeFor` works out the range; stepping moves it. It has no effect in
  // custom mode.
  const [anchor, setAnchor] = useState(() => new Date());
  // Together with today as the other end this makes fourteen calendar days, counting both ends.
  const [customFrom, setCustomFrom] = useState(() => daysBack(13));
  const [customTo, setCustomTo] = useState(() => new Date());
  // The user id of the person shown in detail, or null for everyone.
  const [selected, setSelected] = useState<number | null>(null);
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [sessions, setSessions] = useState<WorkSession[]>([]);
  // True only until the first load settles. It is not set again, so later loads leave the content
  // on screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The number itself means nothing; its change is what makes the memos below run again.
  const [tick, setTick] = useState(0);

  // Memoised because `rows` and `days` depend on the identity of this object. A new object at each
  // render would defeat both memos.
  const range = useMemo(
    () => (mode === 'custom' ? customRange(customFrom, customTo) : rangeFor(mode, anchor)),
    [mode, anchor, customFrom, customTo],
  );
  // A string, so the effects below compare it by value: two ranges that give the same text share
  // one load and leave the timers running.
  const since = sinceParam(range);
  // `load` is created once and cannot see later values of `since` through its closure, so it reads
  // the current one from this ref when its answers arrive.
  const currentSince = useRef(since);
  // Effects run in the order they are declared, so the ref already holds the new value when the
  // effect further down starts the load for it.
  useEffect(() => {
    currentSince.current = since;
  }, [since]);

  // Runs the four requests side by side and needs all of them: if one rejects, the other answers
  // are dropped and the previous members and sessions stay. The first request takes recent events
  // without regard to the range, the second those since its start, and `buildTeam` receives them
  // separately. The empty dependency list keeps the function stable, so it does not restart the
  // timers.
  const load = useCallback(
    (forSince: string): Promise<void> =>
      Promise.all([
        API.getTimeEvents(undefined, { scope: 'team', limit: 500 }),
        API.getTimeEvents(undefined, { scope: 'team', since: forSince, limit: 5000 }),
        API.getUsers(),
        fetchLiveLocations(),
      ])
        .then(([recent, inRange, users, locations]) => {
          // A load for a range the screen has left since is of no use.
          if (currentSince.current !== forSince) return;
          // Members and sessions come from one set of answers and are stored together, so the rows
          // are not built from two different loads.
          const team = buildTeam(users, recent, inRange, locations);
          setMembers(team.members);
          setSessions(team.sessions);
        })
        .catch((err: unknown) => {
          // The failure is logged without an alert. The next interval tries again.
          log.warn('TeamClockScreen load error:', err instanceof Error ? err.message : String(err));
        })
        .finally(() => {
          // Runs after success, after failure and after the early return above alike.
          setLoading(false);
          setRefreshing(false);
        }),
    [],
  );

  // Loads at once and then at intervals. Both timers start afresh when `since` changes, because
  // the interval's closure holds the old value; the next background load then comes a full 30
  // seconds after the change.
  useEffect(() => {
    void load(since);
    const reload = setInterval(() => void load(since), TEAM_RELOAD_MS);
    // The updater form is needed because this closure lives through many repaints and would
    // otherwise keep adding 1 to the same old number.
    const repaint = setInterval(() => setTick((t) => t + 1), TEAM_REPAINT_MS);
    // Stops the timers but not a request under way. The answer to such a request is dropped by the
    // check in `load` if the range start has changed.
    return () => {
      clearInterval(reload);
      clearInterval(repaint);
    };
  }, [since, load]);

  // Recomputed at every repaint, so running sessions and elapsed times move on without a request.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `tick` is the repaint itself
  const rows = useMemo(() => teamRows(members, sessions, range), [members, sessions, range, tick]);
  const grandTotal = rows.reduce((sum, r) => sum + r.workedSec, 0);
  const active = rows.filter((r) => r.clockedIn).length;
  // Looked up again at each render, so the detail follows every reload and repaint. If the id has
  // no row, the list is shown instead.
  const person = selected === null ? undefined : rows.find((r) => r.userId === selected);
  const days = useMemo(
    () => (person ? hoursByDay(sessionsOf(sessions, person.userId), range) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
    [person, sessions, range, tick],
  );

  // Reloads the current range without touching the timers. The spinner is cleared at the end of
  // `load`.
  const onRefresh = () => {
    setRefreshing(true);
    void load(since);
  };

  // Without a screen to go back to, the back button leads to the More menu's home.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MoreHome');
  };

  // This early return must stay below all the hooks, since React needs the same hooks to run in
  // the same order at each render.
  if (loading) {
    return (
      <View style={[styles.fill, styles.center]} testID="team_clock">
        <Loader size="large" testID="team_clock.spinner" />
      </View>
    );
  }

  // The null id stands for everyone, matching the null of `selected`, so a press can store the
  // chip's id as it is.
  const chips = [{ id: null as number | null, name: 'Everyone' }, ...rows.map((r) => ({ id: r.userId as number | null, name: r.name }))];
  const chipOn = (id: number | null) => (id === null ? selected === null : id === selected && person !== undefined);

  return (
    <ScreenFrame
      testID="team_clock"
      header={
        <ScreenHeader
          title="Team Status"
          onBack={goBack}
          backColor={Colors.text}
          backTestID="team_clock.back"
          bordered
          right={
            active > 0 ? (
              <View style={styles.badge} testID="team_clock.active">
                <Text style={styles.badgeText}>{`${active} active`}</Text>
              </View>
            ) : null
          }
        />
      }
    >

      <View style={styles.top}>
        <HoursRangePicker
          mode={mode}
          range={range}
          customFrom={customFrom}
          customTo={customTo}
          onMode={(m) => {
            // Choosing a mode other than custom also returns to today, so steps taken in one mode
            // do not carry over into the next.
            setMode(m);
            if (m !== 'custom') setAnchor(new Date());
          }}
          onStep={(n) => {
            // Custom ranges have no step. The updater form lets quick taps add up, each starting
            // from the result of the one before.
            if (mode !== 'custom') setAnchor((a) => stepAnchor(mode, a, n));
          }}
          onToday={() => setAnchor(new Date())}
          onCustom={(from, to) => {
            // React batches the two updates of an event handler, so the range is worked out once,
            // from the new pair.
            setCustomFrom(from);
            setCustomTo(to);
          }}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="team_clock.chips">
          {chips.map((c) => {
            const on = chipOn(c.id);
            return (
              <Pressable
                key={c.id ?? 'everyone'}
                onPress={() => setSelected(c.id)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.chip, on ? styles.chipOn : null]}
                testID={`team_clock.chip.${c.id ?? 'everyone'}`}
              >
                <Text style={[styles.chipText, on ? styles.chipTextOn : null]} numberOfLines={1}>
                  {c.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>

      {person ? (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          testID="team_clock.detail"
        >
          <TechHoursDetail name={person.name} totalSec={person.workedSec} days={days} />
        </ScrollView>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => String(r.userId)}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListHeaderComponent={
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Team total</Text>
              <Text style={styles.totalValue} testID="team_clock.total">
                {hoursLabel(grandTotal)}
              </Text>
            </View>
          }
          ListEmptyComponent={<EmptyState title="No technicians found." />}
          renderItem={({ item }) => <MemberCard m={item} onPress={() => setSelected(item.userId)} />}
          testID="team_clock.list"
        />
      )}
    </ScreenFrame>
  );
}

/** Team Status; the administrators' view, locked for anyone else. */
export function TeamClockScreen() {
  // The hooks, requests and timers live in the child, not here: a child that is not rendered
  // starts none of them.
  return (
    <AdminOnly title="Team Status">
      <TeamClockContent />
    </AdminOnly>
  );
}

/**
 * `card` already has a transparent border of the same width, so `cardOn` changes only its colour
 * and a card keeps its size when someone clocks in. The chips work the same way.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: { backgroundColor: TimeColors.activeBadge, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { color: Colors.green, fontWeight: '800', fontSize: 12.5 },
  top: { padding: 12, gap: 10 },
  chips: { gap: 8, paddingRight: 12 },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 16, backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border },
  chipOn: { backgroundColor: Colors.text, borderColor: Colors.text },
  chipText: { fontSize: 13, fontWeight: '700', color: Colors.text2 },
  chipTextOn: { color: Colors.white },
  list: { paddingHorizontal: 12, gap: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 4, paddingBottom: 2 },
  totalLabel: { fontSize: 13, fontWeight: '800', color: Colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  totalValue: { fontSize: 15, fontWeight: '800', color: Colors.text },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 14, padding: 12, borderWidth: 1, borderColor: 'transparent' },
  cardOn: { borderColor: TimeColors.liveBorder },
  pressed: { opacity: 0.85 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 12 },
  cardBody: { flex: 1 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 15, fontWeight: '800', color: Colors.text, paddingRight: 8 },
  hours: { fontSize: 14, fontWeight: '800', color: Colors.text },
  zero: { color: Colors.muted2 },
  inLine: { fontSize: 12.5, color: Colors.green, marginTop: 3, fontWeight: '600' },
  idle: { fontSize: 12.5, color: Colors.muted, marginTop: 3 },
  mapButton: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: Colors.bg },
  mapText: { fontSize: 12.5, fontWeight: '700', color: Colors.text2 },
  noGps: { marginLeft: 10, fontSize: 12, color: Colors.muted2 },
});
