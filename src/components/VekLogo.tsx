import { useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { Colors } from '../theme/palette';

/**
 * The app's mark, "vek-logo": a rounded tile in the brand gradient carrying a
 * white V whose right stroke ends in a signal dot (field work on the line).
 */
export function VekLogo({ size = 88 }: { size?: number }) {
  const fill = `vekLogo${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 96 96" testID="vek-logo" accessibilityLabel="VEK Connect">
      <Defs>
        <LinearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={Colors.cyan} />
          <Stop offset="1" stopColor={Colors.blue} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="96" height="96" rx="24" fill={`url(#${fill})`} />
      <Path
        d="M24 28 L44 70 L64 34"
        stroke={Colors.white}
        strokeWidth="10"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx="72" cy="24" r="7" fill={Colors.white} />
      <Path d="M62 14 A16 16 0 0 1 82 34" stroke={Colors.white} strokeOpacity="0.55" strokeWidth="4" strokeLinecap="round" fill="none" />
    </Svg>
  );
}
