// The time log's "🚗 Mileage" tab (the owner account's): the trips recorded
// on this phone with their export, and the full-screen route view of a trip.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Overlay } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { TimeColors } from '../../theme/time';
import { webView } from '../../platform';
import type { MileageTrip } from '../../services/location/mileage';
import { useMapPages } from '../../web/map-pages';
import { MAP_BACKGROUND, RouteMapBar } from './RouteMapBar';
import { dayWithWeekday } from './time-format';
import { totalMiles, tripDurationLine, tripMilesText } from './time-logic';

/**
 * memo skips the redraw while trip and onRoute keep their identity, which is why the row receives
 * onRoute itself and calls it with its own trip, not a fresh closure per row. A trip may be
 * incomplete: without a start the date stays blank and the first point reads "Start", without an
 * end the second reads "In progress...", and the route button needs both.
 */
const TripCard = memo(function TripCard({ trip, onRoute }: { trip: MileageTrip; onRoute: (t: MileageTrip) => void }) {
  // For a trip of 1500 seconds on job FI-007 this reads "⏱ 0h 25m · FI-007". An empty result
  // leaves the line out of the card.
  const duration = tripDurationLine(trip);
  return (
    <View style={styles.card} testID={`time_log.trip.${trip.id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.date}>{trip.start ? dayWithWeekday(new Date(trip.start.timestamp)) : ''}</Text>
        <Text style={styles.miles}>{tripMilesText(trip)}</Text>
      </View>
      {trip.customer ? <Text style={styles.customer}>{trip.customer}</Text> : null}
      {trip.techName ? <Text style={styles.tech}>{`👤 ${trip.techName}`}</Text> : null}
      <View style={styles.point}>
        <View style={[styles.dot, { backgroundColor: TimeColors.tripStart }]} />
        <Text style={styles.pointText} numberOfLines={1}>
          {trip.start?.address ? trip.start.address : 'Start'}
        </Text>
      </View>
      <View style={styles.point}>
        <View style={[styles.dot, { backgroundColor: TimeColors.tripEnd }]} />
        <Text style={styles.pointText} numberOfLines={1}>
          {trip.end?.address ? trip.end.address : 'In progress...'}
        </Text>
      </View>
      {duration ? <Text style={styles.duration}>{duration}</Text> : null}
      {trip.start && trip.end ? (
        <Pressable onPress={() => onRoute(trip)} accessibilityRole="button" style={styles.routeButton} testID={`time_log.trip.${trip.id}.route`}>
          <Text style={styles.routeText}>🗺 View Route</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The tab keeps no state of its own, so the pull-to-refresh spinner stops only when the parent
 * sets refreshing back to false.
 */
export interface TimeMileageTabProps {
  /**
   * Borrowed from the parent and not to be sorted or changed in place. The total below is memoised
   * on the array's identity, so new trips must come as a new array or the miles would stay old.
   */
  trips: readonly MileageTrip[];
  refreshing: boolean;
  onRefresh: () => void;
  onExport: () => void;
  /**
   * Best kept stable between renders: a new function rebuilds renderItem and defeats the memo on
   * the cards.
   */
  onRoute: (trip: MileageTrip) => void;
  onFullLog: () => void;
  /**
   * Replaces the list's own bottom padding of 12, so the parent has to include any gap it wants
   * below the footer button.
   */
  bottomInset: number;
}

/**
 * The summary and the full-log button belong to the FlatList itself, so they scroll with the trips
 * and remain when there are none; the empty state then sits between them.
 */
export function TimeMileageTab({ trips, refreshing, onRefresh, onExport, onRoute, onFullLog, bottomInset }: TimeMileageTabProps) {
  const renderItem = useCallback<ListRenderItem<MileageTrip>>(({ item }) => <TripCard trip={item} onRoute={onRoute} />, [onRoute]);
  // A trip without miles counts as a trip but adds no distance: 12.34 and undefined are shown as
  // 12.3 miles over 2 trips.
  const miles = useMemo(() => totalMiles(trips), [trips]);

  // An element and not a component function: FlatList would take a function made anew on each
  // render for a new component type and remount the header each time.
  const header = (
    <View style={styles.summary} testID="time_log.mileage.summary">
      <View style={styles.summaryCell}>
        <Text style={styles.summaryValue} testID="time_log.mileage.miles">
          {miles.toFixed(1)}
        </Text>
        <Text style={styles.summaryLabel}>Total Miles</Text>
      </View>
      <View style={styles.summaryCell}>
        <Text style={styles.summaryValue} testID="time_log.mileage.trips">
          {String(trips.length)}
        </Text>
        <Text style={styles.summaryLabel}>Trips</Text>
      </View>
      <Pressable onPress={onExport} accessibilityRole="button" accessibilityLabel="Export" style={styles.summaryCell} testID="time_log.mileage.export">
        <Text style={styles.summaryValue}>⬆</Text>
        <Text style={styles.summaryLabel}>Export</Text>
      </Pressable>
    </View>
  );

  const empty = (
    <EmptyState
      title="No trips on this phone yet."
      message="GPS is captured automatically when you clock in/out on a job."
      style={styles.empty}
      testID="time_log.mileage.empty"
    >
      <Button label="Full log and tax report ›" variant="ghost" onPress={onFullLog} testID="time_log.mileage.full_log" />
    </EmptyState>
  );

  const footer = (
    <Button label="View Full Log with Server Data →" variant="secondary" onPress={onFullLog} fullWidth style={styles.footer} testID="time_log.mileage.server_log" />
  );

  // The cast drops readonly from the type and copies nothing. Keys come from the trip id so that a
  // card stays with its trip when the list changes; a trip with a falsy id falls back to its
  // position, which holds only while the order does.
  return (
    <FlatList
      data={trips as MileageTrip[]}
      keyExtractor={(t, i) => (t.id ? String(t.id) : `trip_${i}`)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset }]}
      initialNumToRender={10}
      windowSize={7}
      testID="time_log.mileage"
    />
  );
}

/** The route of one trip over the whole screen; "Close" and the system back close it. */
export function TripRouteView({ trip, onClose }: { trip: MileageTrip | null; onClose: () => void }) {
  // Used for the note at the bottom, which gets the inset or 10, whichever is larger: an inset of
  // 34 stays 34, an inset of 0 becomes 10.
  const insets = useSafeAreaInsets();
  const pages = useMapPages();
  // Null while there is no trip or the map pages are not available yet; a plain view with the same
  // flex then holds the map's place, so the layout does not jump when the page arrives. The memo
  // keeps an unrelated render from building the page again.
  const html = useMemo(() => (trip && pages ? pages.routeMapHtml(trip) : null), [trip, pages]);
  // Looked up on each render, so webView() has to keep returning the same component; a different
  // one would make React remount the view and load the map again.
  const { HtmlView } = webView();
  // toFixed throws on a missing value and prints "NaN" for NaN, hence both checks: 12.34 gives
  // "12.3", undefined or NaN gives "?".
  const miles = typeof trip?.miles === 'number' && Number.isFinite(trip.miles) ? trip.miles.toFixed(1) : '?';
  // Both the visibility and the content hang on trip, so onClose must lead the parent to pass
  // null. From then on nothing is drawn inside while the overlay goes away. The straight-line note
  // depends on waypoints alone and can appear before the map page does.
  return (
    <Overlay visible={trip !== null} onClose={onClose} animation="slide" transparent={false}>
      {trip ? (
        <ScreenFrame
          background={MAP_BACKGROUND}
          testID="time_log.route"
          header={<RouteMapBar title={`${trip.customer ?? ''} · ${miles} mi`} onClose={onClose} testID="time_log.route" />}
        >
          {html !== null ? (
            <HtmlView html={html} scriptsEnabled anyOrigin style={styles.map} testID="time_log.route.page" />
          ) : (
            <View style={styles.map} />
          )}
          {!trip.waypoints ? (
            <Text style={[styles.routeNote, { paddingBottom: Math.max(insets.bottom, 10) }]} testID="time_log.route.note">
              Showing straight line between start and end. Waypoints will be recorded on future trips.
            </Text>
          ) : null}
        </ScreenFrame>
      ) : null}
    </Overlay>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  summary: { flexDirection: 'row', backgroundColor: Colors.white, borderRadius: 16, paddingVertical: 14, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  summaryCell: { flex: 1, alignItems: 'center' },
  summaryValue: { fontSize: 22, fontWeight: '800', color: Colors.text },
  summaryLabel: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 8, borderWidth: 1, borderColor: Colors.border },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontSize: 15, fontWeight: '800', color: Colors.text },
  miles: { fontSize: 15, fontWeight: '800', color: Colors.cyan },
  customer: { fontSize: 14, fontWeight: '600', color: Colors.text2, marginTop: 4 },
  tech: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  point: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  pointText: { flex: 1, fontSize: 13, color: Colors.text2 },
  duration: { fontSize: 12, color: Colors.muted, marginTop: 6 },
  routeButton: { alignSelf: 'flex-start', marginTop: 8, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 10, backgroundColor: Colors.bg },
  routeText: { fontSize: 13, fontWeight: '700', color: Colors.text },
  empty: { paddingVertical: 24 },
  footer: { marginTop: 8 },
  map: { flex: 1 },
  routeNote: { color: Colors.muted2, fontSize: 12.5, textAlign: 'center', paddingHorizontal: 16, paddingTop: 10 },
});
