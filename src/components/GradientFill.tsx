import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { HEADER_GRADIENT } from '../theme/palette';

/**
 * The screens' header gradient (cyan to blue, top-left to bottom-right) as a
 * background that fills its parent. There is no gradient view in the stack,
 * so it is drawn as a vector.
 */
export function GradientFill({ style, colors = HEADER_GRADIENT }: { style?: StyleProp<ViewStyle>; colors?: readonly [string, string] }) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors[0]} />
            <Stop offset="1" stopColor={colors[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
