// All photos of one job: the ones kept on this phone and the ones already
// among the job's documents on the server, newest first, filtered by tag.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { PhotoColors } from '../../theme/photos';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, files } from '../../platform';
import { ProjectPhotos, type PhotoItem } from '../../services/photos/photo-index';
import { PhotoService, type PhotoMeta } from '../../services/photos/photos';
import {
  buildCells,
  GALLERY_FILTERS,
  galleryTitle,
  seqCaption,
  serverCellOpens,
  tagColor,
  tagLabel,
  uploadBadge,
  type GalleryCell,
  type GalleryFilter,
} from './photo-logic';
import { Loader } from '../../components/Loader';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

const log = logger('PhotoGallery');

type GalleryRoute = RouteProp<InterventionStackParamList, 'PhotoGallery'>;
/**
 * ParamListBase leaves route names and params unchecked by the compiler, so every name given to
 * `navigate` in this screen has to be kept right by hand. The loose type also lets `hasRoute`
 * climb through parents of other stacks.
 */
type AnyNavigation = NativeStackNavigationProp<ParamListBase>;

/**
 * Sorts a copy, since `sort` reorders the array in place and the list belongs to the service.
 * Times 1000, 3000, 2000 come out as 3000, 2000, 1000.
 */
const newestFirst = (list: PhotoMeta[]) => [...list].sort((a, b) => b.timestamp - a.timestamp);

/**
 * Climbs from this navigator through its parents until one lists the route name, and returns false
 * past the root. `open` uses it so that a tap does nothing where no navigator holds the document
 * viewer.
 */
function hasRoute(navigation: AnyNavigation, name: string): boolean {
  let nav: AnyNavigation | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames?.includes(name)) return true;
    nav = nav.getParent<AnyNavigation>();
  }
  return false;
}

/**
 * Draws one tile in one of three states: the image when there is a path, 'Unavailable' when the
 * download failed, and a loader while neither is known. A path wins over a failure. The state
 * badge takes its colour from `uploadBadge`, where anything but green is drawn amber, and its
 * testID extends the tile's own with .state.
 */
