// The "✕" that closes a sheet, a page or a viewer. Its size and colour are the
// place's own (white over a photo, muted in a header); what it says to a
// screen reader is "Close" unless the place names what it closes.
import { Pressable, Text, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, Type } from '../theme';

export interface CloseButtonProps {
  onPress: () => void;
  /** What a screen reader says ("Close camera"); "Close" by default. */
  label?: string;
  color?: string;
  size?: number;
  /** The glyph's own look over colour and size (weight, padding). */
  glyphStyle?: StyleProp<TextStyle>;
  /** The pressable's box (position, a round backdrop). */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
}

export function CloseButton({ onPress, label = 'Close', color = Colors.text2, size = Type.heading, glyphStyle, style, hitSlop = 12, testID }: CloseButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={hitSlop} style={style} testID={testID}>
      <Text style={[{ color, fontSize: size }, glyphStyle]}>✕</Text>
    </Pressable>
  );
}
