/*
 * Shows the trips recorded for a user, sums them for a chosen period and emails them as a tax
 * report. Trips come from the server and from the phone, are merged into one row list, and both
 * the period figures and the report are derived from that list, so what is displayed and what is
 * sent agree. The rate per mile is held as typed text, filled from storage on mount and written
 * back when a report is sent. Access is decided first: without it nothing is loaded and only a
 * refusal is rendered.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { Button } from '../../components/Button';
import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { MoreStackParamList } from '../../navigation/types';
import { alert, kv, links } from '../../platform';
import { API } from '../../services/erp/api';
import { MileageService } from '../../services/location/mileage';
import { MileageReport } from '../../services/messaging/staff-portal';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import {
  estimateText,
  loadWindowStart,
  MILEAGE_RATE_KEY,
  milesOf,
  periodFirstDay,
  rateOf,
  REPORT_PERIODS,
  reportRequest,
  routeAction,
  rowDuration,
  rowsFromSources,
  rowsSince,
  sentMessage,
  tripCountText,
  validRate,
  type ReportPeriod,
  type TripRow,
} from './mileage-log-logic';
import { messageOr } from './time-adjustment-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';

type Nav = NativeStackNavigationProp<MoreStackParamList>;

/**
 * `memo` only helps while `row` and `onTrace` keep their identity, which is why the screen passes
 * a callback that is stable between renders. Typing a rate then leaves the cards alone.
 */
