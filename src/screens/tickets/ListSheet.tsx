// The bottom sheet the ticket screens pick from (a company, a technician): a
// title, whatever the screen puts above the list, and a list that is
// virtualised, so the sheet draws its own frame over the shared overlay
// instead of the scrolling card.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { BACKDROP, Overlay } from '../../components/dialog';
import { Colors } from '../../theme/palette';
import { Space, Type } from '../../theme/scale';
import { useSafeBottom } from '../../components/useSafeBottom';

export interface ListSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /** How much of the screen the sheet may take; no limit unless given. */
  maxHeight?: DimensionValue;
  /** The sheet's testID; its backdrop is `<testID>.backdrop`. */
  testID: string;
}

export function ListSheet({ visible, title, onClose, children, maxHeight, testID }: ListSheetProps) {
  const bottom = useSafeBottom(16, 0);
  return (
    <Overlay visible={visible} animation="slide" onClose={onClose}>
      <View style={styles.frame}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID={`${testID}.backdrop`} />
        <View style={[styles.sheet, { paddingBottom: bottom }, maxHeight !== undefined ? { maxHeight } : null]} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 18, gap: Space.md },
  title: { fontSize: Type.title, fontWeight: '800', color: Colors.text },
});
