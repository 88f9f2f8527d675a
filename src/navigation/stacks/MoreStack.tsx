// The More stacks. A More-stack screen joins the full set's stack by adding
// its route to MoreStackParamList (types.ts) and a Stack.Screen below.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { MoreScreen } from '../../screens/more/MoreScreen';
import type { MoreStackParamList, PhoneMoreStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

const Stack = createNativeStackNavigator<MoreStackParamList>();

/** The full tab set's More stack: the hub and the screens it opens. */
export function MoreStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="MoreHome" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="MoreHome" component={MoreScreen} />
    </Stack.Navigator>
  );
}

const PhoneStack = createNativeStackNavigator<PhoneMoreStackParamList>();

/** The phone tab set's More stack holds the More screen alone. */
export function PhoneMoreStackNavigator() {
  return (
    <PhoneStack.Navigator initialRouteName="MoreHome" screenOptions={STACK_OPTIONS}>
      <PhoneStack.Screen name="MoreHome" component={MoreScreen} />
    </PhoneStack.Navigator>
  );
}