const TripCard = memo(function TripCard({ row, onTrace }: { row: TripRow; onTrace: (row: TripRow) => void }) {
  // Null when the row offers no route; the button is then left out altogether.
  const action = routeAction(row);
  // A traced trip is handed back to the screen, which owns the navigation; other routes open as a
  // link. A link that fails to open is ignored, so the press then shows nothing.
  const press = () => {
    if (!action) return;
    if (action.kind === 'trace') onTrace(row);
    else links().openURL(action.url).catch(() => undefined);
  };
  return (
    <View style={styles.card} testID={`mileage_log.row.${row.id}`}>
      <View style={styles.cardTop}>
        <View style={styles.flex}>
          <Text style={styles.date}>{row.date}</Text>
          {row.jobRef ? <Text style={styles.job}>{row.jobRef}</Text> : null}
        </View>
        {row.miles !== null ? <Text style={styles.miles}>{`${row.miles.toFixed(1)} mi`}</Text> : null}
      </View>
      <Text style={styles.place} numberOfLines={1}>{`🏠 ${row.from}`}</Text>
      {row.to ? <Text style={styles.place} numberOfLines={1}>{`📍 ${row.to}`}</Text> : null}
      {row.durSec !== null ? <Text style={styles.duration}>{rowDuration(row.durSec)}</Text> : null}
      {action ? (
        <Pressable onPress={press} accessibilityRole="button" style={styles.routeButton} testID={`mileage_log.row.${row.id}.route`}>
          <Text style={styles.routeText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The hooks all stand above the early returns for refusal and loading, because React needs the
 * same hooks in the same order on each render. A new hook has to go above them too.
 */
export function MileageLogScreen() {
  const navigation = useNavigation<Nav>();
  const bottom = useSafeBottom(24, 0);
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const mileageOn = useAuthStore((s) => s.groupFeatures.mileage);
  // Either condition is enough: an administrator gets in even with the mileage switch off.
  const allowed = isAdministrator(user, userId) || mileageOn;

  // Holds the whole loaded window, not just the chosen period, so changing the period needs no new
  // request.
  const [rows, setRows] = useState<TripRow[]>([]);
  // Starts true and is never set back to true; a later reload uses `refreshing`, which keeps the
  // list on screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [period, setPeriod] = useState<ReportPeriod>('quarter');
  // Kept as text so that unfinished input such as "0." stays in the field; it becomes a number
  // only through `rateOf` when sending.
  const [rate, setRate] = useState('');
  const [sending, setSending] = useState(false);
  // Doubles `sending` because state changes only show up at the next render: a second press before
  // that would still see false, while the ref is already true.
  const sendingRef = useRef(false);

  // `allSettled` waits for both sources and does not reject when one fails, so the trips of the
  // phone still appear while the server is unreachable, and the other way round.
  const load = useCallback(
    (): Promise<void> =>
      Promise.allSettled([API.getMileageTrips({ period_start: loadWindowStart(new Date()) }), MileageService.getTrips()]).then(
        ([server, phone]) => {
          // A falsy result leaves the earlier rows in place instead of emptying the list. The two
          // flags are cleared in either case, so the spinner ends after a failure too.
          const next = rowsFromSources(server, phone);
          if (next) setRows(next);
          setLoading(false);
          setRefreshing(false);
        },
      ),
    [],
  );

  // Runs on mount and again if access is granted later. Trips and rate load independently, so a
  // failed read of the rate does not hold up the list.
  useEffect(() => {
    if (!allowed) return;
    void load();
    kv()
      .getItem(MILEAGE_RATE_KEY)
      .then((stored) => {
        // Skips a missing or empty value, leaving the field blank with its placeholder.
        if (stored) setRate(stored);
      })
      .catch(() => undefined);
  }, [allowed, load]);

  // Only the flag is set here; `load` clears it once both sources have settled.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  // Worked out on each render from the current date: on 13 May 2026 the quarter starts on
  // 2026-04-01.
  const firstDay = periodFirstDay(period, new Date());
  // The single basis for the miles, the trip count, the estimate, the button state and the report,
  // which keeps them consistent.
  const inPeriod = useMemo(() => rowsSince(rows, firstDay), [rows, firstDay]);
  const periodMiles = milesOf(inPeriod);
  // Covers all loaded rows whatever the period, so the header can read 35.5 while the quarter
  // shows 30.5.
  const total = useMemo(() => milesOf(rows), [rows]);

  // Checks come first and change nothing: a bad rate or an empty period ends with an alert before
  // anything is stored or sent.
  const sendTaxReport = async () => {
    if (sendingRef.current) return;
    const ratePerMile = rateOf(rate);
    // A rate of 0, for example, is turned down here. The button stays enabled for a bad rate, so
    // this alert is how the user learns of it.
    if (!validRate(ratePerMile)) {
      alert().show('Rate first', 'Enter the rate per mile for this year — the office sets it, so the report does not invent one.');
      return;
    }
    if (inPeriod.length === 0) {
      alert().show('Nothing to send', 'No trips in that period.');
      return;
    }
    // Set before the first `await`, so a second press finds it already true.
    sendingRef.current = true;
    setSending(true);
    try {
      // The rate is stored before sending and therefore survives a failed report. A storage
      // failure is swallowed, since it only costs prefilling the field next time. `String` writes
      // the parsed number, not the typed text.
      await kv()
        .setItem(MILEAGE_RATE_KEY, String(ratePerMile))
        .catch(() => undefined);
      // `firstDay` and `inPeriod` belong to the render in which the button was pressed, so a
      // period change or a refresh during the send does not alter the report. The end day is taken
      // at the moment of sending.
      const result = await MileageReport.send(reportRequest(firstDay, new Date(), ratePerMile, inPeriod));
      alert().show('Mileage log sent', sentMessage(result));
    } catch (err) {
      alert().show('Could not send it', messageOr(err, 'Check your connection and try again.'));
    } finally {
      // In `finally`, so that success and failure both free the button for another try.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Rows without a `trip` object have nothing to hand to the map and are ignored.
  const openTrace = useCallback((row: TripRow) => {
    if (row.trip) navigation.navigate('RouteMap', { trip: row.trip });
  }, [navigation]);

  const renderItem = useCallback<ListRenderItem<TripRow>>(({ item }) => <TripCard row={item} onTrace={openTrace} />, [openTrace]);

  // Stands before the loading check: without access `load` is not run, `loading` stays true, and
  // the spinner would never end.
  if (!allowed) {
    return (
      <ScreenFrame style={styles.center} testID="mileage_log">
        <EmptyState title="Mileage log is not available for your account." />
      </ScreenFrame>
    );
  }

  // Only the first load gets here. The header is not rendered yet, so its title appearing also
  // marks the end of loading.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center]} testID="mileage_log">
        <Loader size="large" testID="mileage_log.loading" />
      </View>
    );
  }

  // Built as an element and not as a component declared inside the screen. A component created
  // anew on each render would remount the rate field at each keystroke and lose its focus.
  const report = (
    <View style={styles.report} testID="mileage_log.report">
      <Text style={styles.reportTitle}>Tax report</Text>
      <View style={styles.chips}>
        {REPORT_PERIODS.map((p) => (
          <Pressable
            key={p.id}
            onPress={() => setPeriod(p.id)}
            accessibilityRole="button"
            accessibilityState={{ selected: period === p.id }}
            style={[styles.chip, period === p.id ? styles.chipOn : null]}
            testID={`mileage_log.period.${p.id}`}
          >
            <Text style={[styles.chipText, period === p.id ? styles.chipTextOn : null]}>{p.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.figures}>
        <View style={styles.flex}>
          <Text style={styles.figureLabel}>Miles in period</Text>
          <Text style={styles.figure} testID="mileage_log.period_miles">
            {periodMiles.toFixed(1)}
          </Text>
          <Text style={styles.muted} testID="mileage_log.period_trips">
            {tripCountText(inPeriod.length)}
          </Text>
        </View>
        <View style={styles.flex}>
          <Text style={styles.figureLabel}>Rate per mile</Text>
          <TextField
            bare
            value={rate}
            onChangeText={setRate}
            keyboardType="decimal-pad"
            placeholder="0.00"
            accessibilityLabel="Rate per mile"
            style={styles.rate}
            testID="mileage_log.rate"
          />
          <Text style={styles.muted} testID="mileage_log.estimate">
            {estimateText(periodMiles, rate)}
          </Text>
        </View>
      </View>
      <Button
        label={sending ? 'Sending…' : 'Email log + CSV'}
        onPress={() => void sendTaxReport()}
        disabled={sending || inPeriod.length === 0}
        fullWidth
        testID="mileage_log.send"
      />
      <Text style={styles.note}>
        Trips with no business purpose written are listed but left out of the deduction — that line is the part a return is questioned on.
      </Text>
    </View>
  );

  // The report sits in the list header and scrolls with the cards; it stays visible above the
  // empty text when there are no trips. Handled taps persist, so a button can be pressed while the
  // keyboard is open.
  return (
    <ScreenFrame
      testID="mileage_log"
      header={
        <ScreenHeader
          title="Mileage Log"
          onBack={() => navigation.goBack()}
          backTestID="mileage_log.back"
          bordered
          right={<Text style={styles.total} testID="mileage_log.total">{`${total.toFixed(1)} mi total`}</Text>}
        />
      }
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        ListHeaderComponent={report}
        ListEmptyComponent={<EmptyState title="No trips recorded yet." />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        windowSize={7}
        testID="mileage_log.rows"
      />
    </ScreenFrame>
  );
}

/**
 * `center` serves both the refusal and the loading view; `screen` adds the full height and
 * background for the loading view, which is a plain View without ScreenFrame.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  flex: { flex: 1 },
  total: { fontSize: 13, fontWeight: '700', color: Colors.text2, paddingRight: 8 },
  list: { padding: 12 },
  report: { backgroundColor: Colors.white, borderRadius: 16, padding: 16, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  reportTitle: { fontSize: 16, fontWeight: '800', color: Colors.text, marginBottom: 10 },
  chips: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, fontWeight: '600', color: Colors.text2 },
  chipTextOn: { color: Colors.white },
  figures: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  figureLabel: { fontSize: 12, fontWeight: '700', color: Colors.muted, textTransform: 'uppercase', letterSpacing: 0.4 },
  figure: { fontSize: 24, fontWeight: '800', color: Colors.text, marginTop: 4 },
  rate: { marginTop: 4, borderWidth: 1, borderColor: Colors.border, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16, color: Colors.text },
  muted: { fontSize: 13, color: Colors.muted, marginTop: 4 },
  note: { fontSize: 12, color: Colors.muted, marginTop: 10, lineHeight: 17 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 8, borderWidth: 1, borderColor: Colors.border },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  date: { fontSize: 15, fontWeight: '800', color: Colors.text },
  job: { fontSize: 13, color: Colors.text2, marginTop: 2 },
  miles: { fontSize: 15, fontWeight: '800', color: Colors.cyan },
  place: { fontSize: 13, color: Colors.text2, marginTop: 2 },
  duration: { fontSize: 12, color: Colors.muted, marginTop: 4 },
  routeButton: { alignSelf: 'flex-start', marginTop: 8, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 10, backgroundColor: Colors.bg },
  routeText: { fontSize: 13, fontWeight: '700', color: Colors.text },
});
