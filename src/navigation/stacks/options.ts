import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Colors } from '../../theme/palette';

/** No stack of the app draws a header: every screen draws its own. */
export const STACK_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: Colors.bg },
};
