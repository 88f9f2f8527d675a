// The app's screen map: the start-up decision, then the root stack.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../components/theme/palette';
import { FlashNotification } from '../components/FlashNotification';
import { OfflineBanner } from '../components/OfflineBanner';
import { WhatsNewModal } from '../components/WhatsNewModal';
import { alert } from '../platform';
import { ActiveCallScreen } from '../screens/calls/ActiveCallScreen';
import { PinScreen } from '../screens/session/PinScreen';
import { SetupScreen } from '../screens/session/SetupScreen';
import { useAuthStore, type StartRoute } from '../stores/auth';
import { useNotificationStore } from '../stores/notifications';
import { MainTabs } from './MainTabs';
import { navigationRef, resetToSetup } from './navigationRef';
import { STACK_OPTIONS } from './stacks/options';
import type { RootRouteName, RootStackParamList } from './types';

export function firstRoute(answer: StartRoute | string): RootRouteName {
  if (answer === 'app') return 'Main';
  if (answer === 'pin') return 'Pin';
  return 'Setup';
}

const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.cyan, background: Colors.bg, card: Colors.white, border: Colors.border },
};

const Root = createNativeStackNavigator<RootStackParamList>();

function RootStack({ initialRouteName }: { initialRouteName: RootRouteName }) {
  return (
    <Root.Navigator initialRouteName={initialRouteName} screenOptions={STACK_OPTIONS}>
      <Root.Screen name="Setup" component={SetupScreen} />
      <Root.Screen name="Pin" component={PinScreen} />
      <Root.Screen name="Main" component={MainTabs} />
      <Root.Screen
        name="ActiveCall"
        component={ActiveCallScreen}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
    </Root.Navigator>
  );
}

function StartingUp() {
  return (
    <View style={styles.starting} testID="app.starting">
      <ActivityIndicator size="large" color={Colors.white} />
    </View>
  );
}

const messageOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : String(err));

export function AppNavigator() {
  const [start, setStart] = useState<RootRouteName | null>(null);

  useEffect(() => {
    let mounted = true;
    const decide = () => {
      useAuthStore
        .getState()
        .initialize()
        .then(
          (answer) => {
            if (mounted) setStart(firstRoute(answer));
          },
          (err: unknown) => {
            if (!mounted) return;
            // The stored session could not be read: say so and let the user try again.
            console.warn('[Navigation] start-up failed:', messageOf(err));
            alert().show('Could Not Start', messageOf(err), [{ text: 'Try Again', onPress: decide }]);
          },
        );
    };
    decide();
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(
    () =>
      // A sign-out from anywhere (also the store's own after "Session expired")
      // leaves no screen of the old session on show: every call from it would fail.
      useAuthStore.subscribe((state, previous) => {
        if (previous.token && !state.token) resetToSetup();
      }),
    [],
  );

  // The badge poll runs while a user is authenticated (decided once at mount, then on every change).
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  useEffect(() => {
    const badges = useNotificationStore.getState();
    if (isAuthenticated) badges.startPolling();
    else badges.stopPolling();
    return () => useNotificationStore.getState().stopPolling();
  }, [isAuthenticated]);

  if (!start) return <StartingUp />;

  return (
    <NavigationContainer ref={navigationRef} theme={THEME} documentTitle={{ formatter: () => 'VEK Connect' }}>
      <WhatsNewModal />
      <OfflineBanner />
      <FlashNotification />
      <RootStack initialRouteName={start} />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center' },
});
