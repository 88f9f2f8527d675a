// The Map tab: the user's jobs as dots by status on a street map, the phone's
// own position and, for administrators, every technician's last position.
// The map itself is a page in a web view; this screen decides what it gets.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapColors } from '../../theme/map';
import { Colors } from '../../theme/palette';
import { settings, tomtomKey } from '../../config';
import { inTab } from '../../navigation/cross-tab';
import type { FullTabParamList } from '../../navigation/types';
import { statusBar, webView, type HtmlViewHandle } from '../../platform';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { LocationTrackingService } from '../../services/location/location-tracking';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { useMapFullScreen } from '../../stores/map-full-screen';
import { addMarkerMessage } from '../../web/job-map-messages';
import { useMapPages } from '../../web/map-pages';
import type { GeoPoint } from './geocode';
import {
  FILTER_CHIPS,
  MAP_GREY,
  STATUS_LEGEND,
  parseJobLink,
  passesFilter,
  statusColor,
  techBadge,
  type MapMarker,
} from './job-map-logic';
import { runMapLoad } from './map-load';
import { cachedMarkers, clearMarkerList, restoreMarkerCache } from './marker-cache';
import { Loader } from '../../components/Loader';

/**
 * Milliseconds between two technician reads. Each read asks for the locations and the user list,
 * so a shorter period costs two requests a tick.
 */
export const TECH_REFRESH_MS = 45_000;

/**
 * The part of a technician's badge that the legend shows. The colour is kept even when stale; the
 * legend swaps in grey as it draws.
 */
interface LegendTech {
  userId: number;
  name: string;
  color: string;
  stale: boolean;
}

/**
 * Compares the serialised lists, so order counts: the same dots in another order are a difference
 * and cost a page rebuild.
 */
