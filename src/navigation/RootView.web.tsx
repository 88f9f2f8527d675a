// The app's root in the browser. The first screen (the sign-in or the PIN) is
// drawn here before the navigator's script has loaded: the container, the
// routers and the rest of the app load behind it (see session-load.ts), so
// the page answers the user sooner. While the first screen is in front, this
// host answers what the screen and the rest of the app ask of navigation;
// once the screen leaves (after a sign-in or an unlock, or a sign-out from
// the PIN), the navigator opens where it went. The screen is never swapped
// for a copy of itself, so nothing typed in it is lost in a hand-over.
import type { InitialState, NavigationContainerRef, NavigationState, Route } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PinScreen } from '../screens/session/PinScreen';
import { SetupScreen } from '../screens/session/SetupScreen';
import { lazyScreen } from './lazy';
import type { LaterScreens, NavigatorProps } from './root-stack';
import { answerBeforeNavigator } from './navigationRef';
import { NavigationContext, NavigationRouteContext } from './screen-hooks';
import { RootFrame, StartingUp, useAfterStart, useStartRoute } from './start';
import { STACK_OPTIONS } from './stacks/options';
import type { RootStackParamList } from './types';

type FirstName = 'Setup' | 'Pin';
type FirstRoute = Route<FirstName> & { params?: RootStackParamList[FirstName] };
type Container = NavigationContainerRef<RootStackParamList>;
type Action = { type: string; payload?: { name?: string; params?: object; index?: number; routes?: unknown[] } };

const later = () => import('./deferred');
// The navigator with the tabs and the in-call screen it came with, so the first of them opens without a spinner.
const Navigator = lazyScreen(() =>
  later().then(({ parts }) => {
    const { NavigatorContainer } = parts;
    const screens: LaterScreens = { MainTabs: parts.MainTabs, ActiveCallScreen: parts.ActiveCallScreen };
    return function OpenedNavigator(props: NavigatorProps) {
      return <NavigatorContainer {...props} screens={screens} />;
    };
  }),
);
const preloadNavigator = (): void => void Navigator.preload();

/** Where an action taken on the first screen leaves the root stack, or null when it stays (going back, say). */
export function stateAfter(first: FirstRoute, action: Action): InitialState | null {
  const p = action.payload ?? {};
  switch (action.type) {
    case 'RESET':
      return p.routes ? ({ index: p.index, routes: p.routes } as InitialState) : null;
    case 'REPLACE':
      return p.name ? { index: 0, routes: [{ name: p.name, params: p.params }] } : null;
    case 'NAVIGATE':
    case 'PUSH':
      if (!p.name) return null;
      if (p.name === first.name) return null;
      return { index: 1, routes: [{ name: first.name, params: first.params }, { name: p.name, params: p.params }] };
    default:
      return null;
  }
}

/** The first screen's navigation: the stack has this one screen, and any move hands over to the navigator. */
function firstNavigation(first: FirstRoute, leave: (state: InitialState) => void) {
  const state = (): NavigationState => ({
    key: 'root-first',
    index: 0,
    routeNames: ['Setup', 'Pin', 'Main', 'ActiveCall'],
    routes: [first],
    type: 'stack',
    stale: false,
  });
  const dispatch = (action: Action | ((s: NavigationState) => Action)) => {
    const next = stateAfter(first, typeof action === 'function' ? action(state()) : action);
    if (next) leave(next);
  };
  const noListener = () => () => undefined;
  const navigation = {
    dispatch,
    navigate: (name: string, params?: object) => dispatch({ type: 'NAVIGATE', payload: { name, params } }),
    push: (name: string, params?: object) => dispatch({ type: 'PUSH', payload: { name, params } }),
    replace: (name: string, params?: object) => dispatch({ type: 'REPLACE', payload: { name, params } }),
    reset: (s: InitialState) => dispatch({ type: 'RESET', payload: s as Action['payload'] }),
    resetRoot: (s?: InitialState) => (s ? dispatch({ type: 'RESET', payload: s as Action['payload'] }) : undefined),
    goBack: () => undefined,
    canGoBack: () => false,
    isFocused: () => true,
    isReady: () => true,
    getState: state,
    getRootState: state,
    getCurrentRoute: () => first,
    getCurrentOptions: () => ({}),
    getParent: () => undefined,
    getId: () => undefined,
    setParams: () => undefined,
    setOptions: () => undefined,
    preload: () => undefined,
    // Nothing is focused, blurred or removed while the one screen stays in front.
    addListener: noListener,
    removeListener: () => undefined,
  };
  return navigation;
}

function FirstScreen({ route, onLeave }: { route: FirstRoute; onLeave: (state: InitialState) => void }) {
  const navigation = useMemo(() => firstNavigation(route, onLeave), [route, onLeave]);
  useEffect(() => {
    answerBeforeNavigator(navigation as unknown as Container);
    return () => answerBeforeNavigator(null);
  }, [navigation]);
  const Screen = route.name === 'Pin' ? PinScreen : SetupScreen;
  // The same boxes the root stack draws around a screen, so the hand-over moves nothing.
  return (
    <View style={styles.fill}>
      <View style={StyleSheet.absoluteFill}>
        <View style={[styles.fill, STACK_OPTIONS.contentStyle]}>
          <NavigationContext.Provider value={navigation as unknown as NativeStackNavigationProp<RootStackParamList>}>
            <NavigationRouteContext.Provider value={route}>
              <Screen />
            </NavigationRouteContext.Provider>
          </NavigationContext.Provider>
        </View>
      </View>
    </View>
  );
}

export function RootView() {
  const start = useStartRoute();
  // From then on the navigator and the tabs load, while the PIN or the password is typed.
  const afterStart = useAfterStart(start, preloadNavigator);
  // Where the navigator opens; until then the first screen stays in front.
  const [opened, setOpened] = useState<InitialState | null>(null);
  const first = useMemo<FirstRoute | null>(
    () => (start === 'Setup' || start === 'Pin' ? { key: `${start}-first`, name: start } : null),
    [start],
  );
  const left = useRef(false);
  const leave = useCallback((state: InitialState) => {
    if (left.current) return;
    left.current = true;
    // The screen stays in front while the navigator loads; a failed load shows the navigator's retry.
    void Navigator.preload().then(() => setOpened(state));
  }, []);

  if (!start) return <StartingUp />;
  const openAt = opened ?? (first ? null : ({ index: 0, routes: [{ name: start }] } as InitialState));
  return (
    <RootFrame afterStart={afterStart}>
      {openAt ? <Navigator start={start} initialState={openAt} /> : <FirstScreen route={first!} onLeave={leave} />}
    </RootFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
