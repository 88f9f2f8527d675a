// The spinner: the theme's cyan unless the place it sits in asks for another
// colour (white on a coloured button). `fill` centres a large one in the space
// a screen or a card would fill with its content.
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/palette';

export interface LoaderProps {
  size?: 'small' | 'large';
  color?: string;
  /** Centred in a view that takes the space left (a screen or a list still loading). */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Loader({ size, color = Colors.cyan, fill = false, style, testID }: LoaderProps) {
  if (!fill) return <ActivityIndicator size={size} color={color} style={style} testID={testID} />;
  return (
    <View style={[styles.fill, style]}>
      <ActivityIndicator size={size ?? 'large'} color={color} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