const sameMarkers = (a: readonly MapMarker[], b: readonly MapMarker[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A marker travels from runMapLoad through onMarker into the list and on to sendMarker, which
 * posts it to a loaded page or queues it for onPageLoad. Several values are held twice: state
 * draws the screen, while a ref gives long-running callbacks the latest value without changing
 * their identity. That identity matters, because a new load function restarts the whole mount
 * sequence.
 */
export function MapScreen() {
  const navigation = useNavigation<NavigationProp<FullTabParamList>>();
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((s) => s.userId);
  const user = useAuthStore((s) => s.user);
  const isAdmin = isAdministrator(user, userId);
  const login = user?.login ?? null;
  const setFullScreenStore = useMapFullScreen((s) => s.setOn);

  // Starts from the markers still in memory, so coming back to the tab shows a count before the
  // stored cache has been read.
  const [markers, setMarkersState] = useState<MapMarker[]>(() => cachedMarkers());
  const [legendTechs, setLegendTechs] = useState<LegendTech[]>([]);
  const [own, setOwn] = useState<GeoPoint | null>(null);
  const [geocoding, setGeocoding] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [filter, setFilterState] = useState<number | null>(null);
  // Used as the web view's React key: a higher number unmounts the old page and mounts an empty
  // one.
  const [pageKey, setPageKey] = useState(0);

  const page = useRef<HtmlViewHandle | null>(null);
  // True from a page's load event until the next rebuild; posting to the page is allowed only in
  // between.
  const loaded = useRef(false);
  // Markers waiting for the load event, not yet filtered when they come from a rebuild.
  const pending = useRef<MapMarker[]>([]);
  const markersRef = useRef<MapMarker[]>(markers);
  const filterRef = useRef<number | null>(null);
  const ownRef = useRef<GeoPoint | null>(null);
  // Lets refreshTechs see the current role without depending on it, which would change onPageLoad
  // too.
  const adminRef = useRef(isAdmin);
  useEffect(() => {
    adminRef.current = isAdmin;
  }, [isAdmin]);
  const mounted = useRef(true);

  const setMarkers = useCallback((list: MapMarker[]) => {
    // The ref is written first and even after unmount, so a rebuild that follows at once copies
    // the new list rather than the one last rendered.
    markersRef.current = list;
    if (mounted.current) setMarkersState(list);
  }, []);

  // The page offers no way to take a dot off, so whenever what it should show
  // changes as a whole it is written anew and gets the screen's list at its load.
  const rebuildPage = useCallback(() => {
    // Cleared before the new page exists, so markers found in the meantime are queued instead of
    // posted to the page being replaced.
    loaded.current = false;
    // A copy, because sendMarker pushes onto this array and would otherwise grow the screen's own
    // list. It replaces the queue, whose markers are already in that list, so none is sent twice.
    pending.current = markersRef.current.slice();
    if (mounted.current) setPageKey((k) => k + 1);
  }, []);

  const sendMarker = useCallback((marker: MapMarker) => {
    // Queued markers pass here again at load, so the filter in force then decides. With "Active"
    // chosen, a queue of jobs 11, 12 and 13 posts 12 alone.
    if (!passesFilter(marker, filterRef.current)) return;
    if (loaded.current && page.current) page.current.post(addMarkerMessage(marker, statusColor(marker.status)));
    else pending.current.push(marker);
  }, []);

  // Redraws the technician layer and its legend as a whole. It runs at each page load and on the
  // timer, and does nothing for other users or while no page is loaded.
  const refreshTechs = useCallback(async () => {
    if (!adminRef.current || !loaded.current) return;
    try {
      // Without the user list the technicians are still drawn, from an empty list; without the
      // locations the whole refresh is dropped and the last drawing stays.
      const [locations, users] = await Promise.all([
        LocationTrackingService.getTeamLocations(),
        API.getUsers().catch((): User[] => []),
      ]);
      // The page may have been rebuilt or the screen closed during the requests. A rebuilt page
      // asks for itself when it loads, so this answer can be dropped.
      if (!mounted.current || !loaded.current || !page.current) return;
      // Read once, so the ages in one refresh are measured from the same moment.
      const nowSec = Math.floor(Date.now() / 1000);
      const badges = locations.map((loc) => techBadge(loc, users, nowSec));
      // Clears only after both answers are in, so the layer does not stand empty while waiting,
      // and before adding, so nobody is drawn twice.
      page.current.post({ call: 'clearTechs' });
      for (const b of badges) {
        page.current.post({
          call: 'addTech',
          lat: b.latitude,
          lon: b.longitude,
          name: b.name,
          job: b.jobText,
          age: b.ageText,
          stale: b.stale,
          color: b.color,
          initials: b.initials,
        });
      }
      // The map call makes a new array, so sorting by name leaves the badges' order alone.
      setLegendTechs(
        badges
          .map(({ userId: id, name, color, stale }) => ({ userId: id, name, color, stale }))
          .sort((a, b) => a.name.localeCompare(b.name)),
      );
    } catch {
      // The page and the legend keep what they show.
    }
  }, []);

  const onPageLoad = useCallback(() => {
    // Must come before the loop, or sendMarker would put the waiting markers back in the queue.
    loaded.current = true;
    const waiting = pending.current;
    // The queue is swapped before the walk, so a marker queued again lands in the new array and
    // cannot prolong the loop.
    pending.current = [];
    for (const m of waiting) sendMarker(m);
    // A new page starts without technicians; asking now saves waiting up to 45 seconds for the
    // timer.
    void refreshTechs();
  }, [refreshTechs, sendMarker]);

  const onPageMessage = useCallback(
    (data: string) => {
      // Messages that are not job links give nothing here and are ignored.
      const job = parseJobLink(data);
      if (job) navigation.navigate('Jobs', inTab('InterventionDetail', { id: job.id, ref: job.ref }));
    },
    [navigation],
  );

  // Starts a load whose results arrive through the callbacks while it runs. With force false a
  // fresh cache may answer it; true geocodes anew. Its identity changes with the user, which is
  // what restarts the mount effect.
  const load = useCallback(
    (force: boolean) =>
      runMapLoad(
        force,
        { isAdmin, userId, login, linkedIds: new Set() },
        {
          onPosition: (p) => {
            // Compared through the ref, since depending on the state would give a new load after
            // each fix and start the sequence over.
            const before = ownRef.current;
            // An unchanged position would only reload the page and make the map flash.
            if (before && before.latitude === p.latitude && before.longitude === p.longitude) return;
            ownRef.current = p;
            if (mounted.current) setOwn(p);
            // The position is written into the page's HTML, so a new one needs a new page, and the
            // dots already found are queued for it.
            rebuildPage();
          },
          onMarker: (marker, all) => {
            // The list is updated before the marker is sent, so a rebuild right after already
            // includes it.
            setMarkers(all);
            sendMarker(marker);
          },
          onGeocoding: (on) => {
            if (mounted.current) setGeocoding(on);
          },
        },
      ),
    [isAdmin, userId, login, rebuildPage, sendMarker, setMarkers],
  );

  // The mount sequence, again whenever who is looking changes.
  useEffect(() => {
    // Set to false when the user changes or the screen goes, which stops the steps after the next
    // await.
    let live = true;
    (async () => {
      await restoreMarkerCache();
      if (!live) return;
      // Stored markers are shown before loading starts, so the map is not empty during a slow
      // load.
      setMarkers(cachedMarkers());
      rebuildPage();
      await load(false);
      if (!live) return;
      const cached = cachedMarkers();
      // Catches a final list that differs from what the markers reported one by one, for instance
      // when a job has gone. Equal lists skip the rebuild, which would reload the map for nothing.
      if (!sameMarkers(cached, markersRef.current)) {
        setMarkers(cached);
        rebuildPage();
      }
    })();
    return () => {
      live = false;
    };
  }, [load, rebuildPage, setMarkers]);

  // Ticks that come while a page is loading return at once in refreshTechs.
  useEffect(() => {
    if (!isAdmin) return undefined;
    const timer = setInterval(() => void refreshTechs(), TECH_REFRESH_MS);
    return () => clearInterval(timer);
  }, [isAdmin, refreshTechs]);

  useEffect(() => {
    setFullScreenStore(fullScreen);
    statusBar().setHidden(fullScreen);
  }, [fullScreen, setFullScreenStore]);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs, as in strict mode; otherwise state updates would stay off.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Both outlast this screen, so leaving in full screen must undo them for the rest of the
      // app.
      setFullScreenStore(false);
      statusBar().setHidden(false);
    };
  }, [setFullScreenStore]);

  const chooseFilter = (status: number | null) => {
    // Pressing the chosen chip again would reload the page with the same dots.
    if (status === filterRef.current) return;
    // The ref is set along with the state because the markers are filtered when the page loads, in
    // callbacks that do not see the state.
    filterRef.current = status;
    setFilterState(status);
    rebuildPage();
  };

  // Order matters: rebuildPage copies the list, so it must be emptied first or the old dots would
  // return with the new page. The count drops to 0 at once and climbs as markers arrive.
  const refresh = () => {
    clearMarkerList();
    setMarkers([]);
    rebuildPage();
    void load(true);
  };

  const pages = useMapPages();
  // Null until the page templates are there, and no web view is drawn meanwhile. The HTML is
  // written again for a new position or new templates, not for each marker found.
  const html = useMemo(() => (pages ? pages.jobMapHtml({ position: own, trafficKey: tomtomKey() }) : null), [own, pages]);
  // Uses the same test as sendMarker, so the count agrees with the dots; with no filter the three
  // jobs of a full list count as 3.
  const shownCount = markers.filter((m) => passesFilter(m, filter)).length;
  const { HtmlView } = webView();

  return (
    <View style={styles.screen} testID="map">
      {html !== null ? (
        <HtmlView
          key={pageKey}
          html={html}
          scriptsEnabled
          anyOrigin
          // Loaded under the backend's address, so the page's origin is the backend's.
          baseUrl={settings.PROXY_BASE}
          onLoad={onPageLoad}
          onMessage={onPageMessage}
          ref={page}
          style={StyleSheet.absoluteFill}
          testID="map.page"
        />
      ) : null}

      {!fullScreen && (
        <View style={[styles.filterRow, { top: insets.top + 8 }]} testID="map.filters">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {FILTER_CHIPS.map((chip) => {
              const chosen = chip.status === filter;
              return (
                <Pressable
                  key={chip.label}
                  onPress={() => chooseFilter(chip.status)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.chip, chosen && styles.chipOn]}
                  testID={`map.chip.${chip.label}`}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{chip.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Text style={styles.count} testID="map.count">
            {`${shownCount} sites`}
          </Text>
          <Pressable onPress={refresh} accessibilityRole="button" hitSlop={8} testID="map.refresh">
            <Text style={styles.refresh}>Refresh</Text>
          </Pressable>
        </View>
      )}

      <Pressable
        onPress={() => setFullScreen((f) => !f)}
        accessibilityRole="button"
        accessibilityLabel={fullScreen ? 'Exit full screen' : 'Full screen map'}
        style={[styles.fullButton, { top: fullScreen ? insets.top + 8 : insets.top + 56 }]}
        testID="map.full_screen"
      >
        <Text style={styles.fullText}>{fullScreen ? '✕ Exit full screen' : '⛶ Full screen'}</Text>
      </Pressable>

      {!fullScreen && (
        <View style={styles.legend} testID="map.legend">
          {STATUS_LEGEND.map((row) => (
            <View key={row.status} style={styles.legendRow}>
              <View style={[styles.dot, { backgroundColor: row.color }]} />
              <Text style={styles.legendText}>{row.label}</Text>
            </View>
          ))}
          {legendTechs.length > 0 && <View style={styles.divider} />}
          {legendTechs.map((t) => (
            <View key={t.userId} style={styles.legendRow} testID={`map.legend.tech.${t.userId}`}>
              <View style={[styles.dot, { backgroundColor: t.stale ? MAP_GREY : t.color }]} />
              <Text style={[styles.legendText, t.stale && styles.stale]}>{t.stale ? `${t.name} (stale)` : t.name}</Text>
            </View>
          ))}
        </View>
      )}

      {geocoding && (
        <View style={styles.pill} testID="map.geocoding">
          <Loader size="small" color={Colors.white} />
          <Text style={styles.pillText}>{`${shownCount} sites found…`}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The page fills the screen and the panels float above it by absolute position. The full screen
 * button's top is set inline: with an inset of 47 it sits at 103, under the filter row at 55, and
 * moves up to 55 when that row is hidden.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  filterRow: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MapColors.panel,
    borderRadius: 14,
    paddingVertical: 6,
    paddingHorizontal: 8,
    gap: 8,
    shadowColor: MapColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 3,
  },
  chips: { gap: 6, paddingRight: 4 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { color: Colors.text2, fontSize: 13, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  count: { marginLeft: 'auto', color: Colors.muted, fontSize: 12, fontWeight: '600' },
  refresh: { color: Colors.cyan, fontSize: 13, fontWeight: '700' },
  fullButton: {
    position: 'absolute',
    right: 12,
    backgroundColor: MapColors.darkPill,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fullText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
  legend: {
    position: 'absolute',
    left: 10,
    bottom: 24,
    backgroundColor: MapColors.panel,
    borderRadius: 12,
    padding: 10,
    gap: 4,
    maxWidth: 200,
  },
  legendRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  legendText: { color: Colors.text, fontSize: 12 },
  stale: { color: Colors.muted2 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 4 },
  pill: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: MapColors.darkPill,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: { color: Colors.white, fontSize: 13, fontWeight: '600' },
});
