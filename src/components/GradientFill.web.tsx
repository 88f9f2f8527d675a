import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { HEADER_GRADIENT } from '../theme/palette';

/**
 * The header gradient (see GradientFill.tsx), drawn in the browser as the
 * page's own SVG: the vector library's browser layer is a large script that
 * the sign-in screen, which shows the gradient, would otherwise wait for.
 */
export function GradientFill({ style, colors = HEADER_GRADIENT }: { style?: StyleProp<ViewStyle>; colors?: readonly [string, string] }) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none">
      <svg width="100%" height="100%" preserveAspectRatio="none" style={{ display: 'block' }} aria-hidden>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={colors[0]} />
            <stop offset="1" stopColor={colors[1]} />
          </linearGradient>
        </defs>
        <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </svg>
    </View>
  );
}
