// The app's root on a phone: the start-up decision, then the frame around
// the navigator. The sign-in and the PIN screen come with the start; the rest
// of the app loads once the first screen is up (see deferred.ts). Another
// root screen joins with its route in types.ts, a part in deferred.ts and a
// place in root-stack.tsx.
import { lazyScreen } from './lazy';
import { NavigatorContainer, type LaterScreens } from './root-stack';
import { RootFrame, StartingUp, useAfterStart, useStartRoute } from './start';

const later = () => import('./deferred');
const MainTabs = lazyScreen(() => later().then((m) => m.parts.MainTabs));
const ActiveCallScreen = lazyScreen(() => later().then((m) => m.parts.ActiveCallScreen));
const SCREENS: LaterScreens = { MainTabs, ActiveCallScreen };

/** Starts the tabs' load ahead of their first show. */
const preloadTabs = (): void => void MainTabs.preload();

export function AppNavigator() {
  const start = useStartRoute();
  // From then on the tabs load (while the PIN or the password is typed) and the parts around the screens show.
  const afterStart = useAfterStart(start, preloadTabs);
  if (!start) return <StartingUp />;
  return (
    <RootFrame afterStart={afterStart}>
      <NavigatorContainer start={start} screens={SCREENS} />
    </RootFrame>
  );
}
