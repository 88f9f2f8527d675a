// The Jobs tab's stack. A Jobs-stack screen joins by adding its route to
// InterventionStackParamList (types.ts) and a Stack.Screen below.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BarcodeScreen } from '../../screens/capture/BarcodeScreen';
import { SignatureScreen } from '../../screens/capture/SignatureScreen';
import { DocumentViewerScreen } from '../../screens/documents/DocumentViewerScreen';
import { DocumentsScreen } from '../../screens/documents/DocumentsScreen';
import { CreateInterventionScreen } from '../../screens/jobs/create/CreateInterventionScreen';
import { InterventionDetailScreen } from '../../screens/jobs/detail/InterventionDetailScreen';
import { InterventionListScreen } from '../../screens/jobs/InterventionListScreen';
import { ChangeOrderScreen } from '../../screens/paperwork/ChangeOrderScreen';
import { ReportScreen } from '../../screens/paperwork/ReportScreen';
import { CameraScreen } from '../../screens/photos/CameraScreen';
import { PhotoDetailScreen } from '../../screens/photos/PhotoDetailScreen';
import { PhotoGalleryScreen } from '../../screens/photos/PhotoGalleryScreen';
import { TravelTextHost } from '../../screens/jobs/texting/TravelTextHost';
import type { InterventionStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

/**
 * Builds the stack of job screens, opening on the job list, with the text sheet's host mounted
 * beside it. The stack is made once, when the module loads: made during a render, it would be a
 * new component type each time and lose its open screens. Its param list type limits the route
 * names that compile. The screens are plain imports, so loading this module loads them all.
 */
const Stack = createNativeStackNavigator<InterventionStackParamList>();

/**
 * Options on a single screen are merged over `STACK_OPTIONS`, so the four entries that set
 * `presentation` keep the other shared options. Creating a job and signing open as modals; the
 * camera and the barcode reader take the full screen.
 */
export function InterventionStackNavigator() {
  // The host is a sibling of the navigator, so it stays mounted while screens come and go. It is
  // also outside every screen of this stack, so navigation hooks used in it would not see a Jobs
  // route.
  return (
    <>
      <Stack.Navigator initialRouteName="InterventionList" screenOptions={STACK_OPTIONS}>
        <Stack.Screen name="InterventionList" component={InterventionListScreen} />
        <Stack.Screen name="InterventionDetail" component={InterventionDetailScreen} />
        <Stack.Screen name="CreateIntervention" component={CreateInterventionScreen} options={{ presentation: 'modal' }} />
        <Stack.Screen name="Camera" component={CameraScreen} options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="PhotoGallery" component={PhotoGalleryScreen} />
        <Stack.Screen name="PhotoDetail" component={PhotoDetailScreen} />
        <Stack.Screen name="Documents" component={DocumentsScreen} />
      <Stack.Screen name="DocumentViewer" component={DocumentViewerScreen} />
        <Stack.Screen name="Signature" component={SignatureScreen} options={{ presentation: 'modal' }} />
      <Stack.Screen name="Barcode" component={BarcodeScreen} options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="Report" component={ReportScreen} />
        <Stack.Screen name="ChangeOrder" component={ChangeOrderScreen} />
      </Stack.Navigator>
      {/* The "On my way" text sheet, drawn over whichever Jobs screen is up. */}
      <TravelTextHost />
    </>
  );
}
