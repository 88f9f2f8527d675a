// The Jobs tab's stack. A Jobs-stack screen joins by adding its route to
// InterventionStackParamList (types.ts) and a Stack.Screen below.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { InterventionDetailScreen } from '../../screens/jobs/InterventionDetailScreen';
import { InterventionListScreen } from '../../screens/jobs/InterventionListScreen';
import { PhotoDetailScreen } from '../../screens/photos/PhotoDetailScreen';
import { PhotoGalleryScreen } from '../../screens/photos/PhotoGalleryScreen';
import type { InterventionStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

const Stack = createNativeStackNavigator<InterventionStackParamList>();

export function InterventionStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="InterventionList" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="InterventionList" component={InterventionListScreen} />
      <Stack.Screen name="InterventionDetail" component={InterventionDetailScreen} />
      <Stack.Screen name="PhotoGallery" component={PhotoGalleryScreen} />
      <Stack.Screen name="PhotoDetail" component={PhotoDetailScreen} />
    </Stack.Navigator>
  );
}