function Cell({ cell, onPress, onLongPress }: { cell: GalleryCell; onPress: () => void; onLongPress?: () => void }) {
  const badge = uploadBadge(cell);
  return (
    <View style={styles.cellBox}>
      <Pressable style={styles.cell} onPress={onPress} onLongPress={onLongPress} testID={`photo_gallery.cell.${cell.key}`}>
        {cell.image ? (
          <Image source={{ uri: files().displayUri(cell.image) }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <View style={styles.placeholder}>
            {cell.failed ? <Text style={styles.unavailable}>Unavailable</Text> : <Loader color={Colors.white} />}
          </View>
        )}
        <View style={[styles.tagBadge, { backgroundColor: tagColor(cell.tag) }]}>
          <Text style={styles.tagText}>{tagLabel(cell.tag)}</Text>
        </View>
        <View
          style={[styles.stateBadge, { backgroundColor: badge.color === 'green' ? PhotoColors.uploaded : Colors.amber }]}
          testID={`photo_gallery.cell.${cell.key}.state`}
        >
          <Text style={styles.stateText}>{badge.text}</Text>
        </View>
        {cell.description ? (
          <View style={styles.caption}>
            <Text style={styles.captionText} numberOfLines={1}>
              {seqCaption(cell.seq, cell.description)}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Keeps phone photos, server photos, loaded paths and failed keys as separate state, and derives
 * the visible cells from all four plus the filter. `load` fills them in stages, so the grid can
 * show phone photos while uploads, the server listing and image downloads are still running.
 */
export function PhotoGalleryScreen() {
  const navigation = useNavigation<AnyNavigation>();
  // Only the job id is required. The empty reference switches the server listing off, and the
  // three defaults are passed on unchanged when the camera is opened.
  const { interventionId, interventionRef = '', projectRef = null, siteAddress = '' } = useRoute<GalleryRoute>().params;
  const insets = useSafeAreaInsets();

  const [phone, setPhone] = useState<PhotoMeta[]>([]);
  const [server, setServer] = useState<PhotoItem[]>([]);
  // The map and the set below are replaced by copies on each change. Changing them in place would
  // keep the same identity, and neither React nor the memo that builds the cells would notice.
  const [loaded, setLoaded] = useState<Map<string, string>>(() => new Map());
  const [failed, setFailed] = useState<Set<string>>(() => new Set());
  const [filter, setFilter] = useState<GalleryFilter>('all');
  const [pending, setPending] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Tells late promises whether the screen is still mounted. The effect sets it to true again
  // because React's Strict Mode runs effects, cleans them up and runs them once more in
  // development; with the initial value alone it would stay false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads the list and the count before it sets either, so the grid and the title change together.
  // The mounted check comes after both awaits, as the screen may have closed during them.
  const readPhone = useCallback(async () => {
    const list = newestFirst(await PhotoService.getPhotosForIntervention(interventionId));
    const count = await PhotoService.getPendingUploadCount(interventionId);
    if (!alive.current) return;
    setPhone(list);
    setPending(count);
  }, [interventionId]);

  // A key that already has a path returns the same map, so a repeated report causes no new cells.
  // The empty dependency list keeps this function stable, which `load` relies on to keep its own
  // identity.
  const onLoaded = useCallback((key: string, path: string) => {
    if (!alive.current) return;
    setLoaded((prev) => (prev.has(key) ? prev : new Map(prev).set(key, path)));
  }, []);
  const onFailed = useCallback((key: string) => {
    if (!alive.current) return;
    setFailed((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
  }, []);

  // Resolves as soon as the phone photos have been read. The upload pass and the server listing
  // are started but not awaited, so a slow network holds up neither the first display nor the
  // refresh spinner.
  const load = useCallback(async () => {
    try {
      await readPhone();
    } catch (err) {
      // A failed phone read is logged and the load goes on, so the server photos can still appear.
      log.warn(log.tag, 'phone photos failed', messageOf(err));
    }
    // The pass changes the stored upload states, so the phone photos are read again, but only if
    // something was uploaded. With uploaded 0 the current list stands. A failed pass is dropped
    // and the photos keep their present badges.
    PhotoService.processUploadQueue()
      .then((pass) => (pass.uploaded > 0 ? readPhone() : undefined))
      .catch(() => undefined);
    if (interventionRef !== '') {
      ProjectPhotos.getInterventionPhotos(Number(interventionId), interventionRef)
        .then((items) => {
          // The document viewer is opened by relative name, so an item without one, or one not yet
          // uploaded, gets no server cell.
          const kept = items.filter((i) => i.uploaded && i.relativename);
          if (!alive.current) return;
          // The items are set before their images are requested, so each tile appears with a
          // loader and fills in when its own path or failure is reported.
          setServer(kept);
          ProjectPhotos.loadDayImages(kept, onLoaded, onFailed).catch((err: unknown) => log.warn(log.tag, 'images failed', messageOf(err)));
        })
        .catch(() => log.warn(`server photos failed`));
    }
  }, [interventionId, interventionRef, readPhone, onLoaded, onFailed]);

  // The spinner is the first load's alone; a new job id reloads in place.
  useEffect(() => {
    // `load` gets a new identity when the job id or reference changes, and that is what runs this
    // effect again.
    load().finally(() => alive.current && setLoading(false));
  }, [load]);

  // The refresh spinner stops after the phone read; server photos and new badges may still arrive
  // after it.
  const refresh = useCallback(() => {
    setRefreshing(true);
    load().finally(() => alive.current && setRefreshing(false));
  }, [load]);

  // The filter is applied here, so the title's first number counts the visible cells. `pending`
  // stays outside and covers the whole job.
  const cells = useMemo(() => buildCells(phone, server, loaded, failed, filter), [phone, server, loaded, failed, filter]);

  const askDelete = (cell: GalleryCell) => {
    // The constant keeps its checked, non-empty type inside the button callback that runs later. A
    // cell without a photo id asks nothing.
    const photoId = cell.photoId;
    if (!photoId) return;
    alert().show('Delete Photo', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Reloads everything after the deletion, because the server copy of the photo may now need
        // a cell of its own. `load` logs a failed phone read itself, so that does not raise the
        // alert below.
        onPress: () =>
          PhotoService.deletePhoto(photoId)
            .then(() => load())
            .catch((err: unknown) => alert().show('Not deleted', messageOf(err) || 'The photo could not be deleted.')),
      },
    ]);
  };

  // A phone photo opens by its id. A server photo opens only if `serverCellOpens` allows it and
  // the viewer is registered; otherwise the tap has no effect.
  const open = (cell: GalleryCell) => {
    if (cell.kind === 'phone') {
      navigation.navigate('PhotoDetail', { photoId: cell.photoId, interventionId });
      return;
    }
    if (!serverCellOpens(cell) || !hasRoute(navigation, 'DocumentViewer')) return;
    navigation.navigate('DocumentViewer', { interventionRef, name: cell.filename, relativename: cell.relativename });
  };

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center, { paddingTop: insets.top }]} testID="photo_gallery.loading">
        <Loader size="large" />
      </View>
    );
  }

  // Shared by the header button and the empty state, so both hand over the same four params.
  const openCamera = () => navigation.navigate('Camera', { interventionId, interventionRef, projectRef, siteAddress });

  return (
    <ScreenFrame
      testID="photo_gallery"
      header={
        <ScreenHeader
          background={Colors.bg}
          onBack={() => navigation.goBack()}
          backTestID="photo_gallery.back"
          title={galleryTitle(cells.length, pending)}
          titleTestID="photo_gallery.title"
          right={
            <Pressable onPress={openCamera} hitSlop={8} testID="photo_gallery.add">
              <Text style={styles.add}>+ Add</Text>
            </Pressable>
          }
        />
      }
    >
      <View style={styles.chips}>
        {GALLERY_FILTERS.map((f) => (
          <Pressable
            key={f}
            onPress={() => setFilter(f)}
            style={[styles.chip, filter === f && styles.chipOn]}
            accessibilityState={{ selected: filter === f }}
            testID={`photo_gallery.filter.${f}`}
          >
            <Text style={[styles.chipText, filter === f && styles.chipTextOn]}>{tagLabel(f)}</Text>
          </Pressable>
        ))}
      </View>
      {cells.length === 0 ? (
        <EmptyState
          icon="📷"
          title="No photos yet"
          message="Document the job site with before/after photos."
          action={{ label: 'Open Camera', onPress: openCamera, testID: 'photo_gallery.open_camera' }}
          style={styles.empty}
          testID="photo_gallery.empty"
        />
      ) : (
        <FlatList
          data={cells}
          keyExtractor={(c) => c.key}
          numColumns={2}
          contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 16 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={Colors.cyan} />}
          renderItem={({ item }) => (
            <Cell cell={item} onPress={() => open(item)} onLongPress={item.kind === 'phone' ? () => askDelete(item) : undefined} />
          )}
          testID="photo_gallery.grid"
        />
      )}
    </ScreenFrame>
  );
}

/**
 * `cellBox` at 50% matches the grid's two columns and keeps a single last photo at half width
 * instead of stretching it. Its padding of 4 leaves 8 between neighbours. `cell` clips its content
 * because the image, placeholder and caption are laid over its full area and would cover the
 * rounded corners. The state badge is a circle: size 22, radius 11.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  add: { fontSize: 15, fontWeight: '700', color: Colors.cyan },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  empty: { flex: 1, justifyContent: 'center' },
  grid: { paddingHorizontal: 12 },
  cellBox: { width: '50%', padding: 4 },
  cell: { aspectRatio: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: PhotoColors.tile },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: PhotoColors.tile },
  unavailable: { color: Colors.muted2, fontSize: 13, fontWeight: '600' },
  tagBadge: { position: 'absolute', top: 6, left: 6, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  tagText: { color: Colors.white, fontSize: 11, fontWeight: '700' },
  stateBadge: { position: 'absolute', top: 6, right: 6, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  stateText: { color: Colors.white, fontSize: 12, fontWeight: '800' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: PhotoColors.caption },
  captionText: { color: Colors.white, fontSize: 12 },
});
