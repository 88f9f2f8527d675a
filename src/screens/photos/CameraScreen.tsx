// Job photos: the live camera with the job's tag chips, a description sheet
// after each capture, and the caption stamp on the stamped tags. The screen
// stays open for the next photo.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { KeyboardSafeModal } from '../../components/dialog';
import { Colors } from '../../theme/palette';
import { PhotoColors } from '../../theme/photos';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, camera, files, webView, type CameraFacing, type CameraPreviewHandle, type HtmlViewHandle } from '../../platform';
import { PhotoStamper } from '../../services/photos/caption-stamper';
import { PhotoService } from '../../services/photos/photos';
import { PHOTO_STAMPER_HTML } from '../../web/photo-stamper';
import { CAMERA_TAGS, filedUnder, filenamePreview, isStampedTag, jobTitle, presetsForTag, slugify, stampLines, stampTitle, type TagPreset } from './camera-presets';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { CloseButton } from '../../components/CloseButton';

type CameraRoute = RouteProp<InterventionStackParamList, 'Camera'>;
/**
 * 'unknown' lasts until the first request is answered and shows the loader. A request that fails
 * counts as 'refused'.
 */
type Permission = 'unknown' | 'granted' | 'refused';

/**
 * One backdrop shared by the job bar, the chips and the buttons that lie over the preview.
 */
const DIM = PhotoColors.overCamera;

/** The caption page, hidden: it takes no room and no touches. A fresh page replaces one that stopped answering. */
function StamperView() {
  // Serves as the key of the HtmlView, so raising it makes React drop the old page and mount a new
  // one.
  const [generation, setGeneration] = useState(0);
  const page = useRef<HtmlViewHandle>(null);
  const { HtmlView } = webView();
  // The effect returns what attach returns, so React calls it as the cleanup on unmount. It
  // attaches once, yet still reaches a replaced page, because the post function reads page.current
  // at the moment of each request.
  useEffect(
    () =>
      PhotoStamper.attach(
        (request) => {
          // The ref is empty while no page is mounted. Throwing tells the caller at once, where a
          // silent return would leave it waiting for an answer.
          if (!page.current) throw new Error('caption page not shown');
          page.current.post(request);
        },
        () => setGeneration((g) => g + 1),
      ),
    [],
  );
  // Passes the page's reply on as raw text. PhotoStamper uses it to settle the stamp call that
  // save is waiting for.
  const onMessage = useCallback((data: string) => PhotoStamper.handleMessage(data), []);
  return (
    <View style={styles.stamper} pointerEvents="none">
      <HtmlView
        key={generation}
        ref={page}
        html={PHOTO_STAMPER_HTML}
        scriptsEnabled
        anyOrigin
        softwareRendering
        onMessage={onMessage}
        style={styles.stamperPage}
        testID="camera.stamper"
      />
    </View>
  );
}

/**
 * Leads from the permission to the live preview and from there through one photo at a time:
 * capture puts an address in captured, which opens the sheet, and a save or a discard sets it back
 * to null. The tag, the camera side and the saved count outlast a photo, so a series can be taken
 * with the same settings.
 */
