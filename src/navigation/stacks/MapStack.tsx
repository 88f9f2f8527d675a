// The Map tab's stack: the job map alone.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MapScreen } from '../../screens/map/MapScreen';
import type { MapStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

/**
 * Wraps the map screen in a native stack of one route, which takes the same shared options and
 * typed route names as the other tabs' stacks.
 */
const Stack = createNativeStackNavigator<MapStackParamList>();

export function MapStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="MapHome" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="MapHome" component={MapScreen} />
    </Stack.Navigator>
  );
}
