// One photo kept on this phone at full size: what the store knows of it, its
// tag and notes to edit, finger strokes drawn over it while the screen is open
// (never stored), and an upload right now instead of waiting for the queue.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { Button } from '../../components/Button';
import { Colors } from '../../theme/palette';
import { PhotoColors } from '../../theme/photos';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, files } from '../../platform';
import { PhotoService, type PhotoMeta } from '../../services/photos/photos';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { DETAIL_TAGS, gpsText, photoTime, strokePath, tagLabel, uploadStatus, type Stroke } from './photo-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { CloseButton } from '../../components/CloseButton';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

const log = logger('PhotoDetail');

type DetailRoute = RouteProp<InterventionStackParamList, 'PhotoDetail'>;

/**
 * These coordinates are relative to the touched element rather than the page. The drawing surface
 * and its Svg fill the same area, so the points can go into a path without conversion.
 */
const pointOf = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

/**
 * Holds the record as last read separately from the drafts of its notes and tag. Saving writes the
 * drafts and leaves; uploading works on the record and stays. The hooks must remain above the
 * early return for a missing photo, since React needs them called in the same order on each
 * render.
 */
export function PhotoDetailScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<InterventionStackParamList>>();
  const { photoId, interventionId } = useRoute<DetailRoute>().params;
  const insets = useSafeAreaInsets();
  const bottom = useSafeBottom(16);
  const admin = useAuthStore((s) => isAdministrator(s.user, s.userId));

  const [read, setPhoto] = useState<PhotoMeta | null>(null);
  // A photo read for other params is not this screen's photo any more.
  const photo = read && read.id === photoId ? read : null;
  // Notes and tag are drafts, filled when the record is read and written only by a save. An upload
  // replaces the record but not these, so unsaved edits survive it.
  const [notes, setNotes] = useState('');
  // Empty until the record is read. A stored tag that is not among the offered chips highlights
  // none of them, but is saved back unchanged unless the user picks another.
  const [tag, setTag] = useState('');
  // Newest stroke last: drawing extends the last entry and Undo removes it.
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup on unmount or when the params change, so a slow read for an earlier
    // photo cannot overwrite the newer one's record and drafts.
    let alive = true;
    PhotoService.getPhotosForIntervention(interventionId)
      .then((list) => {
        const found = list.find((p) => p.id === photoId);
        // When the photo is not in the list, nothing is set and the spinner stays. A failed read
        // ends the same way, with a warning in the log.
        if (!alive || !found) return;
        setPhoto(found);
        // The text field needs a string, so missing notes become ''. Saving without typing then
        // stores ''.
        setNotes(found.notes ?? '');
        setTag(found.tag);
      })
      .catch((err: unknown) => log.warn('read failed', messageOf(err, '')));
    return () => {
      alive = false;
    };
  }, [photoId, interventionId]);

  const save = async () => {
    if (!photo) return;
    setSaving(true);
    try {
      // Passes on just the two edited fields, so the server name and upload state are not part of
      // the change. Going back waits for this write; if it throws, the screen does not leave.
      await PhotoService.updatePhotoMeta(photo.id, { notes, tag });
      setSaving(false);
      navigation.goBack();
    } catch (err) {
      // The screen stays open with the edits, so the user can save again.
      setSaving(false);
      log.warn('save failed', messageOf(err, ''));
    }
  };

  // Sends the record as last read, so notes or a tag edited but not yet saved are not in what is
  // passed on. Both outcomes end in an alert and leave the screen open.
  const uploadNow = async () => {
    if (!photo) return;
    setUploading(true);
    try {
      const docId = await PhotoService.uploadToDolibarr(photo);
      setUploading(false);
      alert().show('Uploaded', 'Photo saved to the corporate server.');
      // Updates only this screen's copy, which turns the status to synced and removes the retry
      // button without another read. An ID of '88' is kept as it is, while an empty one becomes
      // 'uploaded'. The updater form works on the current record and leaves null alone.
      setPhoto((p) => (p ? { ...p, uploadedAt: Date.now(), dolibarrId: docId || 'uploaded', uploadState: 'uploaded' } : p));
    } catch (err) {
      // The queue's pass may have sent the photo meanwhile; then the refusal
      // (its name is taken) is no failure of the photo.
      const now = await PhotoService.getPhotosForIntervention(interventionId)
        .then((list) => list.find((p) => p.id === photo.id) ?? null)
        .catch(() => null);
      // Cleared only after the second read, so the button keeps showing its loading state while
      // the outcome is still being settled.
      setUploading(false);
      // The stored upload time decides, not the text of the error. If the second read failed or
      // the photo is no longer listed, the value is null and the original error is reported.
      if (now?.uploadedAt) {
        setPhoto(now);
        alert().show('Uploaded', 'Photo saved to the corporate server.');
        return;
      }
      // An error with an empty message gets the fallback wording.
      alert().show('Upload Failed', messageOf(err, 'Could not reach server.'));
    }
  };

  if (!photo) {
    return (
      <View style={[styles.screen, styles.center, { paddingTop: insets.top }]} testID="photo_detail.loading">
        <Loader size="large" />
      </View>
    );
  }

  // Derived from the record on each render, so replacing the record is enough to change the text,
  // its colour and whether the retry button is there.
  const status = uploadStatus(photo);
  // For anyone but an administrator this is null, and the position line is not rendered at all.
  const gps = admin ? gpsText(photo) : null;

  // Order matters inside the image area: the drawing surface comes after the image, and the close
  // and undo buttons come after the surface, so they lie on top and receive their own presses. The
  // hint ignores touches, so a stroke can start on it. In the caption the number is padded to
  // three digits: 3 gives '#003' and a missing one '#000'.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={{ paddingTop: insets.top, paddingBottom: bottom }} testID="photo_detail">
      <View style={styles.imageArea}>
        <Image source={{ uri: files().displayUri(photo.uri) }} style={StyleSheet.absoluteFill} resizeMode="contain" />
        <View
          style={StyleSheet.absoluteFill}
          testID="photo_detail.canvas"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={(e) => {
            // Read before the state update, because React may run the updater later and it should
            // not depend on the event.
            const start = pointOf(e);
            // Opens a new stroke with a single point. It has no visible path until a move adds a
            // second one.
            setStrokes((all) => [...all, [start]]);
          }}
          onResponderMove={(e) => {
            const next = pointOf(e);
            // Replaces the last stroke with a longer copy: [[a], [b]] and a new point c give [[a],
            // [b, c]]. Copying instead of pushing lets React see the change. With no strokes there
            // is nothing to extend, and spreading the missing last entry would throw, so the list
            // is returned as it is.
            setStrokes((all) => (all.length === 0 ? all : [...all.slice(0, -1), [...all[all.length - 1], next]]));
          }}
        >
          <Svg width="100%" height="100%">
            {strokes.map((s, i) => (
              <Path
                key={i}
                d={strokePath(s)}
                stroke={PhotoColors.stroke}
                strokeWidth={3}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
                testID={`photo_detail.stroke.${i}`}
              />
            ))}
          </Svg>
        </View>
        <CloseButton onPress={() => navigation.goBack()} style={[styles.overlayButton, styles.close]} glyphStyle={styles.overlayText} testID="photo_detail.close" />
        {strokes.length > 0 ? (
          <Pressable style={[styles.overlayButton, styles.undo]} onPress={() => setStrokes((all) => all.slice(0, -1))} testID="photo_detail.undo">
            <Text style={styles.overlayText}>Undo</Text>
          </Pressable>
        ) : null}
        <Text style={styles.hint} pointerEvents="none">
          Draw to annotate
        </Text>
      </View>

      <View style={styles.section}>
        {photo.description ? <Text style={styles.description}>{`#${String(photo.seq ?? 0).padStart(3, '0')} · ${photo.description}`}</Text> : null}
        <Text style={styles.meta}>{photoTime(photo.timestamp)}</Text>
        {photo.serverFilename ? (
          <Text style={styles.filename} numberOfLines={2} testID="photo_detail.filename">
            {photo.serverFilename}
          </Text>
        ) : null}
        {photo.stamped ? <Text style={styles.meta}>Date & location stamped on image</Text> : null}
        {gps ? <Text style={styles.meta} testID="photo_detail.gps">{`GPS ${gps}`}</Text> : null}
      </View>

      <View style={styles.section}>
        <Text style={styles.label}>Tag</Text>
        <View style={styles.chips}>
          {DETAIL_TAGS.map((t) => (
            <Pressable
              key={t}
              onPress={() => setTag(t)}
              style={[styles.chip, tag === t && styles.chipOn]}
              accessibilityState={{ selected: tag === t }}
              testID={`photo_detail.tag.${t}`}
            >
              <Text style={[styles.chipText, tag === t && styles.chipTextOn]}>{tagLabel(t)}</Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={styles.section}>
        <Text style={styles.label}>Notes</Text>
        <TextField
          bare
          style={styles.notes}
          value={notes}
          onChangeText={setNotes}
          placeholder="Add notes about this photo..."
          multiline
          numberOfLines={3}
          testID="photo_detail.notes"
        />
      </View>

      <View style={styles.section}>
        <Text style={[styles.status, status.synced ? styles.synced : photo.uploadState === 'failed' ? styles.failed : null]} testID="photo_detail.status">
          {status.text}
        </Text>
        {status.synced ? null : <Button label="Retry Upload Now" variant="secondary" loading={uploading} onPress={uploadNow} />}
      </View>

      <View style={styles.section}>
        <Button label="Save Changes" loading={saving} onPress={save} />
      </View>
    </ScrollView>
  );
}

/**
 * The image area has a fixed 4:3 shape and clips what is drawn past its edge. A photo of another
 * shape is fitted whole inside it, with the background showing beside it. The selected-chip styles
 * are applied after the plain ones and override their colours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  imageArea: { width: '100%', aspectRatio: 4 / 3, backgroundColor: Colors.text, overflow: 'hidden' },
  overlayButton: { position: 'absolute', top: 10, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: PhotoColors.overPhoto },
  close: { left: 10 },
  undo: { right: 10 },
  overlayText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
  hint: { position: 'absolute', bottom: 8, alignSelf: 'center', color: PhotoColors.hintOverPhoto, fontSize: 12 },
  section: { paddingHorizontal: 16, paddingTop: 14, gap: 6 },
  description: { fontSize: 16, fontWeight: '700', color: Colors.text },
  meta: { fontSize: 13, color: Colors.muted },
  filename: { fontSize: 11, color: Colors.text2, fontFamily: 'monospace' },
  label: { fontSize: 14, fontWeight: '700', color: Colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  notes: { minHeight: 72, borderWidth: 1, borderColor: Colors.border, borderRadius: 10, backgroundColor: Colors.white, padding: 10, fontSize: 14, color: Colors.text, textAlignVertical: 'top' },
  status: { fontSize: 14, color: Colors.muted },
  synced: { color: Colors.green, fontWeight: '700' },
  failed: { color: Colors.red },
});
