import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { statusEntry, type BadgeVariant } from '../services/jobs/job-rules';

export type { BadgeVariant } from '../services/jobs/job-rules';

/** Background and text colour of each pill variant. */
export const BADGE_COLORS: Readonly<Record<BadgeVariant, { background: string; text: string }>> = {
  cyan: { background: '#ecfeff', text: '#0e7490' },
  green: { background: '#dcfce7', text: '#15803d' },
  amber: { background: '#fef9c3', text: '#a16207' },
  red: { background: '#fee2e2', text: '#b91c1c' },
  purple: { background: '#f3e8ff', text: '#7c3aed' },
  blue: { background: '#dbeafe', text: '#1d4ed8' },
  gray: { background: '#f1f5f9', text: '#64748b' },
};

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
