// The two tab sets of "Main". A tab joins its set here once its first screen
// exists, in the set's order (full: Dashboard, Jobs, Map, SMS, More; phone:
// Calls, Voicemail, More), together with its entry in types.ts.
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp } from '@react-navigation/native';

import { Colors } from '../theme/palette';
import { TAB_ICON_SIZE, TAB_INACTIVE_GREY, TabIcon } from '../components/TabIcon';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { useAuthStore } from '../stores/auth';
import { useMapFullScreen } from '../stores/map-full-screen';
import { useNotificationStore } from '../stores/notifications';
import { InterventionStackNavigator } from './stacks/InterventionStack';
import { MapStackNavigator } from './stacks/MapStack';
import { MoreStackNavigator, PhoneMoreStackNavigator } from './stacks/MoreStack';
import { PhoneCallsStack } from './stacks/PhoneCallsStack';
import { PhoneVoicemailStack } from './stacks/PhoneVoicemailStack';
import { SMSStackNavigator } from './stacks/SmsStack';
import type { FullTabParamList, PhoneTabParamList } from './types';

const BAR_STYLE = { backgroundColor: Colors.white, borderTopColor: Colors.border };

export function tabOptions(set: 'full' | 'phone', name: string): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: Colors.cyan,
    tabBarInactiveTintColor: TAB_INACTIVE_GREY,
    tabBarIcon: ({ focused, color }) => <TabIcon name={name} focused={focused} color={color} />,
    tabBarLabel: name,
    // The bar's default icon box is 28 high, which leaves the label too little
    // room and clips it; the icons are 22 high.
    tabBarIconStyle: { height: TAB_ICON_SIZE + 2 },
    tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
    tabBarStyle: BAR_STYLE,
    // The bar's own badge sits on the icon's corner and hides most of a 22-unit
    // icon; beside the icon's top right it leaves the whole icon in sight.
    tabBarBadgeStyle: {
      backgroundColor: Colors.red,
      color: Colors.white,
      fontSize: 11,
      top: -4,
      end: undefined,
      start: '50%',
      marginStart: TAB_ICON_SIZE / 2,
    },
    tabBarButtonTestID: `tabs.${set}.${name}`,
  };
}

/** Jobs-stack screens that fill the whole screen: the bar would lie over the picture and the shutter. */
const FULL_SCREEN_JOB_ROUTES: readonly string[] = ['Camera', 'Barcode'];

/** The Jobs tab's bar: hidden while the camera or the barcode reader is up. */
export function jobsTabBarStyle(route: RouteProp<FullTabParamList, 'Jobs'>): BottomTabNavigationOptions['tabBarStyle'] {
  const shown = getFocusedRouteNameFromRoute(route);
  return shown && FULL_SCREEN_JOB_ROUTES.includes(shown) ? { display: 'none' } : BAR_STYLE;
}

/** A tab badge shows its count above 0 and nothing otherwise. */
export const badgeCount = (count: number): number | undefined => (count > 0 ? count : undefined);

const Full = createBottomTabNavigator<FullTabParamList>();

export function FullTabs() {
  const badges = useNotificationStore((s) => s.badges);
  const clearBadge = useNotificationStore((s) => s.clearBadge);
  const mapFullScreen = useMapFullScreen((s) => s.on);
  return (
    <Full.Navigator screenOptions={({ route }) => tabOptions('full', route.name)}>
      <Full.Screen name="Dashboard" component={DashboardScreen} />
      <Full.Screen
        name="Jobs"
        component={InterventionStackNavigator}
        options={({ route }) => ({ tabBarBadge: badgeCount(badges.jobs), tabBarStyle: jobsTabBarStyle(route) })}
        listeners={{ tabPress: () => clearBadge('jobs') }}
      />
      <Full.Screen
        name="Map"
        component={MapStackNavigator}
        // Only this tab's options carry the hidden bar, so another tab shows it again.
        options={mapFullScreen ? { tabBarStyle: { display: 'none' } } : undefined}
      />
      <Full.Screen
        name="SMS"
        component={SMSStackNavigator}
        options={{ tabBarBadge: badgeCount(badges.sms + badges.missedCalls) }}
        listeners={{
          tabPress: () => {
            clearBadge('sms');
            clearBadge('missedCalls');
          },
        }}
      />
      <Full.Screen
        name="More"
        component={MoreStackNavigator}
        options={{ tabBarBadge: badgeCount(badges.tickets) }}
        listeners={({ navigation }) => ({
          tabPress: (e) => {
            clearBadge('tickets');
            // A press always lands on the More screen, however deep the More stack was.
            e.preventDefault();
            navigation.navigate('More', { screen: 'MoreHome', pop: true });
          },
        })}
      />
    </Full.Navigator>
  );
}

const Phone = createBottomTabNavigator<PhoneTabParamList>();

export function PhoneOnlyTabs() {
  const missedCalls = useNotificationStore((s) => s.badges.missedCalls);
  const clearBadge = useNotificationStore((s) => s.clearBadge);
  return (
    <Phone.Navigator screenOptions={({ route }) => tabOptions('phone', route.name)}>
      <Phone.Screen name="Calls" component={PhoneCallsStack} />
      <Phone.Screen
        name="Voicemail"
        component={PhoneVoicemailStack}
        options={{ tabBarBadge: badgeCount(missedCalls) }}
        listeners={{ tabPress: () => clearBadge('missedCalls') }}
      />
      <Phone.Screen name="More" component={PhoneMoreStackNavigator} />
    </Phone.Navigator>
  );
}

/** The phone-only set while the user's group is phone-only, else the full set; follows changes at once. */
export function MainTabs() {
  const phoneOnly = useAuthStore((s) => s.phoneOnly);
  return phoneOnly ? <PhoneOnlyTabs /> : <FullTabs />;
}
