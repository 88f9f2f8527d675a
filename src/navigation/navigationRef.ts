// The navigation container's reference, shared with code outside screens
// (notification taps, the flash banner, the screenshot policy, sign-out).
// Held here rather than made by the navigation library: in the browser the
// first screen runs before the library's index has loaded, and until the
// container mounts, that screen's host answers in its place (see
// RootView.web.tsx). Listeners follow whichever of the two is answering.
import type { NavigationContainerRef, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { bindFocusedRoute } from '../services/session/focused-route';
import { logger } from '../services/shared/log';
import type { RootStackParamList } from './types';

type Container = NavigationContainerRef<RootStackParamList>;
type Listener = (...args: never[]) => void;
type AddListener = (event: string, callback: Listener) => () => void;

const log = logger('Navigation');
const NOT_READY = 'navigation was asked for before the navigator was up';

// Every method of the container that the reference passes on.
const FORWARDED = [
  'navigate',
  'navigateDeprecated',
  'goBack',
  'reset',
  'setParams',
  'preload',
  'resetRoot',
  'dispatch',
  'isFocused',
  'canGoBack',
  'getRootState',
  'getState',
  'getParent',
  'getCurrentRoute',
  'getCurrentOptions',
] as const;

let mounted: Container | null = null;
let standIn: Container | null = null;
const listeners: { event: string; callback: Listener; detach?: () => void }[] = [];

const answering = (): Container | null => mounted ?? standIn;

/** Moves the listeners onto whichever container answers now. */
function reattach(): void {
  const target = answering();
  for (const entry of listeners) {
    entry.detach?.();
    entry.detach = target ? (target.addListener as unknown as AddListener)(entry.event, entry.callback) : undefined;
  }
}

/** Detaches a listener from the container answering and forgets it; a second call does nothing. */
function drop(entry: (typeof listeners)[number]): void {
  const at = listeners.indexOf(entry);
  if (at < 0) return;
  entry.detach?.();
  listeners.splice(at, 1);
}

const forwarded = Object.fromEntries(
  FORWARDED.map((name) => [
    name,
    (...args: unknown[]) => {
      const target = answering();
      if (!target) {
        log.error(NOT_READY);
        return undefined;
      }
      return (target[name] as (...a: unknown[]) => unknown)(...args);
    },
  ]),
);

// Methods added after, not spread in: a spread would turn `current` into a plain value.
const ref = {
  get current(): Container | null {
    return answering();
  },
  // The container sets this as it mounts and clears it as it goes.
  set current(value: Container | null) {
    mounted = value;
    reattach();
  },
  isReady: (): boolean => answering()?.isReady() ?? false,
  addListener: (event: string, callback: Listener): (() => void) => {
    const target = answering();
    const entry = {
      event,
      callback,
      detach: target ? (target.addListener as unknown as AddListener)(event, callback) : undefined,
    };
    listeners.push(entry);
    return () => drop(entry);
  },
  removeListener: (event: string, callback: Listener): void => {
    for (const entry of listeners.filter((l) => l.event === event && l.callback === callback)) drop(entry);
  },
};

Object.assign(ref, forwarded);

export const navigationRef = ref as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;

/** Lets the host of the first screen answer until the container has mounted (null: it has gone). */
export function answerBeforeNavigator(host: Container | null): void {
  standIn = host;
  reattach();
}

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
  // The library's reset action, written out: its action makers come with the navigator's script.
  navigationRef.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Setup' }] } });
}
