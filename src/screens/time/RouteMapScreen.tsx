/*
 * Shows the recorded route of one mileage trip full screen, as an HTML page in a web view between
 * a native title bar and a legend. The trip arrives whole in the route parameters, so nothing is
 * fetched here. Without a trip or its start there is nothing to draw, and a message with a way
 * back takes the map's place. The two text helpers are exported apart from the screen and depend
 * on just the trip fields they name.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ScreenFrame } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { MoreStackParamList } from '../../navigation/types';
import { webView } from '../../platform';
import type { MileageTrip } from '../../services/location/mileage';
import { useMapPages } from '../../web/map-pages';
import { GAP_TEXT } from '../../web/route-trace';
import { MAP_BACKGROUND, RouteMapBar } from './RouteMapBar';

/** The colour of the page's dashed lines. */
export const GAP_GREY = Colors.muted2;

/** "Lakeview Dental · 12.3 mi": the customer, else the job, else "Trip". */
export function routeTitle(trip: Pick<MileageTrip, 'customer' | 'jobRef' | 'miles'>): string {
  // Tests for truth and not for null, so an empty customer or job string moves on to the next
  // choice.
  const name = trip.customer ? trip.customer : trip.jobRef ? trip.jobRef : 'Trip';
  // Undefined, NaN and infinite miles leave the name alone, while 0 still shows as "0.0 mi".
  return typeof trip.miles === 'number' && Number.isFinite(trip.miles) ? `${name} · ${trip.miles.toFixed(1)} mi` : name;
}

/** "12 recorded positions", "1 recorded position", or "Start and end only". */
export function routeSubtitle(trip: Pick<MileageTrip, 'waypoints'>): string {
  // Anything that is not an array counts as no waypoints, so a trip stored without them does not
  // throw.
  const n = Array.isArray(trip.waypoints) ? trip.waypoints.length : 0;
  return n > 0 ? `${n} recorded position${n === 1 ? '' : 's'}` : 'Start and end only';
}

/**
 * The hooks run before the early return for a trip that cannot be drawn, because React needs them
 * called in the same order at every render.
 */
export function RouteMapScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MoreStackParamList, 'RouteMap'>>();
  const legendBottom = useSafeBottom(0, 10);
  // The route can be opened without parameters, hence the optional access.
  const trip = route.params?.trip;
  const pages = useMapPages();
  // Null while the page builder is not there yet, or when the trip has no start. The memo keeps
  // the markup from being rebuilt on renders where neither the trip nor the builder changed.
  const html = useMemo(() => (trip?.start && pages ? pages.routeMapHtml(trip) : null), [trip, pages]);
  const { HtmlView } = webView();

  // Repeats the start check on purpose: null markup alone could also mean that the builder is
  // still missing, which must not be reported as a trip without positions.
  if (!trip || !trip.start) {
    return (
      <ScreenFrame background={MAP_BACKGROUND} style={styles.center} testID="route_map">
        <Text style={styles.none}>That trip has no recorded positions.</Text>
        <Button label="Go back" onPress={() => navigation.goBack()} testID="route_map.back" />
      </ScreenFrame>
    );
  }

  // Until the markup exists, an empty view of the same flex style holds the map's place, so the
  // legend sits at the bottom from the first render.
  return (
    <ScreenFrame
      background={MAP_BACKGROUND}
      testID="route_map"
      header={<RouteMapBar title={routeTitle(trip)} subtitle={routeSubtitle(trip)} onClose={() => navigation.goBack()} testID="route_map" />}
    >
      {html !== null ? <HtmlView html={html} scriptsEnabled style={styles.map} testID="route_map.page" /> : <View style={styles.map} />}
      <View style={[styles.legend, { paddingBottom: legendBottom }]}>
        <View style={styles.legendItem}>
          <View style={[styles.bar, { backgroundColor: Colors.cyan }]} />
          <Text style={styles.legendText}>Recorded</Text>
        </View>
        <View style={styles.legendItem}>
          <View style={[styles.bar, { backgroundColor: GAP_GREY }]} />
          <Text style={styles.legendText}>{GAP_TEXT}</Text>
        </View>
      </View>
    </ScreenFrame>
  );
}

/**
 * The map's flex 1 takes the height the legend leaves over. The legend's bars are small swatches,
 * 22 by 4, coloured where they are used.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  none: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  map: { flex: 1 },
  legend: { paddingHorizontal: 16, paddingTop: 10, gap: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 22, height: 4, borderRadius: 2, marginRight: 8 },
  legendText: { color: Colors.muted2, fontSize: 12 },
});
