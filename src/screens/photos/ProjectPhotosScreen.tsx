// Photos of earlier visits: customer, then project, then day, then photos.
// Server images are downloaded only when their day is opened.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { PhotoColors } from '../../theme/photos';
import type { MoreStackParamList } from '../../navigation/types';
import { files } from '../../platform';
import { ProjectPhotos, type CustomerNode, type PhotoDay, type PhotoItem, type ProjectNode } from '../../services/photos/photo-index';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { tagLabel } from './photo-logic';
import {
  badgeColor,
  chipLabel,
  customerSubtitle,
  dayKey,
  dayNeedsImages,
  filterCustomers,
  firstNode,
  imageOf,
  nodeKey,
  photoTimeLine,
  projectChips,
  projectCounts,
  routeSocid,
} from './project-photos-logic';
import { SearchField } from '../../components/SearchField';
import { Loader } from '../../components/Loader';
import { CloseButton } from '../../components/CloseButton';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

const log = logger('ProjectPhotos');

type PhotosRoute = RouteProp<MoreStackParamList, 'ProjectPhotos'>;
type Nav = NativeStackNavigationProp<MoreStackParamList, 'ProjectPhotos'>;

/**
 * Draws one photo of an opened day. Without an image the press handler is left out, so a loading
 * or failed tile cannot open the viewer. `failed` matters only while there is no image. The tag
 * badge is left out for an untagged photo, and the arrow marks one that is not yet uploaded.
 */
