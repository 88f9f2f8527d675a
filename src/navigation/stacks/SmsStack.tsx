// The SMS tab's stack. An SMS-stack screen joins by adding its route to
// SmsStackParamList (types.ts) and a Stack.Screen at its marked place below.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CallLogScreen } from '../../screens/messaging/CallLogScreen';
import { MissedCallsScreen } from '../../screens/messaging/MissedCallsScreen';
import { SMSInboxScreen } from '../../screens/messaging/SMSInboxScreen';
import { SMSThreadScreen } from '../../screens/messaging/SMSThreadScreen';
import { TeamChatScreen } from '../../screens/messaging/TeamChatScreen';
import type { SmsStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

const Stack = createNativeStackNavigator<SmsStackParamList>();

export function SMSStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="SMSInbox" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="SMSInbox" component={SMSInboxScreen} />
      <Stack.Screen name="SMSThread" component={SMSThreadScreen} />
      <Stack.Screen name="CallLog" component={CallLogScreen} />
      <Stack.Screen name="MissedCalls" component={MissedCallsScreen} />
      <Stack.Screen name="TeamChat" component={TeamChatScreen} />
    </Stack.Navigator>
  );
}
