// In the browser nothing of the app handles gestures itself (the stacks and
// tabs use the page's own events), so the root is a plain view and the
// gesture library stays out of the web build.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
