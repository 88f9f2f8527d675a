// Small pieces shared by the customer page's tabs.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/palette';

/** A label over a third of the width and its value; with an action the value is a link. */
export function InfoRow({ label, value, action, testID }: { label: string; value: string; action?: () => void; testID?: string }) {
  // Built once and placed in either wrapper below, so rows with and without an action look alike
  // apart from the link colour.
  const body = (
    <>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, action ? styles.link : null]} numberOfLines={2}>
        {value}
      </Text>
    </>
  );
  // A plain view keeps a row without an action from being announced as a link. With an action the
  // whole row can be pressed, label included.
  if (!action) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable onPress={action} accessibilityRole="link" style={styles.row} testID={testID}>
      {body}
    </Pressable>
  );
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The value takes the width left beside the label and is cut after two lines; aligning to the top
 * keeps the label level with the value's first line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 11,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  label: { width: '33%', fontSize: 12.5, color: Colors.muted, paddingTop: 1 },
  value: { flex: 1, textAlign: 'right', fontSize: 14.5, color: Colors.text },
  link: { color: Colors.cyan, fontWeight: '600' },
  card: {
    backgroundColor: Colors.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 10,
  },
});
