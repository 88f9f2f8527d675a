// Screens and parts of the app that load when they are first needed. On the
// web an `import()` is a script of its own, fetched then, so the start runs
// only what the first screen needs; on a phone the bundle already holds the
// code and the load takes a moment. A load that fails (the preview went
// offline) is not kept as the answer: a screen says so and can try again, a
// part stays away until it is next mounted.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '../components/EmptyState';
import { Colors } from '../theme/palette';
import { Loader } from '../components/Loader';
import { messageOf } from '../services/shared/errors';
import { logger } from '../services/shared/log';

const log = logger('Navigation');

export const LOAD_FAILED_TITLE = 'This screen could not load';
export const LOAD_FAILED_MESSAGE = 'Check the connection and try again.';

export type Lazy<P extends object> = ComponentType<P> & {
  /** Starts the load ahead of the first show; settles when it is done (a failure is the show's to report). */
  preload(): Promise<void>;
};

/** One load at a time per component, kept once it succeeded. */
function loader<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    current: () => loaded,
    start(): Promise<ComponentType<P>> {
      pending ??= load().then(
        (component) => (loaded = component),
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };
}

type Shown<P extends object> = { Component: ComponentType<P> } | null;

/** The loaded component (null until then), and whether the last load failed; `retry` loads again. */
function useLoaded<P extends object>(source: ReturnType<typeof loader<P>>, wanted: boolean) {
  // Held in an object: a component in state would be called as an updater.
  const [shown, setShown] = useState<Shown<P>>(() => {
    const now = source.current();
    return now ? { Component: now } : null;
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (shown || !wanted) return undefined;
    let live = true;
    source.start().then(
      (Component) => {
        if (live) setShown({ Component });
      },
      (err: unknown) => {
        if (!live) return;
        log.warn('a part of the app could not load:', messageOf(err));
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [source, shown, wanted, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { shown, failed, retry };
}

const preloadOf = (source: { start(): Promise<unknown> }) => () =>
  source.start().then(
    () => undefined,
    () => undefined,
  );

/** A screen that loads `load`'s component on its first show, with a spinner meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): Lazy<P> {
  const source = loader(load);
  function LazyScreen(props: P) {
    const { shown, failed, retry } = useLoaded(source, true);
    if (shown) return <shown.Component {...props} />;
    if (failed) {
      return (
        <View style={styles.fill} testID="screen.load_failed">
          <EmptyState
            title={LOAD_FAILED_TITLE}
            message={LOAD_FAILED_MESSAGE}
            action={{ label: 'Try Again', onPress: retry, testID: 'screen.load_failed.retry' }}
          />
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.centre]} testID="screen.loading">
        <Loader />
      </View>
    );
  }
  return Object.assign(LazyScreen, { preload: preloadOf(source) });
}

/**
 * A part drawn over or beside the screens (a banner, a dialog, a screenless
 * component) that draws nothing until it has loaded. It loads when first
 * mounted, or only once `needed(props)` holds, so a dialog that is not open
 * costs nothing.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, needed: (props: P) => boolean = () => true): Lazy<P> {
  const source = loader(load);
  function LazyPart(props: P) {
    const { shown } = useLoaded(source, needed(props));
    return shown ? <shown.Component {...props} /> : null;
  }
  return Object.assign(LazyPart, { preload: preloadOf(source) });
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg, justifyContent: 'center' },
  centre: { alignItems: 'center' },
});
