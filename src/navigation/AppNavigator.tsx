// The app's screen map: the start-up decision, then the root stack.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BelowOfflineBanner, OfflineStatusProvider } from '../components/OfflineBannerArea';
import { Colors } from '../theme/palette';
import { WhatsNewModal } from '../shell/WhatsNewModal';
import { alert } from '../platform';
import { PinScreen } from '../screens/session/PinScreen';
import { SetupScreen } from '../screens/session/SetupScreen';
import { useAuthStore, type StartRoute } from '../stores/auth';
import { useBrowserBack } from './browser-back';
import { lazyPart, lazyScreen } from './lazy';
import { navigationRef, resetToSetup } from './navigationRef';
import { whenSessionDue } from './session-load';
import { createRootNavigator } from './root-navigator';
import { STACK_OPTIONS } from './stacks/options';
import type { RootRouteName, RootStackParamList } from './types';
import { Loader } from '../components/Loader';
import { messageOf } from '../services/shared/errors';
import { logger } from '../services/shared/log';

const log = logger('Navigation');

export function firstRoute(answer: StartRoute | string): RootRouteName {
  if (answer === 'app') return 'Main';
  if (answer === 'pin') return 'Pin';
  return 'Setup';
}

const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.cyan, background: Colors.bg, card: Colors.white, border: Colors.border },
};

const Root = createRootNavigator<RootStackParamList>();

// The sign-in and the PIN screen come with the start; the rest of the app
// loads once the first screen is up (see deferred.ts). Another root screen
// joins with its route in types.ts, a part in deferred.ts and a lazyScreen here.
const later = () => import('./deferred');
const MainTabs = lazyScreen(() => later().then((m) => m.parts.MainTabs));
const ActiveCallScreen = lazyScreen(() => later().then((m) => m.parts.ActiveCallScreen));
const OfflineBanner = lazyPart(() => later().then((m) => m.parts.OfflineBanner));
const FlashNotification = lazyPart(() => later().then((m) => m.parts.FlashNotification));
const BadgePoll = lazyPart(() => later().then((m) => m.parts.BadgePoll));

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
      <Loader size="large" color={Colors.white} />
    </View>
  );
}

/** The start-up question asked ahead of the first render, and its answer once known. */
interface EarlyStart {
  answer: Promise<StartRoute>;
  known: StartRoute | null;
}
let early: EarlyStart | null = null;

/**
 * Asks the session store where the app starts before anything is drawn (the
 * entry calls it just before the root component). The stored session is read
 * in a moment, so by the first render the answer is usually known and the
 * first screen is the first thing drawn, without the spinner's frame before it.
 */
export function askStartEarly(): void {
  if (early) return;
  const asked: EarlyStart = { answer: useAuthStore.getState().initialize(), known: null };
  asked.answer.then(
    (route) => {
      asked.known = route;
    },
    () => undefined,
  );
  early = asked;
}

export function AppNavigator() {
  // The early question's answer is taken once, by the first navigator that mounts.
  const [asked] = useState(() => {
    const taken = early;
    early = null;
    return taken;
  });
  const [start, setStart] = useState<RootRouteName | null>(() => (asked?.known ? firstRoute(asked.known) : null));

  useEffect(() => {
    let mounted = true;
    const decide = (answer: Promise<StartRoute> = useAuthStore.getState().initialize()) => {
      answer.then(
        (route) => {
          if (mounted) setStart(firstRoute(route));
        },
        (err: unknown) => {
          if (!mounted) return;
          // The stored session could not be read: say so and let the user try again.
          log.warn('start-up failed:', messageOf(err));
          alert().show('Could Not Start', messageOf(err), [{ text: 'Try Again', onPress: () => decide() }]);
        },
      );
    };
    if (!asked?.known) decide(asked?.answer);
    return () => {
      mounted = false;
    };
    // `asked` is set once, at the first render.
  }, [asked]);

  useEffect(
    () =>
      // A sign-out from anywhere (also the store's own after "Session expired")
      // leaves no screen of the old session on show: every call from it would fail.
      useAuthStore.subscribe((state, previous) => {
        if (previous.token && !state.token) resetToSetup();
      }),
    [],
  );

  // Set once the rest of the app is due (see session-load.ts): from then on
  // the tabs load (while the PIN or the password is typed) and the parts
  // around the screens show.
  const [afterStart, setAfterStart] = useState(false);
  // When the first screen is the tabs, the rest of the app is needed at once.
  if (start === 'Main' && !afterStart) setAfterStart(true);
  useEffect(() => {
    if (!start || start === 'Main') return undefined;
    return whenSessionDue(() => {
      setAfterStart(true);
      void MainTabs.preload();
    });
  }, [start]);

  useBrowserBack(navigationRef);

  if (!start) return <StartingUp />;

  return (
    <NavigationContainer ref={navigationRef} theme={THEME} documentTitle={{ formatter: () => 'VEK Connect' }}>
      <OfflineStatusProvider shown={afterStart}>
        {/* The release notes show over the first screen itself, so they come with it. */}
        <WhatsNewModal />
        {afterStart ? (
          <>
            <BadgePoll />
            <OfflineBanner />
            <FlashNotification />
          </>
        ) : null}
        <BelowOfflineBanner>
          <RootStack initialRouteName={start} />
        </BelowOfflineBanner>
      </OfflineStatusProvider>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center' },
});
