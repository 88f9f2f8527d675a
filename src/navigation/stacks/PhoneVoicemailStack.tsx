// The phone tab set's Voicemail tab: the voicemail list alone.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MissedCallsScreen } from '../../screens/messaging/MissedCallsScreen';
import type { PhoneVoicemailStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

const Stack = createNativeStackNavigator<PhoneVoicemailStackParamList>();

/**
 * The same screen and route name are registered in the SMS tab's stack too, so a change to the
 * screen's params or behaviour must suit both stacks.
 */
export function PhoneVoicemailStack() {
  return (
    <Stack.Navigator initialRouteName="MissedCalls" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="MissedCalls" component={MissedCallsScreen} />
    </Stack.Navigator>
  );
}
