import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { statusEntry, type BadgeVariant } from '../services/jobs/job-rules';
import { BadgeColors } from '../theme/shell';

export type { BadgeVariant } from '../services/jobs/job-rules';

/** Background and text colour of each pill variant. */
export const BADGE_COLORS: Readonly<Record<BadgeVariant, { background: string; text: string }>> = BadgeColors;

export interface BadgeProps {
  label?: string;
  variant?: BadgeVariant;
  /**
   * A job status code as the ERP sent it (number or text). When the prop is
   * given, also as null, the pill takes the status's colour and, without a
   * label, its name; an unknown code is a gray pill without text.
   */
  status?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The small status pill. */
export function Badge(props: BadgeProps) {
  const { label, style, testID } = props;
  let variant: BadgeVariant;
  let text: string | undefined;
  if ('status' in props) {
    const entry = statusEntry(props.status);
    variant = entry?.variant ?? 'gray';
    text = label ?? entry?.label;
  } else {
    variant = props.variant ?? 'gray';
    text = label;
  }
  const colors = BADGE_COLORS[variant];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: colors.background }, style]}>
      {text ? (
        <Text style={[styles.text, { color: colors.text }]} numberOfLines={1}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minHeight: 18,
    justifyContent: 'center',
  },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.2 },
});
