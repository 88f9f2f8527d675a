// The customer signs on the phone; the signature goes back to the opener as
// an SVG data address, with a copy kept in the document directory.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { CaptureColors } from '../../theme/capture';
import { Colors } from '../../theme/palette';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, files } from '../../platform';
import { extendStroke, signatureDataUri, signatureFileName, signatureSvg, startStroke } from './signature-logic';
import { logger } from '../../services/shared/log';

const log = logger('Signature');

/**
 * Used for the pad, the drawing on it and the saved image alike, so touch coordinates go into the
 * SVG without scaling.
 */
const PAD_HEIGHT = 200;

type SignatureRoute = RouteProp<InterventionStackParamList, 'Signature'>;

/**
 * Touches on the pad build up path texts in strokes, which are drawn live and turned into one SVG
 * on saving. The screen closes itself only after the copy has been written and the result
 * delivered.
 */
export function SignatureScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<SignatureRoute>();
  const insets = useSafeAreaInsets();
  // Taken once: the pad keeps its size for the life of the screen.
  const [padWidth] = useState(() => Math.max(0, Math.round(Dimensions.get('window').width - 32)));
  // One SVG path text per stroke, in drawing order; the last is the one a moving finger extends. A
  // press at 10, 20 and a move to 11, 21.26 give 'M 10.0 20.0 L 11.0 21.3'.
  const [strokes, setStrokes] = useState<string[]>([]);
  const drawing = useRef(false);
  // A ref and not state, so a second press sees it before any render and cannot write a second
  // copy.
  const saving = useRef(false);
  const empty = strokes.length === 0;

  // The coordinates are relative to the touched view. The guide, the placeholder and the drawing
  // all ignore touches, so that view is the pad itself and its top left corner is 0, 0.
  const point = (e: GestureResponderEvent) => [e.nativeEvent.locationX, e.nativeEvent.locationY] as const;
  const down = (e: GestureResponderEvent) => {
    drawing.current = true;
    const [x, y] = point(e);
    // A new stroke starts as a lone M and counts at once, so a mere tap already enables Clear and
    // Save.
    setStrokes((list) => [...list, startStroke(x, y)]);
  };
  const move = (e: GestureResponderEvent) => {
    if (!drawing.current) return;
    const [x, y] = point(e);
    // Replaces the last stroke with a longer one in a new array. The list can be empty here if
    // Clear was pressed while a finger was still drawing; the rest of that stroke is then dropped,
    // as there is nothing to extend.
    setStrokes((list) => (list.length === 0 ? list : [...list.slice(0, -1), extendStroke(list[list.length - 1], x, y)]));
  };
  // Serves both a lifted finger and a gesture taken over by another responder, so neither leaves
  // the pad in drawing mode.
  const up = () => {
    drawing.current = false;
  };

  const save = async () => {
    if (strokes.length === 0) {
      alert().show('No Signature', 'Please sign before saving.');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    // Built once, before the wait, so the copy and the delivered address hold the same strokes. A
    // window 390 wide gives a pad of 358, hence an image of 358 by 200.
    const svg = signatureSvg(strokes, padWidth, PAD_HEIGHT);
    try {
      // The write comes first: the opener gets a signature only when its copy exists. The time in
      // the name keeps later signatures for the same interventionId from replacing earlier ones.
      await files().writeText(files().documentDirectory + signatureFileName(params.interventionId, Date.now()), svg);
    } catch (err) {
      log.warn(log.tag, 'copy not written:', err instanceof Error ? err.message : String(err));
      // Released so the user can press Save again; the strokes are untouched and the screen stays
      // open. The failure is only logged.
      saving.current = false;
      return;
    }
    // From here on saving stays set, so further presses while the screen closes do nothing.
    params.onSave?.(signatureDataUri(svg));
    navigation.goBack();
  };

  // Strokes are only ever appended, extended at the end or cleared together, so the index works as
  // a key for the paths.
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}>
      <Text style={styles.title}>Client Signature</Text>
      <Text style={styles.subtitle}>Ask the client to sign below to confirm work completion.</Text>
      <View
        style={[styles.pad, { width: padWidth, height: PAD_HEIGHT }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={down}
        onResponderMove={move}
        onResponderRelease={up}
        onResponderTerminate={up}
        testID="signature.pad"
      >
        <View pointerEvents="none" style={styles.guide} />
        {empty ? (
          <View pointerEvents="none" style={styles.placeholderBox}>
            <Text style={styles.placeholder}>Sign here</Text>
          </View>
        ) : null}
        <Svg width={padWidth} height={PAD_HEIGHT} style={StyleSheet.absoluteFill} pointerEvents="none">
          {strokes.map((d, i) => (
            <Path key={i} d={d} stroke={Colors.text} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          ))}
        </Svg>
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.clear, empty && styles.clearDisabled]}
          onPress={() => setStrokes([])}
          disabled={empty}
          accessibilityRole="button"
          accessibilityState={{ disabled: empty }}
          testID="signature.clear"
        >
          <Text style={[styles.clearText, empty && styles.clearTextDisabled]}>Clear</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.save, empty && styles.saveDisabled]}
          onPress={() => void save()}
          disabled={empty}
          accessibilityRole="button"
          accessibilityState={{ disabled: empty }}
          testID="signature.save"
        >
          <Text style={styles.saveText}>Save Signature</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The screen's side padding of 16 matches the 32 taken off the window width for the pad. The pad
 * clips what is drawn past its edge, and Save takes twice the width share of Clear.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.text, alignSelf: 'flex-start' },
  subtitle: { fontSize: 14, color: Colors.muted, marginTop: 4, marginBottom: 16, alignSelf: 'flex-start' },
  pad: { backgroundColor: CaptureColors.pad, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, overflow: 'hidden' },
  guide: { position: 'absolute', left: 24, right: 24, bottom: 40, height: 1, backgroundColor: CaptureColors.guide },
  placeholderBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  placeholder: { color: Colors.muted2, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  button: { paddingVertical: 14, borderRadius: 10, alignItems: 'center' },
  clear: { flex: 1, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  clearDisabled: { backgroundColor: Colors.bg },
  clearText: { color: Colors.text, fontWeight: '600' },
  clearTextDisabled: { color: Colors.muted2 },
  save: { flex: 2, backgroundColor: Colors.cyan },
  saveDisabled: { opacity: 0.4 },
  saveText: { color: Colors.white, fontWeight: '700' },
});
