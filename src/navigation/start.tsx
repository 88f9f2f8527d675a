// Where the app starts (the stored session decides), and what is drawn around
// the root screens from the first one on: the release notes, the offline
// strip and the parts that come once the rest of the app is due.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BelowOfflineBanner, OfflineStatusProvider } from '../components/OfflineBannerArea';
import { Loader } from '../components/Loader';
import { alert } from '../platform';
import { messageOf } from '../services/shared/errors';
import { logger } from '../services/shared/log';
import { WhatsNewModal } from '../shell/WhatsNewModal';
import { useAuthStore, type StartRoute } from '../stores/auth';
import { Colors } from '../theme/palette';
import { lazyPart } from './lazy';
import { resetToSetup } from './navigationRef';
import { whenSessionDue } from './session-load';
import type { RootRouteName } from './types';

const log = logger('Navigation');

export function firstRoute(answer: StartRoute | string): RootRouteName {
  if (answer === 'app') return 'Main';
  if (answer === 'pin') return 'Pin';
  return 'Setup';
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

/** The first root route, or null while the stored session is being read. */
export function useStartRoute(): RootRouteName | null {
  // The early question's answer is taken once, by the first root that mounts.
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

  return start;
}

/**
 * Whether the rest of the app is due (see session-load.ts): at once when the
 * first screen is the tabs, otherwise once the first screen has been usable
 * for a while or is submitted. `onDue` starts the tabs' load then.
 */
export function useAfterStart(start: RootRouteName | null, onDue: () => void): boolean {
  const [afterStart, setAfterStart] = useState(false);
  if (start === 'Main' && !afterStart) setAfterStart(true);
  useEffect(() => {
    if (!start || start === 'Main') return undefined;
    return whenSessionDue(() => {
      setAfterStart(true);
      onDue();
    });
    // `onDue` is a module-level loader of the caller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start]);
  return afterStart;
}

export function StartingUp() {
  return (
    <View style={styles.starting} testID="app.starting">
      <Loader size="large" color={Colors.white} />
    </View>
  );
}

const later = () => import('./deferred');
const OfflineBanner = lazyPart(() => later().then((m) => m.parts.OfflineBanner));
const FlashNotification = lazyPart(() => later().then((m) => m.parts.FlashNotification));
const BadgePoll = lazyPart(() => later().then((m) => m.parts.BadgePoll));

/** What surrounds the root screens, from the first one on. */
export function RootFrame({ afterStart, children }: { afterStart: boolean; children: ReactNode }) {
  useEffect(
    () =>
      // A sign-out from anywhere (also the store's own after "Session expired")
      // leaves no screen of the old session on show: every call from it would fail.
      useAuthStore.subscribe((state, previous) => {
        if (previous.token && !state.token) resetToSetup();
      }),
    [],
  );

  return (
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
      <BelowOfflineBanner>{children}</BelowOfflineBanner>
    </OfflineStatusProvider>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center' },
});
