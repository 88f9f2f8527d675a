// Draws the notices that the platform leaves to the app (the browser preview:
// every notice the browser did not show itself, and every notice with answer
// buttons, which a browser notification cannot carry), newest on top, below
// the status bar. On Android the tray is absent and this draws nothing: the
// system tray is used.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notifications, type NotificationTrayView, type TrayNotice } from '../platform';
import { Colors } from '../theme/palette';
import { ShellColors } from '../theme/shell';

/** How many notices are drawn at once; the older ones show as the newer are answered. */
export const TRAY_VISIBLE = 3;

/**
 * A single shared array, because `useSyncExternalStore` compares snapshots by identity. A new
 * empty array on each call would look like a change every time and keep the component rendering.
 */
const NO_NOTICES: readonly TrayNotice[] = [];
/**
 * Takes the place of a tray on platforms without one, so the component can call its hooks
 * unconditionally. `subscribe` still returns a function, since React calls it to unsubscribe.
 */
const noTray: NotificationTrayView = {
  notices: () => NO_NOTICES,
  subscribe: () => () => undefined,
  answer: () => undefined,
  dismiss: () => undefined,
};

/** The notices the app draws, newest first. */
export function drawnNotices(all: readonly TrayNotice[]): TrayNotice[] {
  // `filter` makes a new array, so `reverse`, which works in place, leaves the platform's list
  // untouched. The list is expected oldest first: from a, b and c, where the system already showed
  // a and it has no actions, the result is c, b.
  return all.filter((n) => !n.shownBySystem || n.actions.length > 0).reverse();
}

/**
 * A tray passed as `view` wins over the platform's own, and the empty one is the last resort.
 */
export function NotificationTray({ view }: { view?: NotificationTrayView }) {
  const tray = view ?? notifications().tray ?? noTray;
  // The methods are handed over unbound, so a tray can't rely on `this` in them. `notices` must
  // return the same array until the list changes, and a `subscribe` that changed between renders
  // would make React subscribe anew.
  const all = useSyncExternalStore(tray.subscribe, tray.notices, tray.notices);
  const { top } = useSafeAreaInsets();
  // Cut after the reversal, so the oldest notices are the ones held back. Cutting first would hide
  // the newest.
  const shown = drawnNotices(all).slice(0, TRAY_VISIBLE);
  // Stays below the hooks: returning earlier would change their number between renders, which
  // React forbids.
  if (shown.length === 0) return null;
  // `box-none` keeps the container from taking touches itself, so the screen beside and between
  // the cards stays usable. Within a card the innermost pressable gets the press, so the cross or
  // an action button doesn't also trigger the plain answer of the card.
  return (
    <View style={[styles.stack, { top: top + 8 }]} pointerEvents="box-none" testID="notification_tray">
      {shown.map((n) => {
        // Builds on the notice's identifier, which is also the React key, so identifiers must be
        // unique among the drawn notices.
        const id = `notification_tray.item.${n.identifier}`;
        return (
          <Pressable
            key={n.identifier}
            accessibilityRole="button"
            onPress={() => tray.answer(n.identifier)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            testID={id}
          >
            <View style={styles.head}>
              <Text style={styles.title} numberOfLines={1}>
                {n.content.title ?? ''}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Dismiss"
                hitSlop={10}
                onPress={() => tray.dismiss(n.identifier)}
                testID={`${id}.dismiss`}
              >
                <Text style={styles.close}>×</Text>
              </Pressable>
            </View>
            {n.content.body ? (
              <Text style={styles.body} numberOfLines={3}>
                {n.content.body}
              </Text>
            ) : null}
            {n.actions.length > 0 ? (
              <View style={styles.actions}>
                {n.actions.map((a) => (
                  <Pressable
                    key={a.identifier}
                    accessibilityRole="button"
                    onPress={() => tray.answer(n.identifier, a.identifier)}
                    style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                    testID={`${id}.action.${a.identifier}`}
                  >
                    <Text style={[styles.actionText, a.destructive ? styles.destructive : null]}>{a.buttonTitle}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The stack's `zIndex` of 9500 is above the offline strip's 9000, and `elevation` repeats it
 * because Android also orders views by elevation.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 8, right: 8, zIndex: 9500, elevation: 9500, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.white,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
    shadowColor: ShellColors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { backgroundColor: Colors.bg },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '700', color: Colors.text },
  close: { fontSize: 20, lineHeight: 20, color: Colors.muted, paddingLeft: 10 },
  body: { fontSize: 14, lineHeight: 19, color: Colors.text2, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 6 },
  action: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 8, marginLeft: 4 },
  actionText: { fontSize: 14, fontWeight: '700', color: Colors.blue },
  destructive: { color: Colors.red },
});
