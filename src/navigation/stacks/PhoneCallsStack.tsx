// The phone tab set's Calls tab: the dialer alone.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CallDialerScreen } from '../../screens/messaging/CallDialerScreen';
import type { PhoneCallsStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

/**
 * Created once at module level: made inside the component, each render would yield a new navigator
 * type, and React would remount the screen and lose its state.
 */
const Stack = createNativeStackNavigator<PhoneCallsStackParamList>();

export function PhoneCallsStack() {
  return (
    <Stack.Navigator initialRouteName="CallDialer" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="CallDialer" component={CallDialerScreen} />
    </Stack.Navigator>
  );
}
