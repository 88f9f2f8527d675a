// Reads one barcode or QR code with the back camera and hands its text and
// type back to the opener.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaptureColors } from '../../theme/capture';
import { Colors } from '../../theme/palette';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, camera, vibration, type CameraPermissionState, type ScannedCode } from '../../platform';
import { BARCODE_TYPES, FRAME } from './barcode-logic';
import { CloseButton } from '../../components/CloseButton';
import { logger } from '../../services/shared/log';

const log = logger('Barcode');

const SHADE = CaptureColors.shade;
/**
 * Side of each corner mark, in the same layout units as FRAME.
 */
const CORNER = 28;

type BarcodeRoute = RouteProp<InterventionStackParamList, 'Barcode'>;

/**
 * Each mark is a square pinned to one corner of the frame with just its two outer borders drawn,
 * so the four together outline the window without closing it.
 */
function Corners() {
  const line = { position: 'absolute' as const, width: CORNER, height: CORNER, borderColor: Colors.cyan };
  return (
    <>
      <View style={[line, { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 }]} />
      <View style={[line, { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 }]} />
      <View style={[line, { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 }]} />
      <View style={[line, { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 }]} />
    </>
  );
}

/**
 * Shows one of three views: a blank one while the permission is unknown, a notice when scanning is
 * impossible or not permitted, and otherwise the live preview. A scanned code goes through onCode
 * into an alert, and the user's answer there either returns it to the opener or starts detection
 * again.
 */
export function BarcodeScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<BarcodeRoute>();
  const onScan = params?.onScan;
  const insets = useSafeAreaInsets();
  const [permission, setPermission] = useState<CameraPermissionState | null>(null);
  // Decides whether the preview is given a scan handler at all. It takes effect on the next
  // render, which is why the ref below is needed as well.
  const [detecting, setDetecting] = useState(true);
  // Detection can report several frames before the state change lands; this stops at the first.
  const armed = useRef(true);
  const port = camera();

  // Only looks up the current permission; the system is asked in grant, after a press.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the screen has gone, or for an
    // earlier port, sets no state.
    let live = true;
    port.getPermission().then(
      (state) => live && setPermission(state),
      (err: unknown) => {
        log.warn(log.tag, 'permission unknown:', err instanceof Error ? err.message : String(err));
        // A failed lookup counts as not yet granted. Leaving null here would keep the screen on
        // its blank view for good, with neither the grant button nor the close button.
        if (live) setPermission('undetermined');
      },
    );
    return () => {
      live = false;
    };
  }, [port]);

  // A refusal becomes 'denied', which keeps the notice and its button on screen so the user can
  // press again. If the request throws, the permission stays as it was, with the same result.
  const grant = async () => {
    try {
      setPermission((await port.requestPermission()) ? 'granted' : 'denied');
    } catch (err) {
      log.warn(log.tag, 'permission request failed:', err instanceof Error ? err.message : String(err));
    }
  };

  const close = () => {
    // Disarmed before leaving, so a frame still reported while the screen closes opens no alert
    // over the opener.
    armed.current = false;
    setDetecting(false);
    navigation.goBack();
  };

  // Takes the first code while armed, then stays deaf until the alert's 'Scan Again'. If two
  // frames report 'SN-1234' and 'OTHER' before a render, the first clears the ref and shows its
  // alert, and the second returns on the first line.
  const onCode = useCallback(
    (code: ScannedCode) => {
      if (!armed.current) return;
      // The ref changes at once, the state only with the next render; the order matters for frames
      // that arrive in between.
      armed.current = false;
      setDetecting(false);
      vibration().vibrate(100);
      alert().show('Barcode Detected', code.data, [
        {
          text: 'Use This',
          onPress: () => {
            // The result is handed over before the screen closes. Openers may leave onScan out,
            // and then this button only closes.
            onScan?.(code.data, code.type);
            navigation.goBack();
          },
        },
        {
          text: 'Scan Again',
          style: 'cancel',
          onPress: () => {
            // Both must be set again: with the state alone the handler would return at once, and
            // with the ref alone the preview would have no handler to call.
            armed.current = true;
            setDetecting(true);
          },
        },
      ]);
    },
    [navigation, onScan],
  );

  // Null lasts until the lookup settles, which keeps the permission notice from flashing up for
  // users who have already granted it.
  if (permission === null) return <View style={styles.screen} testID="barcode.pending" />;

  // The device's ability is checked apart from the permission, so a granted permission does not
  // open a preview that could never report a code. The grant button appears only where granting
  // would help.
  if (!port.readsBarcodes || permission !== 'granted') {
    return (
      <View style={[styles.screen, styles.center, { paddingTop: insets.top }]}>
        {port.readsBarcodes ? (
          <>
            <Text style={styles.message}>Camera access is required for barcode scanning.</Text>
            <Pressable style={styles.grant} onPress={() => void grant()} accessibilityRole="button" testID="barcode.grant">
              <Text style={styles.grantText}>Grant Permission</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.message}>This device has no camera that can read barcodes.</Text>
        )}
        <CloseButton onPress={close} style={[styles.closeButton, { top: insets.top + 12 }]} glyphStyle={styles.closeText} testID="barcode.close" />
      </View>
    );
  }

  // The handler prop is left out entirely while not detecting, rather than passed as undefined.
  // The overlay comes after the preview and so lies on top of it, and the close button comes last
  // so that it stays above the shade.
  return (
    <View style={styles.screen}>
      <port.CameraPreview
        facing="back"
        style={StyleSheet.absoluteFill}
        barcodeTypes={BARCODE_TYPES}
        {...(detecting ? { onBarcodeScanned: onCode } : {})}
        testID="barcode.camera"
      />
      <View style={[StyleSheet.absoluteFill, styles.overlay]} pointerEvents="box-none">
        <View style={styles.shade} />
        <View style={styles.middle}>
          <View style={styles.shade} />
          <View style={styles.frame}>
            <Corners />
          </View>
          <View style={styles.shade} />
        </View>
        <View style={[styles.shade, styles.below]}>
          <Text style={styles.hint}>Align barcode within the frame</Text>
        </View>
      </View>
      <CloseButton onPress={close} style={[styles.closeButton, { top: insets.top + 12 }]} glyphStyle={styles.closeText} testID="barcode.close" />
    </View>
  );
}

/**
 * The window is made by shading around it. The middle row has the frame's fixed height, and the
 * shades above and below share the remaining height equally. In that row the frame keeps its width
 * and the side shades split the rest: on a screen 360 wide that is (360 - 260) / 2 = 50 on each
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CaptureColors.black },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  grant: { backgroundColor: Colors.cyan, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 10 },
  grantText: { color: Colors.white, fontWeight: '700' },
  overlay: { flexDirection: 'column' },
  shade: { flex: 1, backgroundColor: SHADE },
  middle: { flexDirection: 'row', height: FRAME.height },
  frame: { width: FRAME.width, height: FRAME.height },
  below: { alignItems: 'center', paddingTop: 16 },
  hint: { color: Colors.white, fontSize: 14 },
  closeButton: { position: 'absolute', right: 16, width: 40, height: 40, borderRadius: 20, backgroundColor: SHADE, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: Colors.white, fontSize: 18, fontWeight: '700' },
});
