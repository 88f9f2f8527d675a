// An expense's receipt photo over the whole screen; a tap anywhere closes it.
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { Overlay } from '../../../components/dialog';
import { TimeColors } from '../../../theme/time';

/**
 * The caller owns the open state: `uri` both opens the overlay and feeds the image, and null
 * closes it. A tap only calls `onClose`, so the viewer stays up until the caller sets `uri` back
 * to null. "contain" fits the whole receipt in without cropping it.
 */
export function ReceiptViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  return (
    <Overlay visible={uri !== null} onClose={onClose}>
      <Pressable style={styles.viewer} onPress={onClose} testID="week_review.receipt">
        {uri ? <Image source={{ uri }} style={styles.image} resizeMode="contain" testID="week_review.receipt.image" /> : null}
        <Text style={styles.hint}>Tap to close</Text>
      </Pressable>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: TimeColors.receiptBackdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
  image: { width: '100%', height: '80%' },
  hint: { color: TimeColors.receiptHint, marginTop: 12, fontSize: 13 },
});
