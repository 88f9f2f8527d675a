import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { Colors } from '../../components/theme/palette';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { MoreStackParamList } from '../../navigation/types';
import { webView } from '../../platform';
import type { MileageTrip } from '../../services/location/mileage';
import { GAP_TEXT, routeMapHtml } from '../../web/route-map';

/** The map page's own background. */
export const MAP_BACKGROUND = '#0f172a';
/** The colour of the page's dashed lines. */
export const GAP_GREY = '#94a3b8';

/** "Lakeview Dental · 12.3 mi": the customer, else the job, else "Trip". */
export function routeTitle(trip: Pick<MileageTrip, 'customer' | 'jobRef' | 'miles'>): string {
  const name = trip.customer ? trip.customer : trip.jobRef ? trip.jobRef : 'Trip';
  return typeof trip.miles === 'number' && Number.isFinite(trip.miles) ? `${name} · ${trip.miles.toFixed(1)} mi` : name;
}

/** "12 recorded positions", "1 recorded position", or "Start and end only". */
export function routeSubtitle(trip: Pick<MileageTrip, 'waypoints'>): string {
  const n = Array.isArray(trip.waypoints) ? trip.waypoints.length : 0;
  return n > 0 ? `${n} recorded position${n === 1 ? '' : 's'}` : 'Start and end only';
}

export function RouteMapScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MoreStackParamList, 'RouteMap'>>();
  const insets = useSafeAreaInsets();
  const legendBottom = useSafeBottom(0, 10);
  const trip = route.params?.trip;
  const html = useMemo(() => (trip?.start ? routeMapHtml(trip) : ''), [trip]);
  const { HtmlView } = webView();

  if (!trip || !trip.start) {
    return (
      <View style={[styles.screen, styles.center, { paddingTop: insets.top }]} testID="route_map">
        <Text style={styles.none}>That trip has no recorded positions.</Text>
        <Button label="Go back" onPress={() => navigation.goBack()} testID="route_map.back" />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="route_map">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title} numberOfLines={1} testID="route_map.title">
            {routeTitle(trip)}
          </Text>
          <Text style={styles.subtitle} testID="route_map.subtitle">
            {routeSubtitle(trip)}
          </Text>
        </View>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" hitSlop={8} style={styles.close} testID="route_map.close">
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
      <HtmlView html={html} scriptsEnabled style={styles.map} testID="route_map.page" />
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MAP_BACKGROUND },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  none: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  headerText: { flex: 1, paddingRight: 12 },
  title: { color: Colors.white, fontSize: 17, fontWeight: '800' },
  subtitle: { color: Colors.muted2, fontSize: 12.5, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.12)' },
  closeText: { color: Colors.white, fontWeight: '700', fontSize: 14 },
  map: { flex: 1 },
  legend: { paddingHorizontal: 16, paddingTop: 10, gap: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 22, height: 4, borderRadius: 2, marginRight: 8 },
  legendText: { color: Colors.muted2, fontSize: 12 },
});
