import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
} from 'react-native';

import { Colors } from '../../theme/palette';
import { useSafeBottom } from '../useSafeBottom';
import { BACKDROP, BACKDROP_LIGHT, Overlay } from './Overlay';
import { CloseButton } from '../CloseButton';

export interface KeyboardSafeModalProps {
  visible: boolean;
  onClose: () => void;
  children?: ReactNode;
  variant?: 'center' | 'sheet';
  showCloseButton?: boolean;
  dismissOnBackdropPress?: boolean;
  maxHeightPercent?: number;
  minHeightPercent?: number;
  /** The colour of the dimmed layer behind; `BACKDROP` unless a screen asks for another. */
  backdrop?: string;
  /** Space kept under a sheet's content on top of the safe area's bottom inset. */
  sheetBottomExtra?: number;
  testID?: string;
}

export { BACKDROP, BACKDROP_LIGHT };

/** Height of the open keyboard, 0 while it is closed. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = (e: KeyboardEvent) => setHeight(e.endCoordinates?.height ?? 0);
    const hide = () => setHeight(0);
    const subs = [
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

/**
 * A centred card or a bottom sheet that stays usable with the keyboard open.
 * Keeps no state of its own: what shows and when it closes are the caller's.
 */
export function KeyboardSafeModal({
  visible,
  onClose,
  children,
  variant = 'center',
  showCloseButton = true,
  dismissOnBackdropPress = true,
  maxHeightPercent = 88,
  minHeightPercent = 62,
  backdrop = BACKDROP,
  sheetBottomExtra = 18,
  testID = 'modal',
}: KeyboardSafeModalProps) {
  const { height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const sheet = variant === 'sheet';
  const sheetBottom = useSafeBottom(sheetBottomExtra, 0);

  // The card fades in and out with the modal. The sheet rises from the bottom
  // edge over a fading backdrop, and on closing stays drawn while it slides
  // back down: the caller has closed it already, so it takes no touches then.
  const [rise] = useState(() => new Animated.Value(0));
  const [leaving, setLeaving] = useState(false);
  const [shownBefore, setShownBefore] = useState(visible);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    setLeaving(!visible && sheet);
  }
  useEffect(() => {
    if (!sheet) return;
    if (visible) {
      const up = Animated.timing(rise, { toValue: 1, duration: 240, useNativeDriver: false });
      up.start();
      return () => up.stop();
    }
    if (!leaving) return;
    const down = Animated.timing(rise, { toValue: 0, duration: 200, useNativeDriver: false });
    down.start(() => setLeaving(false));
    return () => down.stop();
  }, [visible, sheet, rise, leaving]);

  const available = Math.max(0, screenHeight - keyboard);
  const maxHeight = Math.min((screenHeight * maxHeightPercent) / 100, available);
  const minHeight = sheet ? Math.min((screenHeight * minHeightPercent) / 100, maxHeight) : undefined;

  const onBackdrop = () => {
    Keyboard.dismiss();
    if (dismissOnBackdropPress) onClose();
  };

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [screenHeight * 0.4, 0] });

  return (
    <Overlay visible={visible || leaving} animation={sheet ? 'none' : 'fade'} onClose={visible ? onClose : undefined}>
      <View
        style={[styles.fill, { paddingBottom: keyboard }]}
        pointerEvents={visible ? 'auto' : 'none'}
        testID={testID}
      >
        <Animated.View style={[StyleSheet.absoluteFill, sheet ? { opacity: rise } : null]}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}
            onPress={onBackdrop}
            accessibilityLabel="Dismiss"
            testID={`${testID}.backdrop`}
          />
        </Animated.View>
        <View style={[styles.fill, sheet ? styles.sheetFrame : styles.cardFrame]} pointerEvents="box-none">
          <Animated.View
            style={[
              sheet ? styles.sheet : styles.card,
              { maxHeight },
              minHeight !== undefined ? { minHeight } : null,
              sheet ? { transform: [{ translateY }] } : null,
            ]}
            testID={`${testID}.${sheet ? 'sheet' : 'card'}`}
          >
            <ScrollView
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              contentContainerStyle={[styles.body, { paddingBottom: sheet ? sheetBottom : 18 }]}
            >
              {children}
            </ScrollView>
            {showCloseButton ? (
              <CloseButton onPress={onClose} style={styles.close} glyphStyle={styles.closeText} testID={`${testID}.close`} />
            ) : null}
          </Animated.View>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cardFrame: { justifyContent: 'center', paddingHorizontal: 18 },
  sheetFrame: { justifyContent: 'flex-end' },
  card: { backgroundColor: Colors.white, borderRadius: 18, overflow: 'hidden' },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 18, paddingTop: 20 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 15, color: Colors.text2, fontWeight: '600' },
});