function PhotoCell({ item, image, failed, onOpen }: { item: PhotoItem; image: string | null; failed: boolean; onOpen: () => void }) {
  return (
    <View style={styles.cellBox}>
      <Pressable style={styles.cell} onPress={image ? onOpen : undefined} testID={`project_photos.cell.${item.key}`}>
        {image ? (
          <Image source={{ uri: files().displayUri(image) }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <View style={styles.placeholder}>
            {failed ? (
              <Text style={styles.unavailable}>{'⚠️\nUnavailable'}</Text>
            ) : (
              <Loader size="small" color={Colors.white} />
            )}
          </View>
        )}
        {item.tag ? (
          <View style={[styles.tagBadge, { backgroundColor: badgeColor(item.tag) }]}>
            <Text style={styles.badgeText}>{tagLabel(item.tag)}</Text>
          </View>
        ) : null}
        {!item.uploaded ? (
          <View style={styles.upBadge} testID={`project_photos.cell.${item.key}.pending`}>
            <Text style={styles.badgeText}>↑</Text>
          </View>
        ) : null}
        <View style={styles.caption}>
          <Text style={styles.captionText} numberOfLines={1}>
            {item.description ? `${item.interventionRef} · ${item.description}` : item.interventionRef}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Shows either the customer list or one open customer, depending on `customer`. Opening a customer
 * selects a first node, selecting a node loads its days, and opening a day loads its images. Each
 * level is kept once loaded, so moving between chips or customers asks only for what is not there
 * yet; a pull-to-refresh empties these stores.
 */
export function ProjectPhotosScreen() {
  const navigation = useNavigation<Nav>();
  // Null means that the route names no customer to open.
  const socidParam = routeSocid(useRoute<PhotosRoute>().params?.socid);
  const insets = useSafeAreaInsets();
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const admin = isAdministrator(user, userId);
  const login = user?.login ?? null;

  const [customers, setCustomers] = useState<CustomerNode[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  // Null shows the list. The same value decides what the title says and what going back does.
  const [customer, setCustomer] = useState<CustomerNode | null>(null);
  // 0 is a real value, the jobs without a project, and -1 is the combined node. Compare with null
  // or an exact id, since a truthiness test would lose the 0.
  const [projectId, setProjectId] = useState<number | null>(null);
  // Keyed by node. An absent key means not loaded, while an empty array means loaded without
  // photos; the header shows its empty text only for the second.
  const [days, setDays] = useState<Map<string, PhotoDay[]>>(() => new Map());
  const [nodeLoading, setNodeLoading] = useState<string | null>(null);
  // The keys combine customer, project and day, so opening 2026-03-05 under one project leaves the
  // same date closed under another.
  const [openDays, setOpenDays] = useState<Set<string>>(() => new Set());
  // Keyed by photo and not by day, so a path once loaded serves wherever the same photo key is
  // shown.
  const [images, setImages] = useState<Map<string, string>>(() => new Map());
  const [failed, setFailed] = useState<Set<string>>(() => new Set());
  const [dayLoading, setDayLoading] = useState<string | null>(null);
  // Holds the path together with the photo, so the viewer does not depend on the image map, which
  // a refresh empties.
  const [viewer, setViewer] = useState<{ image: string; item: PhotoItem } | null>(null);
  const alive = useRef(true);
  // Remembers which route customer has been opened, so that a changed list does not open it again
  // after the user has closed it.
  const openedFor = useRef<number | null>(null);
  // The days already loaded, read inside callbacks without waiting for a render.
  const daysRef = useRef(days);
  // Lets the delayed opening below see the customer of that moment and not the one its effect
  // captured.
  const customerRef = useRef<CustomerNode | null>(null);
  useEffect(() => {
    customerRef.current = customer;
  }, [customer]);
  useEffect(() => {
    // Set again on each run, because a Strict Mode cleanup in development leaves it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Turns a failure into an empty list after logging it, so the callers need no error branch of
  // their own. The identity changes with the user's rights, id or login, and the effect below then
  // loads the list anew.
  const loadList = useCallback(
    () =>
      ProjectPhotos.getVisibleCustomers({ isAdmin: admin, userId, login }).catch((err: unknown) => {
        log.warn(log.tag, 'customers failed', messageOf(err));
        return [] as CustomerNode[];
      }),
    [admin, userId, login],
  );

  useEffect(() => {
    loadList()
      .then((list) => alive.current && setCustomers(list))
      .finally(() => alive.current && setLoading(false));
  }, [loadList]);

  // Loads the days of one node and keeps them under its key. A stored result ends the call early,
  // even an empty one, unless `force` is set. A failure stores nothing, so selecting the node
  // again tries once more.
  const loadNode = useCallback(async (node: ProjectNode, force = false) => {
    const key = nodeKey(node);
    if (!force && daysRef.current.has(key)) return;
    setNodeLoading(key);
    try {
      const list = await ProjectPhotos.getProjectPhotoDays(node);
      // The copy starts from the ref and not from the rendered state. Two nodes that finish before
      // the next render would otherwise both start from the same old map, and the second would
      // drop the first one's days.
      daysRef.current = new Map(daysRef.current).set(key, list);
      if (alive.current) setDays(daysRef.current);
    } catch (err) {
      log.warn(log.tag, 'days failed', messageOf(err));
    } finally {
      // Runs after success and failure alike, so a failed request does not leave its loader
      // turning.
      if (alive.current) setNodeLoading(null);
    }
  }, []);

  // Marks the node as selected before its days are there, so the chip and the project card switch
  // at once and the days follow.
  const selectNode = useCallback(
    (node: ProjectNode) => {
      setProjectId(node.projectId);
      void loadNode(node);
    },
    [loadNode],
  );

  // Closes all days left open from an earlier visit and selects the node given by `firstNode`. In
  // the tests that is the combined node for a customer with two projects and the standalone jobs
  // for one without projects.
  const openCustomer = useCallback(
    (c: CustomerNode) => {
      setCustomer(c);
      setOpenDays(new Set());
      selectNode(firstNode(c));
    },
    [selectNode],
  );

  // Loaded days and images stay in memory, so opening the same customer again shows them without a
  // new request.
  const closeCustomer = useCallback(() => {
    setCustomer(null);
    setProjectId(null);
  }, []);

  // The route's customer opens once, when the list holds it (after the list's own render).
  useEffect(() => {
    if (socidParam === null || openedFor.current === socidParam) return;
    // The list starts empty, so the first runs find nothing. The effect runs again when
    // `customers` changes; an id that is not in the list leaves the list on screen.
    const match = customers.find((c) => c.socid === socidParam);
    if (!match) return;
    void Promise.resolve().then(() => {
      // The conditions are checked again because the opening is put off by one microtask. In
      // between the screen may have closed, the user may have opened a customer, or another run
      // may have done this work already.
      if (!alive.current || customerRef.current || openedFor.current === socidParam) return;
      // Marked before opening, so later runs for the same id stop at the first check. A different
      // id in the route passes it again.
      openedFor.current = socidParam;
      openCustomer(match);
    });
  }, [socidParam, customers, openCustomer]);

  // Back, by any means, closes an open customer before it leaves the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // With no customer open the event goes through and the screen is left. The effect depends
        // on `customer`, so the listener is replaced when it changes and this check sees the
        // current value; the function returned by `addListener` removes the old one.
        if (!customer) return;
        // Holds the removal back; without it the screen would leave together with the customer.
        e.preventDefault();
        closeCustomer();
      }),
    [navigation, customer, closeCustomer],
  );

  const chips = useMemo(() => (customer ? projectChips(customer) : []), [customer]);
  // Null both when no customer is open and when no chip has the selected id. The code below uses
  // it to decide whether there is a project card.
  const shown = chips.find((n) => n.projectId === projectId) ?? null;
  // Stays undefined until the node has loaded, which keeps 'not yet' apart from 'no photos'.
  const shownDays = shown ? days.get(nodeKey(shown)) : undefined;

  // Closes an open day, or opens it and fetches its images if some are still needed. The day opens
  // before the download starts, so its tiles are visible with loaders and fill in one by one.
  const toggleDay = (day: PhotoDay) => {
    if (!customer || !shown) return;
    const key = dayKey(customer.socid, shown.projectId, day.day);
    if (openDays.has(key)) {
      setOpenDays((prev) => {
        const next = new Set(prev);
        next.delete(key);
        return next;
      });
      // Closing does not stop a running download; its results are still stored and are there when
      // the day is opened again.
      return;
    }
    setOpenDays((prev) => new Set(prev).add(key));
    // Days whose images are all at hand stop here. In the tests a day of phone photos asks for no
    // download, while one with a failed server photo asks again each time it is opened.
    if (!dayNeedsImages(day, images)) return;
    setDayLoading(key);
    // Forgets earlier failures of this day, so that its tiles show a loader during the new attempt
    // and not 'Unavailable'.
    setFailed((prev) => {
      const next = new Set(prev);
      for (const item of day.items) next.delete(item.key);
      return next;
    });
    // Each photo reports on its own. The updates build on the previous value, because several
    // reports can arrive before the next render and a captured map would lose all but the last.
    ProjectPhotos.loadDayImages(
      day.items,
      (photoKey, path) => alive.current && setImages((prev) => new Map(prev).set(photoKey, path)),
      (photoKey) => alive.current && setFailed((prev) => new Set(prev).add(photoKey)),
    )
      .catch((err: unknown) => log.warn(log.tag, 'images failed', messageOf(err)))
      .finally(() => alive.current && setDayLoading(null));
  };

  // Empties all loaded data first and then fetches in order: the customer list, then the days of
  // the node on screen. Other nodes load again when they are next selected, and images when a day
  // is opened.
  const refresh = async () => {
    setRefreshing(true);
    const empty = new Map<string, PhotoDay[]>();
    // The ref has to be emptied along with the state. `loadNode` looks only at the ref and would
    // otherwise take the old days as loaded.
    daysRef.current = empty;
    setDays(empty);
    setImages(new Map());
    setFailed(new Set());
    setOpenDays(new Set());
    const list = await loadList();
    if (alive.current) setCustomers(list);
    // On the customer list `shown` is null, so only the list itself is fetched. The value is the
    // one from the moment of the pull, and `force` fetches its days even if a chip press has
    // stored them in the meantime.
    if (shown) await loadNode(shown, true);
    if (alive.current) setRefreshing(false);
  };

  // The header button closes the customer directly. From the list it leaves through the navigator,
  // where the listener above finds no customer and lets it pass.
  const back = () => (customer ? closeCustomer() : navigation.goBack());

  // Must stay below the hooks, which have to run in the same order on every render.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center, { paddingTop: insets.top }]} testID="project_photos.loading">
        <Loader size="large" />
      </View>
    );
  }

  const header = (
    <ScreenHeader
      background={Colors.bg}
      onBack={back}
      backTestID="project_photos.back"
      title={customer ? customer.name : 'Project Photos'}
      titleTestID="project_photos.title"
      align="center"
      right={<View style={styles.backSpace} />}
    />
  );

  // Shared by both lists, so a pull does the same on either; only one of them is mounted at a
  // time.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.cyan} />;

  let body;
  if (!customer) {
    // The search only narrows what is shown. The empty text looks at `customers` and not at this
    // result, so a search without a hit says 'No matching customer' while an empty list says 'No
    // photos yet'.
    const list = filterCustomers(customers, search);
    body = (
      <>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search customers"
          autoCorrect={false}
          clearButtonMode="while-editing"
          inputStyle={styles.search}
          testID="project_photos.search"
        />
        <FlatList
          data={list}
          keyExtractor={(c) => String(c.socid)}
          refreshControl={refreshControl}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
          renderItem={({ item }) => (
            <Pressable style={styles.card} onPress={() => openCustomer(item)} testID={`project_photos.customer.${item.socid}`}>
              <View style={styles.flex}>
                <Text style={styles.cardTitle} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.cardSub}>{customerSubtitle(item)}</Text>
              </View>
              <Text style={styles.chevron}>›</Text>
            </Pressable>
          )}
          ListEmptyComponent={
            <EmptyState
              icon="🗂️"
              title={customers.length === 0 ? 'No photos yet' : 'No matching customer'}
              message={customers.length === 0 ? "Photos appear here once jobs you're assigned to have them." : 'Try another name.'}
              testID="project_photos.empty"
            />
          }
        />
      </>
    );
  } else {
    const socid = customer.socid;
    body = (
      <FlatList
        data={shownDays ?? []}
        keyExtractor={(d) => d.day}
        refreshControl={refreshControl}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        ListHeaderComponent={
          <>
            {chips.length > 1 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="project_photos.chips">
                {chips.map((n) => (
                  <Pressable
                    key={n.projectId}
                    onPress={() => selectNode(n)}
                    style={[styles.chip, n.projectId === projectId && styles.chipOn]}
                    accessibilityState={{ selected: n.projectId === projectId }}
                    testID={`project_photos.chip.${n.projectId}`}
                  >
                    <Text style={[styles.chipText, n.projectId === projectId && styles.chipTextOn]}>{chipLabel(n)}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            {shown ? (
              <View style={styles.projectCard} testID="project_photos.project">
                <View style={styles.flex}>
                  <Text style={styles.cardTitle}>{shown.projectId === -1 ? 'All photos' : shown.ref}</Text>
                  {shown.projectId !== -1 && shown.title ? (
                    <Text style={styles.cardSub} numberOfLines={1}>
                      {shown.title}
                    </Text>
                  ) : null}
                  <Text style={styles.cardSub} testID="project_photos.project.counts">
                    {projectCounts(shown, shownDays)}
                  </Text>
                  {shownDays && shownDays.length === 0 ? <EmptyState title="No photos here yet." compact /> : null}
                </View>
                {nodeLoading === nodeKey(shown) ? <Loader size="small" testID="project_photos.project.loading" /> : null}
              </View>
            ) : null}
          </>
        }
        renderItem={({ item: day }) => {
          // Has to be built from the same three parts as in `toggleDay`, or a pressed row would
          // not show as open. The fallback 0 only satisfies the type: without a shown node there
          // are no days and so no rows.
          const key = dayKey(socid, shown?.projectId ?? 0, day.day);
          // The cells of a closed day are not rendered at all, so its images take up no views
          // until it is opened.
          const open = openDays.has(key);
          return (
            <View>
              <Pressable style={styles.dayRow} onPress={() => toggleDay(day)} testID={`project_photos.day.${day.day}`}>
                <Text style={styles.dayArrow}>{open ? '▾' : '▸'}</Text>
                <Text style={styles.dayLabel}>{day.label}</Text>
                <Text style={styles.dayCount}>{day.items.length}</Text>
                {dayLoading === key ? <Loader size="small" /> : null}
              </Pressable>
              {open ? (
                <View style={styles.grid}>
                  {day.items.map((item) => {
                    // Null while nothing can be displayed yet; the cell then shows its loader or
                    // the failure text, and the check in `onOpen` keeps the viewer's path
                    // non-null.
                    const image = imageOf(item, images);
                    return (
                      <PhotoCell
                        key={item.key}
                        item={item}
                        image={image}
                        failed={failed.has(item.key)}
                        onOpen={() => image && setViewer({ image, item })}
                      />
                    );
                  })}
                </View>
              ) : null}
            </View>
          );
        }}
      />
    );
  }

  // The viewer sits beside the body, so it covers the whole screen whichever list is below. Its
  // content depends on `viewer`, which closing sets back to null.
  return (
    <ScreenFrame testID="project_photos" header={header}>
      {body}
      <Overlay visible={viewer !== null} transparent={false} animation="fade" onClose={() => setViewer(null)}>
        {viewer ? (
          <View style={[styles.viewer, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]} testID="project_photos.viewer">
            <CloseButton onPress={() => setViewer(null)} style={styles.viewerClose} glyphStyle={styles.viewerCloseText} testID="project_photos.viewer.close" />
            <View style={styles.viewerImageBox}>
              <Image source={{ uri: files().displayUri(viewer.image) }} style={styles.viewerImage} resizeMode="contain" />
            </View>
            <View style={styles.viewerText}>
              <Text style={styles.viewerRef}>{viewer.item.interventionRef}</Text>
              <Text style={styles.viewerTime}>{photoTimeLine(viewer.item)}</Text>
              <Text style={styles.viewerFile} numberOfLines={2}>
                {viewer.item.filename}
              </Text>
            </View>
          </View>
        ) : null}
      </Overlay>
    </ScreenFrame>
  );
}

/**
 * `cellBox` stays just below a third, as 3 x 33.333% is 99.999%, so three tiles fit before the row
 * wraps. The padding of 2 leaves 4 between neighbours. `cell` clips the image and the caption to
 * its rounded corners, and `upBadge` is a circle with size 18 and radius 9.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  // As wide as the back button, so the title sits in the middle.
  backSpace: { width: 40 },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
  },
  list: { paddingHorizontal: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 12, padding: 14, borderWidth: 1, borderColor: Colors.border },
  cardTitle: { fontSize: 16, fontWeight: '700', color: Colors.text },
  cardSub: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  chevron: { fontSize: 22, color: Colors.muted2, marginLeft: 8 },
  chips: { gap: 8, paddingBottom: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  projectCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 12, padding: 14, borderWidth: 1, borderColor: Colors.border, marginBottom: 8 },
  dayRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 4 },
  dayArrow: { fontSize: 14, color: Colors.muted, width: 14 },
  dayLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: Colors.text },
  dayCount: { fontSize: 13, color: Colors.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: '33.333%', padding: 2 },
  cell: { aspectRatio: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: PhotoColors.tile },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  unavailable: { color: Colors.muted2, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  tagBadge: { position: 'absolute', top: 4, left: 4, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6 },
  upBadge: { position: 'absolute', top: 4, right: 4, width: 18, height: 18, borderRadius: 9, backgroundColor: Colors.amber, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: Colors.white, fontSize: 10, fontWeight: '700' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 4, paddingVertical: 2, backgroundColor: PhotoColors.captionSmall },
  captionText: { color: Colors.white, fontSize: 10 },
  viewer: { flex: 1, backgroundColor: PhotoColors.black },
  viewerClose: { alignSelf: 'flex-end', margin: 16 },
  viewerCloseText: { color: Colors.white, fontSize: 22, fontWeight: '700' },
  viewerImageBox: { flex: 1, justifyContent: 'center' },
  viewerImage: { width: '100%', height: '70%' },
  viewerText: { paddingHorizontal: 16, gap: 4 },
  viewerRef: { color: Colors.white, fontSize: 16, fontWeight: '700' },
  viewerTime: { color: Colors.muted2, fontSize: 13 },
  viewerFile: { color: Colors.muted2, fontSize: 11, fontFamily: 'monospace' },
});
