// The More stacks. A More-stack screen joins the full set's stack by adding
// its route to MoreStackParamList (types.ts) and a Stack.Screen below.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { UninvoicedJobsScreen } from '../../screens/dashboard/UninvoicedJobsScreen';
import { ThirdPartyDetailScreen } from '../../screens/customers/ThirdPartyDetailScreen';
import { ThirdPartyListScreen } from '../../screens/customers/ThirdPartyListScreen';
import { AdminScreen } from '../../screens/admin/AdminScreen';
import { CallFlowScreen } from '../../screens/admin/CallFlowScreen';
import { UserManagementScreen } from '../../screens/admin/UserManagementScreen';
import { CallDialerScreen } from '../../screens/messaging/CallDialerScreen';
import { ChatFlowScreen } from '../../screens/messaging/ChatFlowScreen';
import { CustomerChatListScreen } from '../../screens/messaging/CustomerChatListScreen';
import { CustomerChatScreen } from '../../screens/messaging/CustomerChatScreen';
import { MoreScreen } from '../../screens/more/MoreScreen';
import { ProjectPhotosScreen } from '../../screens/photos/ProjectPhotosScreen';
import { TicketCreateScreen } from '../../screens/tickets/TicketCreateScreen';
import { TicketDetailScreen } from '../../screens/tickets/TicketDetailScreen';
import { TicketListScreen } from '../../screens/tickets/TicketListScreen';
import { MileageLogScreen } from '../../screens/time/MileageLogScreen';
import { PayHelpScreen } from '../../screens/time/PayHelpScreen';
import { RouteMapScreen } from '../../screens/time/RouteMapScreen';
import { TeamClockScreen } from '../../screens/time/TeamClockScreen';
import { PendingAdjustmentsScreen } from '../../screens/time/TimeAdjustmentApprovals';
import { TimeScreen } from '../../screens/time/TimeScreen';
import { WeekReviewScreen } from '../../screens/time/WeekReviewScreen';
import { WeeklyApprovalsScreen } from '../../screens/time/WeeklyApprovalsScreen';
import type { MoreStackParamList, PhoneMoreStackParamList } from '../types';
import { STACK_OPTIONS } from './options';

/**
 * Builds two native stacks that both open on `MoreScreen` under the route name `MoreHome`: one
 * also holds the screens reached from there, the other holds nothing else. Each is typed by its
 * own param list, and both take the shared options. Since they live in one module, loading it for
 * either stack also loads every screen imported above.
 */
const Stack = createNativeStackNavigator<MoreStackParamList>();

/** The full tab set's More stack: the hub and the screens it opens. */
export function MoreStackNavigator() {
  // The order of the entries does not decide where the stack opens; `initialRouteName` does. A
  // screen is rendered once its route is in the stack, not for being listed. Callers navigate by
  // the route name, which can differ from the component's: `CustomerChats` shows
  // `CustomerChatListScreen`, while `CustomerChat`, one letter shorter, shows
  // `CustomerChatScreen`.
  return (
    <Stack.Navigator initialRouteName="MoreHome" screenOptions={STACK_OPTIONS}>
      <Stack.Screen name="MoreHome" component={MoreScreen} />
      <Stack.Screen name="Time" component={TimeScreen} />
      <Stack.Screen name="PendingAdjustments" component={PendingAdjustmentsScreen} />
      <Stack.Screen name="PayHelp" component={PayHelpScreen} />
      <Stack.Screen name="ProjectPhotos" component={ProjectPhotosScreen} />
      <Stack.Screen name="TeamClock" component={TeamClockScreen} />
      <Stack.Screen name="WeekReview" component={WeekReviewScreen} />
      <Stack.Screen name="WeeklyApprovals" component={WeeklyApprovalsScreen} />
      <Stack.Screen name="MileageLog" component={MileageLogScreen} />
      <Stack.Screen name="RouteMap" component={RouteMapScreen} />
      <Stack.Screen name="Admin" component={AdminScreen} />
      <Stack.Screen name="UserManagement" component={UserManagementScreen} />
      <Stack.Screen name="CallFlow" component={CallFlowScreen} />
      <Stack.Screen name="ThirdPartyList" component={ThirdPartyListScreen} />
      <Stack.Screen name="ThirdPartyDetail" component={ThirdPartyDetailScreen} />
      <Stack.Screen name="UninvoicedJobs" component={UninvoicedJobsScreen} />
      <Stack.Screen name="TicketList" component={TicketListScreen} />
      <Stack.Screen name="TicketDetail" component={TicketDetailScreen} />
      <Stack.Screen name="TicketCreate" component={TicketCreateScreen} />
      <Stack.Screen name="CallDialer" component={CallDialerScreen} />
      <Stack.Screen name="CustomerChats" component={CustomerChatListScreen} />
      <Stack.Screen name="CustomerChat" component={CustomerChatScreen} />
      <Stack.Screen name="ChatFlow" component={ChatFlowScreen} />
    </Stack.Navigator>
  );
}

/**
 * A second stack object, not a reuse of `Stack`, so that its `Screen` accepts only the names in
 * the phone's param list.
 */
const PhoneStack = createNativeStackNavigator<PhoneMoreStackParamList>();

/** The phone tab set's More stack holds the More screen alone. */
export function PhoneMoreStackNavigator() {
  // The same `MoreScreen` runs here without the routes it has beside it in the full stack. A
  // navigate call to a name this stack lacks, such as `Time`, is passed up to the navigators
  // around it, so links shown on the phone's More screen need a target there.
  return (
    <PhoneStack.Navigator initialRouteName="MoreHome" screenOptions={STACK_OPTIONS}>
      <PhoneStack.Screen name="MoreHome" component={MoreScreen} />
    </PhoneStack.Navigator>
  );
}
