// The navigator of the root stack in the browser: the same router, routes and
// screen options as on a phone, drawn by a few views of our own. The browser's
// native stack draws the same thing (every screen over the one below, only
// the top one shown, no headers here) but brings the header library and the
// animation engine with it, which the sign-in screen would then wait for.
// The tab stacks keep the native stack: they load after the first screen.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
            aria-hidden={!shown}
          >
            <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

export const createRootNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
