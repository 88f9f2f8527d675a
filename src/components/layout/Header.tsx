import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientFill } from '../GradientFill';
import { Colors } from '../../theme/palette';
import { Space, Type } from '../../theme/scale';

export interface HeaderOuterProps {
  children?: ReactNode;
  /** The bar's colour; white unless the screen gives its own. */
  background?: string;
  /** Draws the bar as a gradient (top-left to bottom-right) instead of a flat colour. */
  gradient?: readonly [string, string];
  /** A hairline under the bar. */
  bordered?: boolean;
  /** The bar reaches under the status bar: it adds the top inset itself. */
  safeTop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The bar of a screen's header: a row of back button, title and slots. */
function Outer({ children, background = Colors.white, gradient, bordered = false, safeTop = false, style, testID }: HeaderOuterProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.outer,
        { backgroundColor: gradient ? gradient[1] : background },
        bordered ? styles.bordered : null,
        safeTop ? { paddingTop: top + Space.sm } : null,
        style,
      ]}
      testID={testID}
    >
      {gradient ? <GradientFill colors={gradient} /> : null}
      {children}
    </View>
  );
}

export interface HeaderBackButtonProps {
  onPress: () => void;
  /** The colour of the "‹"; the brand colour unless the screen gives its own. */
  color?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The "‹" that leaves the screen. */
function BackButton({ onPress, color = Colors.cyan, accessibilityLabel = 'Back', style, textStyle, testID }: HeaderBackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={12}
      style={[styles.back, style]}
      testID={testID}
    >
      <Text style={[styles.backText, { color }, textStyle]}>‹</Text>
    </Pressable>
  );
}

export interface HeaderTitleProps {
  children?: ReactNode;
  subtitle?: ReactNode;
  color?: string;
  subtitleColor?: string;
  align?: 'left' | 'center';
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  /** How many lines a long title may take; one unless the screen says. */
  lines?: number;
  testID?: string;
}

/** The screen's title, with an optional line under it; takes the room the slots leave. */
function TitleText({
  children,
  subtitle,
  color = Colors.text,
  subtitleColor = Colors.muted,
  align = 'left',
  style,
  titleStyle,
  subtitleStyle,
  lines = 1,
  testID,
}: HeaderTitleProps) {
  const textAlign = align === 'center' ? 'center' : 'left';
  return (
    <View style={[styles.title, style]}>
      <Text style={[styles.titleText, { color, textAlign }, titleStyle]} numberOfLines={lines} testID={testID}>
        {children}
      </Text>
      {subtitle !== undefined && subtitle !== null && subtitle !== '' ? (
        <Text style={[styles.subtitle, { color: subtitleColor, textAlign }, subtitleStyle]} numberOfLines={1}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A place for the header's own controls, left or right of the title. */
function Slot({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.slot, style]}>{children}</View>;
}

/** The pieces of a header, for screens that arrange their own. */
export const Header = { Outer, BackButton, TitleText, Slot };

export interface ScreenHeaderProps extends Omit<HeaderOuterProps, 'children'> {
  title?: ReactNode;
  subtitle?: ReactNode;
  titleColor?: string;
  subtitleColor?: string;
  align?: 'left' | 'center';
  /** Shows the back button; it calls this. */
  onBack?: () => void;
  backColor?: string;
  backTestID?: string;
  titleTestID?: string;
  /** Drawn after the back button, before the title. */
  left?: ReactNode;
  /** Drawn after the title. */
  right?: ReactNode;
  /** Drawn under the row, inside the bar (tabs, a search field). */
  below?: ReactNode;
}

/** The usual header: back, title and a slot on the right. */
export function ScreenHeader({
  title,
  subtitle,
  titleColor,
  subtitleColor,
  align,
  onBack,
  backColor,
  backTestID,
  titleTestID,
  left,
  right,
  below,
  ...outer
}: ScreenHeaderProps) {
  const row = (
    <>
      {onBack ? <BackButton onPress={onBack} color={backColor} testID={backTestID} /> : null}
      {left ? <Slot>{left}</Slot> : null}
      <TitleText color={titleColor} subtitle={subtitle} subtitleColor={subtitleColor} align={align} testID={titleTestID}>
        {title}
      </TitleText>
      {right ? <Slot>{right}</Slot> : null}
    </>
  );
  if (!below) return <Outer {...outer}>{row}</Outer>;
  return (
    <Outer {...outer} style={[styles.stacked, outer.style]}>
      <View style={styles.row}>{row}</View>
      {below}
    </Outer>
  );
}

const styles = StyleSheet.create({
  outer: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.sm,
    overflow: 'hidden',
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bordered: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: Type.backGlyph, lineHeight: Type.backGlyph + 2, fontWeight: '300' },
  title: { flex: 1, paddingHorizontal: Space.xs },
  titleText: { fontSize: Type.title, fontWeight: '700' },
  subtitle: { fontSize: Type.small, marginTop: 1 },
  slot: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
});
