/*
 * Draws a labelled button whose colours come from one table keyed by variant. Loading and disabled
 * collapse into a single inactive flag that blocks presses, fades the button and is reported to
 * screen readers. The remaining touchable props, such as `onPress` and `testID`, are passed on to
 * the touchable.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme/palette';
import { ShellColors } from '../theme/shell';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps extends Omit<TouchableOpacityProps, 'style' | 'disabled'> {
  label: string;
  variant?: ButtonVariant;
  loading?: boolean;
  icon?: ReactNode;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/**
 * Typed as a full record, so a new variant does not compile until it has a look here. A look
 * without `border` gets no border width either.
 */
const LOOK: Record<ButtonVariant, { background: string; border?: string; text: string }> = {
  primary: { background: Colors.cyan, text: ShellColors.buttonLabel },
  secondary: { background: Colors.white, border: Colors.border, text: Colors.text },
  danger: { background: Colors.red, text: ShellColors.buttonLabel },
  ghost: { background: 'transparent', text: Colors.cyan },
};

/** The text and spinner colour of a variant. */
export function buttonTextColor(variant: ButtonVariant = 'primary'): string {
  return LOOK[variant].text;
}

export function Button({
  label,
  variant = 'primary',
  loading = false,
  icon,
  fullWidth = false,
  style,
  disabled = false,
  accessibilityState,
  ...touchable
}: ButtonProps) {
  const look = LOOK[variant];
  // Loading blocks presses even when the caller passes `disabled={false}`, which stops a second
  // press during the first one's work.
  const inactive = disabled || loading;
  // Order matters here: the spread comes after the role and label, so a caller can replace those,
  // but before the state, `disabled` and style, so it cannot undo the inactive flag.
  // `accessibilityState` is taken out of the rest and merged, which keeps a caller's `selected`,
  // for example.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      {...touchable}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      activeOpacity={0.75}
      disabled={inactive}
      style={[
        styles.base,
        { backgroundColor: look.background },
        look.border ? { borderWidth: 1.5, borderColor: look.border } : null,
        fullWidth ? styles.fullWidth : null,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.text} testID="button.spinner" />
      ) : (
        <View style={styles.content}>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          <Text style={[styles.label, { color: look.text }]}>{label}</Text>
        </View>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  inactive: { opacity: 0.5 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { fontSize: 15, fontWeight: '700' },
});
