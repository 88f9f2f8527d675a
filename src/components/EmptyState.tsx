import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/palette';
import { Radius, Space, Type } from '../theme/scale';

export interface EmptyStateProps {
  /** What there is none of, or what went wrong. */
  title: ReactNode;
  message?: ReactNode;
  /** An emoji or a drawn icon above the title. */
  icon?: ReactNode;
  action?: { label: string; onPress: () => void; testID?: string };
  /** A control of the screen's own under the message, in place of `action` (a button with a busy state). */
  children?: ReactNode;
  /** Less space around it, for a card or a short list. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a list, card or screen shows when it has nothing to show. */
export function EmptyState({ title, message, icon, action, children, compact = false, style, testID }: EmptyStateProps) {
  return (
    <View style={[styles.box, compact ? styles.compact : null, style]} testID={testID}>
      {icon !== undefined ? typeof icon === 'string' ? <Text style={styles.icon}>{icon}</Text> : icon : null}
      <Text style={[styles.title, compact ? styles.titleCompact : null]}>{title}</Text>
      {message !== undefined && message !== null && message !== '' ? <Text style={styles.message}>{message}</Text> : null}
      {action ? (
        <Pressable onPress={action.onPress} accessibilityRole="button" style={styles.action} testID={action.testID}>
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
      {children !== undefined ? <View style={styles.extra}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: Space.xxl, paddingVertical: Space.xxxl + Space.sm },
  compact: { paddingVertical: Space.lg },
  icon: { fontSize: 40, marginBottom: Space.sm },
  title: { fontSize: Type.label, color: Colors.muted, textAlign: 'center', fontWeight: '600' },
  titleCompact: { fontSize: Type.body, fontWeight: '400' },
  message: { fontSize: Type.caption, color: Colors.muted2, textAlign: 'center', marginTop: Space.xs, lineHeight: 19 },
  action: { marginTop: Space.md, paddingHorizontal: Space.lg, paddingVertical: Space.sm, borderRadius: Radius.pill, backgroundColor: Colors.cyan },
  extra: { marginTop: Space.md },
  actionText: { color: Colors.white, fontWeight: '700', fontSize: Type.body },
});
