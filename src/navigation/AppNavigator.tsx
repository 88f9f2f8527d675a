// The app's screen map: the start-up decision, then the root stack.
import { DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';

import { Colors } from '../theme/palette';
import { PinScreen } from '../screens/session/PinScreen';
import { SetupScreen } from '../screens/session/SetupScreen';
import { useBrowserBack } from './browser-back';
import { lazyScreen } from './lazy';
import { navigationRef } from './navigationRef';
import { createRootNavigator } from './root-navigator';
import { RootFrame, StartingUp, useAfterStart, useStartRoute } from './start';
import { STACK_OPTIONS } from './stacks/options';
import type { RootRouteName, RootStackParamList } from './types';

export { askStartEarly, firstRoute } from './start';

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

/** Starts the tabs' load ahead of their first show. */
export const preloadTabs = (): void => void MainTabs.preload();

/**
 * The navigation container and the root stack. `initialState` is where it
 * opens when another screen was in front before it (the browser's first
 * screen, see RootView.web.tsx); otherwise it opens on `start`.
 */
export function NavigatorContainer({ start, initialState }: { start: RootRouteName; initialState?: InitialState }) {
  useBrowserBack(navigationRef);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={THEME}
      initialState={initialState}
      documentTitle={{ formatter: () => 'VEK Connect' }}
    >
      <RootStack initialRouteName={start} />
    </NavigationContainer>
  );
}

/** The app's root on a phone: the start-up decision, then the frame around the navigator. */
export function AppNavigator() {
  const start = useStartRoute();
  // From then on the tabs load (while the PIN or the password is typed) and the parts around the screens show.
  const afterStart = useAfterStart(start, preloadTabs);
  if (!start) return <StartingUp />;
  return (
    <RootFrame afterStart={afterStart}>
      <NavigatorContainer start={start} />
    </RootFrame>
  );
}
