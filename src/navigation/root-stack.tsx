// The navigation container and the root stack. The tabs and the in-call
// screen are given to it: a phone's root loads them when first shown (see
// AppNavigator.tsx), the browser's root hands over the ones it has loaded
// with the rest of the app (see RootView.web.tsx).
import { DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { PinScreen } from '../screens/session/PinScreen';
import { SetupScreen } from '../screens/session/SetupScreen';
import { Colors } from '../theme/palette';
import { useBrowserBack } from './browser-back';
import { navigationRef } from './navigationRef';
import { createRootNavigator } from './root-navigator';
import { STACK_OPTIONS } from './stacks/options';
import type { RootRouteName, RootStackParamList } from './types';

const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.cyan, background: Colors.bg, card: Colors.white, border: Colors.border },
};

const Root = createRootNavigator<RootStackParamList>();

/** The root screens that do not come with the start. Each must keep its identity from render to render. */
export interface LaterScreens {
  MainTabs: ComponentType<object>;
  ActiveCallScreen: ComponentType<object>;
}

function RootStack({ initialRouteName, screens }: { initialRouteName: RootRouteName; screens: LaterScreens }) {
  return (
    <Root.Navigator initialRouteName={initialRouteName} screenOptions={STACK_OPTIONS}>
      <Root.Screen name="Setup" component={SetupScreen} />
      <Root.Screen name="Pin" component={PinScreen} />
      <Root.Screen name="Main" component={screens.MainTabs} />
      <Root.Screen
        name="ActiveCall"
        component={screens.ActiveCallScreen}
        options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
      />
    </Root.Navigator>
  );
}

export interface NavigatorProps {
  start: RootRouteName;
  /** Where the stack opens when another screen was in front before it (the browser's first screen); otherwise on `start`. */
  initialState?: InitialState;
}

export function NavigatorContainer({ start, initialState, screens }: NavigatorProps & { screens: LaterScreens }) {
  useBrowserBack(navigationRef);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={THEME}
      initialState={initialState}
      documentTitle={{ formatter: () => 'VEK Connect' }}
    >
      <RootStack initialRouteName={start} screens={screens} />
    </NavigationContainer>
  );
}