export function CameraScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const params = useRoute<CameraRoute>().params;
  const interventionId = params.interventionId;
  const interventionRef = params.interventionRef ?? '';
  // Stays null when missing, unlike the other two texts, and goes to savePhoto in that form.
  const projectRef = params.projectRef ?? null;
  const siteAddress = params.siteAddress ?? '';
  const insets = useSafeAreaInsets();
  const shutterBottom = useSafeBottom(28);

  const [permission, setPermission] = useState<Permission>('unknown');
  const [tag, setTag] = useState('before');
  const [facing, setFacing] = useState<CameraFacing>('back');
  // Set by the preview's onReady; until then capture returns without doing anything.
  const [ready, setReady] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Also decides whether the sheet is visible: an address opens it, null closes it.
  const [captured, setCaptured] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  // Counts the saves since this screen was mounted. It feeds the "saved" label and the number in
  // the previewed file name, where 0 saved gives 1.
  const [savedCount, setSavedCount] = useState(0);
  const preview = useRef<CameraPreviewHandle>(null);
  // Refs as well as state: a second tap in the same frame sees the first one's mark.
  const capturingRef = useRef(false);
  const savingRef = useRef(false);
  // Checked after the awaits below, since a permission answer, a picture or a save can finish when
  // the screen is already gone.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Serves both the first request on mount and the "Grant Permission" button. A rejected request
  // is treated like a refusal, so it ends the loader too.
  const ask = useCallback(() => {
    camera()
      .requestPermission()
      .then((granted) => alive.current && setPermission(granted ? 'granted' : 'refused'))
      .catch(() => alive.current && setPermission('refused'));
  }, []);
  // ask returns nothing, so it can be the effect itself, and its identity is stable, so this runs
  // on mount and not after each render.
  useEffect(ask, [ask]);

  // Takes one still and opens the sheet with it. A press does nothing while the preview is not
  // ready, while another picture is being taken or when no preview is mounted.
  const capture = async () => {
    if (!ready || capturingRef.current || !preview.current) return;
    capturingRef.current = true;
    setCapturing(true);
    try {
      const shot = await preview.current.takePicture({ quality: 0.85 });
      if (shot && alive.current) {
        // A discard leaves the typed text in state, so without this line it would show up again in
        // the next photo's sheet.
        setDescription('');
        setCaptured(shot.uri);
      }
    } catch {
      alert().show('Error', 'Could not capture photo.');
    } finally {
      // Cleared after a failure as well, otherwise one failed picture would block the shutter for
      // good.
      capturingRef.current = false;
      if (alive.current) setCapturing(false);
    }
  };

  // Takes the capture through position, stamp, save and upload queue, then closes the sheet.
  // Presets call it with their label and slug, saveTyped with the typed text, and "Skip
  // description" with two empty strings.
  const save = async (text: string, slug: string) => {
    const image = captured;
    if (!image || savingRef.current) return;
    // Marked before the first await, so a second tap on any of the sheet's save buttons returns at
    // the check above.
    savingRef.current = true;
    setSaving(true);
    try {
      // Starts as the raw capture and changes only when the stamper gives an address. A null from
      // the stamper therefore costs the caption and not the photo, and stamped stays false.
      let source = image;
      let stamped = false;
      if (isStampedTag(tag)) {
        // Read before the wait for a position, so a slow location answer does not shift the
        // stamped time.
        const at = new Date();
        // A failed location read counts as no position and does not stop the save.
        const position = await PhotoService.getLocation().catch(() => null);
        const lines = stampLines({ at, siteAddress, position, tag, description: text });
        // Only a null result falls back to the raw capture. A rejection goes to the catch below,
        // which shows the alert and keeps the capture in the sheet.
        const out = await PhotoStamper.stamp(image, { title: stampTitle(projectRef, interventionRef), lines });
        if (out) {
          source = out;
          stamped = true;
        }
      }
      // Awaited before anything is cleared: if it fails, captured is still set, the sheet stays
      // open and the user can try again with the same image.
      await PhotoService.savePhoto(source, interventionId, interventionRef, tag, '', {
        description: text,
        descriptionSlug: slug,
        projectRef,
        stamped,
      });
      // Not awaited, so the sheet can close and the next photo can be taken while uploads run. An
      // upload error is dropped here because the save itself has already succeeded.
      PhotoService.processUploadQueue().catch(() => undefined);
      if (alive.current) {
        setSavedCount((n) => n + 1);
        setCaptured(null);
        setDescription('');
      }
    } catch {
      alert().show('Error', 'Could not save photo.');
    } finally {
      // Frees the sheet for a retry after a failure and for the next photo after a success.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // An empty slug means that nothing usable was typed: '###' gives '' and keeps "Save" off, even
  // though the field is not empty.
  const typedSlug = slugify(description);
  const saveTyped = () => {
    // Repeats the conditions of the "Save" button, because the keyboard's done key calls this
    // function directly.
    if (typedSlug === '' || savingRef.current) return;
    void save(description.trim(), typedSlug);
  };
  const discard = () => {
    // Throwing the capture away in the middle of a save would close the sheet before the outcome
    // is known. The modal's onClose comes here too, so disabling the "Discard" button would not be
    // enough.
    if (savingRef.current) return;
    setCaptured(null);
  };

  const presets = presetsForTag(tag);
  // For display only: save passes on the references and the slug but not this name. The slug is
  // the typed one, or else that of the tag's first preset, or else empty. With nothing saved or
  // typed under "before", the name ends in _001_before_existing-conditions.jpg.
  const previewName = filenamePreview({
    interventionRef,
    interventionId,
    projectRef,
    seq: savedCount + 1,
    tag,
    descriptionSlug: typedSlug || presets[0]?.slug || '',
  });

  // The early returns stand below all the hooks, because React needs the same hooks in the same
  // order at each render.
  if (permission === 'unknown') {
    return (
      <View style={[styles.screen, styles.center]} testID="camera.loading">
        <Loader size="large" />
      </View>
    );
  }

  // Asking again goes through the same ask function; a granted answer replaces this view with the
  // live camera.
  if (permission === 'refused') {
    return (
      <View style={[styles.screen, styles.center, styles.refused, { paddingTop: insets.top }]} testID="camera.refused">
        <Text style={styles.refusedText}>Camera access is required to document job sites.</Text>
        <Button label="Grant Permission" onPress={ask} />
        <CloseButton onPress={() => navigation.goBack()} label="Close camera" style={[styles.close, { top: insets.top + 8 }]} glyphStyle={styles.closeText} />
      </View>
    );
  }

  // The preview component comes from the platform layer, which lets the tests put a fake camera in
  // its place.
  const { CameraPreview } = camera();
  // The || also replaces an empty title, which ?? would let through.
  const title = jobTitle(projectRef, interventionRef) || 'Job photos';

  // The hidden caption page is mounted along with the preview and not at the first save. The sheet
  // has no close button and ignores taps on the backdrop, so a stray tap cannot lose a capture; it
  // is left through a save or through discard.
  return (
    <View style={styles.screen} testID="camera">
      <CameraPreview ref={preview} facing={facing} onReady={() => setReady(true)} style={StyleSheet.absoluteFill} testID="camera.preview" />
      <StamperView />

      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <View style={styles.jobBar}>
          <Text style={styles.jobTitle} numberOfLines={1} testID="camera.job">
            {title}
          </Text>
          {savedCount > 0 ? (
            <Text style={styles.saved} testID="camera.saved">
              {`${savedCount} saved`}
            </Text>
          ) : null}
        </View>
        <View style={styles.chips}>
          {CAMERA_TAGS.map((t) => (
            <Pressable
              key={t.key}
              onPress={() => setTag(t.key)}
              style={[styles.chip, tag === t.key && styles.chipOn]}
              accessibilityState={{ selected: tag === t.key }}
              testID={`camera.tag.${t.key}`}
            >
              <Text style={styles.chipText}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <CloseButton onPress={() => navigation.goBack()} label="Close camera" style={[styles.close, { top: insets.top + 8 }]} glyphStyle={styles.closeText} testID="camera.close" />

      <View style={[styles.bottom, { bottom: shutterBottom }]}>
        <Pressable
          onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
          style={styles.round}
          accessibilityLabel="Flip camera"
          testID="camera.flip"
        >
          <Text style={styles.roundText}>↺</Text>
        </Pressable>
        <Pressable onPress={capture} disabled={capturing} style={styles.shutter} accessibilityLabel="Take photo" testID="camera.shutter">
          {capturing ? <Loader color={Colors.text} testID="camera.shutter.busy" /> : <View style={styles.shutterInner} />}
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('PhotoGallery', { interventionId })}
          style={styles.round}
          accessibilityLabel="Photo gallery"
          testID="camera.gallery"
        >
          <Text style={styles.roundText}>⊞</Text>
        </Pressable>
      </View>

      <KeyboardSafeModal
        visible={captured !== null}
        onClose={discard}
        variant="sheet"
        showCloseButton={false}
        dismissOnBackdropPress={false}
        testID="camera.sheet"
      >
        <View style={styles.sheetHead}>
          {captured ? <Image source={{ uri: files().displayUri(captured) }} style={styles.thumb} /> : null}
          <View style={styles.sheetHeadText}>
            <Text style={styles.sheetTitle}>What is this a photo of?</Text>
            <Text style={styles.filed} testID="camera.sheet.filed">
              {filedUnder(interventionRef, interventionId, tag)}
            </Text>
          </View>
        </View>
        <View style={styles.presets}>
          {presets.map((p: TagPreset) => (
            <Pressable
              key={p.slug}
              onPress={() => void save(p.label, p.slug)}
              disabled={saving}
              style={[styles.preset, saving && styles.dimmed]}
              testID={`camera.preset.${p.slug}`}
            >
              <Text style={styles.presetText}>{p.label}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.heading}>Or describe it</Text>
        <View style={styles.typedRow}>
          <TextField
            bare
            value={description}
            onChangeText={setDescription}
            placeholder="e.g. north hall ceiling AP"
            returnKeyType="done"
            onSubmitEditing={saveTyped}
            style={styles.input}
            testID="camera.sheet.description"
          />
          <Button label="Save" onPress={saveTyped} disabled={typedSlug === '' || saving} testID="camera.sheet.save" />
        </View>
        <Text style={styles.fileName} numberOfLines={2} testID="camera.sheet.filename">
          {previewName}
        </Text>
        <View style={styles.sheetButtons}>
          <View style={styles.flex}>
            <Button label="Discard" variant="secondary" onPress={discard} disabled={saving} testID="camera.sheet.discard" />
          </View>
          <View style={styles.flex}>
            <Button
              label={saving ? 'Saving…' : 'Skip description'}
              variant="ghost"
              onPress={() => void save('', '')}
              disabled={saving}
              testID="camera.sheet.skip"
            />
          </View>
        </View>
      </KeyboardSafeModal>
    </View>
  );
}

/**
 * The stamper box keeps a size of 1 by 1, off the edge and transparent, so the caption page stays
 * laid out but unseen. The job bar ends at 75% of the width, which leaves room for the close
 * button on the right, and flexShrink shortens a long title before it can push out the saved
 * count.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PhotoColors.black },
  center: { alignItems: 'center', justifyContent: 'center' },
  refused: { padding: 32, gap: 16, backgroundColor: Colors.bg },
  refusedText: { fontSize: 16, color: Colors.text, textAlign: 'center' },
  stamper: { position: 'absolute', left: -10, top: -10, width: 1, height: 1, opacity: 0 },
  stamperPage: { width: 1, height: 1 },
  top: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center', gap: 10 },
  jobBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 16, backgroundColor: DIM, maxWidth: '75%' },
  jobTitle: { color: Colors.white, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  saved: { color: Colors.cyanLight, fontSize: 13, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingHorizontal: 12 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: DIM },
  chipOn: { backgroundColor: PhotoColors.tagChosen },
  chipText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
  close: { position: 'absolute', right: 16, width: 36, height: 36, borderRadius: 18, backgroundColor: DIM, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: Colors.white, fontSize: 18, fontWeight: '700' },
  bottom: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  round: { width: 48, height: 48, borderRadius: 24, backgroundColor: DIM, alignItems: 'center', justifyContent: 'center' },
  roundText: { color: Colors.white, fontSize: 22, fontWeight: '700' },
  shutter: { width: 76, height: 76, borderRadius: 38, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', borderWidth: 4, borderColor: PhotoColors.shutterRing },
  shutterInner: { width: 60, height: 60, borderRadius: 30, backgroundColor: Colors.white, borderWidth: 2, borderColor: Colors.text },
  sheetHead: { flexDirection: 'row', gap: 12, alignItems: 'center', marginBottom: 12 },
  thumb: { width: 56, height: 56, borderRadius: 8, backgroundColor: Colors.border },
  sheetHeadText: { flex: 1, gap: 4 },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: Colors.text },
  filed: { fontSize: 13, color: Colors.muted },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  preset: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.bg },
  presetText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  heading: { fontSize: 12, fontWeight: '700', color: Colors.muted, letterSpacing: 0.6, marginBottom: 6, textTransform: 'uppercase' },
  typedRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  input: { flex: 1, borderWidth: 1, borderColor: Colors.border, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: Colors.text },
  fileName: { fontFamily: 'monospace', fontSize: 11, color: Colors.muted, marginTop: 8 },
  sheetButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  flex: { flex: 1 },
});
