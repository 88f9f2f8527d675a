import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../theme/palette';

export interface ScreenFrameProps {
  children?: ReactNode;
  /** The header, drawn first; see `ScreenHeader` and `Header`. */
  header?: ReactNode;
  background?: string;
  /**
   * Keeps the content below the status bar. Off for screens whose header
   * reaches under the status bar itself (`safeTop` on the header).
   */
  safeTop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A whole screen: the background, the top inset, the header and the body. */
export function ScreenFrame({ children, header, background = Colors.bg, safeTop = true, style, testID }: ScreenFrameProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: background }, safeTop ? { paddingTop: top } : null, style]} testID={testID}>
      {header}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
