// The bottom sheet that picks one of the staff: who gets a step of the chat
// answer order, and whom a customer conversation is handed to. Besides the
// people it always offers "nobody in particular" (everybody, the queue).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardSafeModal } from '../../components/dialog';
import { Colors, Radius, Space, Type } from '../../theme';
import type { User } from '../../services/erp/api-types';

export interface StaffPickerAnyone {
  label: string;
  /** A word at the end of the row. */
  action?: string;
  onPress: () => void;
  testID: string;
  /** First, as a row like the people's; or last, outlined apart from them. */
  placement: 'first' | 'last';
}

export interface StaffPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  hint?: string;
  /** Drawn between the title and the people, e.g. a note for whoever is picked. */
  children?: ReactNode;
  people: readonly User[];
  nameOf: (person: User) => string;
  onPick: (person: User, name: string) => void;
  /** A word at the end of each person's row. */
  rowAction?: string;
  anyone: StaffPickerAnyone;
  /** Prefix of the sheet's ids: `<testID>.person.<id>`, `<testID>.cancel`. */
  testID: string;
}

export function StaffPickerSheet({
  visible,
  onClose,
  title,
  hint,
  children,
  people,
  nameOf,
  onPick,
  rowAction,
  anyone,
  testID,
}: StaffPickerSheetProps) {
  const anyoneRow = (
    <Pressable
      onPress={anyone.onPress}
      accessibilityRole="button"
      style={[styles.row, anyone.placement === 'last' ? styles.apart : null]}
      testID={anyone.testID}
    >
      <Text style={styles.rowText}>{anyone.label}</Text>
      {anyone.action ? <Text style={styles.rowAction}>{anyone.action}</Text> : null}
    </Pressable>
  );
  return (
    <KeyboardSafeModal
      visible={visible}
      onClose={onClose}
      variant="sheet"
      showCloseButton={false}
      dismissOnBackdropPress={false}
      minHeightPercent={0}
      sheetBottomExtra={16}
      testID={testID}
    >
      {/* Once closed, the sheet is only drawn while it slides away: screen readers skip it then. */}
      <View accessibilityElementsHidden={!visible} importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}>
        <Text style={styles.title}>{title}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {children}
        {anyone.placement === 'first' ? anyoneRow : null}
        {people.map((person, i) => {
          const name = nameOf(person);
          return (
            <Pressable
              key={`${String(person.id)}-${i}`}
              onPress={() => onPick(person, name)}
              accessibilityRole="button"
              style={styles.row}
              testID={`${testID}.person.${String(person.id)}`}
            >
              <Text style={styles.rowText} numberOfLines={1}>
                {name}
              </Text>
              {rowAction ? <Text style={styles.rowAction}>{rowAction}</Text> : null}
            </Pressable>
          );
        })}
        {anyone.placement === 'last' ? anyoneRow : null}
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.cancel} testID={`${testID}.cancel`}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </KeyboardSafeModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: Colors.text, marginBottom: Space.sm },
  hint: { fontSize: Type.body, color: Colors.text2, marginBottom: 10, lineHeight: 19 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  apart: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: Colors.muted2, borderRadius: Radius.lg, paddingHorizontal: Space.md, marginTop: Space.sm },
  rowText: { flex: 1, fontSize: Type.label, color: Colors.text },
  rowAction: { color: Colors.cyan, fontWeight: '700', fontSize: Type.caption },
  cancel: { alignItems: 'center', paddingVertical: 14 },
  cancelText: { color: Colors.muted, fontWeight: '600', fontSize: Type.label },
});
