// The navigation container's reference, shared with code outside screens
// (notification taps, the flash banner, the screenshot policy, sign-out).
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { bindFocusedRoute } from '../services/session/focused-route';
import type { RootStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// The screenshot report names the screen in front; services cannot import navigation.
bindFocusedRoute(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined));

/** Name of the focused route, however deep, or undefined before the container is ready. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * Replaces the whole root with the sign-in screen, so that no screen of the
 * signed-out session stays reachable by going back.
 */
export function resetToSetup(): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (root?.routes.length === 1 && root.routes[0]?.name === 'Setup') return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Setup' }] }));
}
