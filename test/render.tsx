// Renders a screen the way the app shows it: inside a navigation container
// (bound to the app's navigationRef), the safe-area provider, the line status
// context, and the stores reset to their state at start.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configure, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { navigationRef } from '../src/navigation/navigationRef';
import { SipStatusContext, type SipStatusValue } from '../src/sip-status';
import { useAuthStore, type AuthState } from '../src/stores/auth';
import { usePresenceStore, type PresenceState } from '../src/stores/presence';

// findBy/waitFor wait up to 1 s by default; a screen test on a machine busy with
// the rest of the suite can need longer to settle, though it settles all the same.
configure({ asyncUtilTimeout: 5000 });

/** A phone with a notch and a gesture bar. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const pristineAuth = useAuthStore.getState();
const pristinePresence = usePresenceStore.getState();

/** The stores as the app starts with them (actions included, so stubs never leak between tests). */
export function resetStores(): void {
  useAuthStore.setState(pristineAuth, true);
  usePresenceStore.setState({ ...pristinePresence, team: {} }, true);
}

beforeEach(resetStores);

export interface RenderOptions {
  /** The root route the screen is shown as (default "Screen"). */
  route?: string;
  params?: object;
  /** Routes below the screen in the root stack, oldest first (to see where going back lands). */
  below?: string[];
  /** Further root routes the screen may open; each shows "[route <name>]" and its params. */
  otherRoutes?: string[];
  /** Session store fields or action stubs, set after the reset. */
  auth?: Partial<AuthState>;
  presence?: Partial<PresenceState>;
  sip?: Partial<SipStatusValue>;
}

function RoutePlaceholder() {
  const route = useRoute();
  return <Text>{`[route ${route.name}]${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>;
}

const Stack = createNativeStackNavigator();

export interface RenderedScreen extends RenderResult {
  /** Names of the root stack's routes, bottom first. */
  rootRoutes(): string[];
  /** The focused root route and its params. */
  focused(): { name: string; params?: object } | undefined;
}

export function renderWithProviders(ui: ReactElement, options: RenderOptions = {}): RenderedScreen {
  const route = options.route ?? 'Screen';
  const below = options.below ?? [];
  const others = [...new Set([...below, ...(options.otherRoutes ?? [])])].filter((n) => n !== route);
  if (options.auth) useAuthStore.setState(options.auth);
  if (options.presence) usePresenceStore.setState(options.presence);
  const sip: SipStatusValue = { status: 'idle', dialViaSip: () => true, ...options.sip };

  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: route, params: options.params }],
  };

  const utils = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <SipStatusContext.Provider value={sip}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={route} initialParams={options.params}>
              {() => ui}
            </Stack.Screen>
            {others.map((name) => (
              <Stack.Screen key={name} name={name} component={RoutePlaceholder} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SipStatusContext.Provider>
    </SafeAreaProvider>,
  );

  return {
    ...utils,
    rootRoutes: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    focused: () => {
      const state = navigationRef.getRootState();
      const r = state?.routes[state.index];
      return r ? { name: r.name, params: r.params as object | undefined } : undefined;
    },
  };
}
