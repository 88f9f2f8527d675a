// Draws the alerts that the platform cannot show itself (the browser), one at
// a time, as the app's own modal. On Android the queue is absent and this
// draws nothing: the system alert is used.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alert as alertPort, type AlertButton, type AlertQueueView, type QueuedAlert } from '../platform';
import { BACKDROP, Overlay } from './dialog/Overlay';
import { Colors } from '../theme/palette';
import { ShellColors } from '../theme/shell';

/**
 * Stands in when neither the prop nor the platform gives a queue, so the hook below runs on every
 * render and the order of hooks never changes.
 */
const noQueue = {
  current: () => null,
  subscribe: () => () => undefined,
  answer: () => undefined,
} satisfies AlertQueueView;

/**
 * Redraws the host when the queue reports a change. current() has to return the same object until
 * the alert really changes, since React compares snapshots by identity and would otherwise render
 * without end. The subscribe arrow is new on each render, so React subscribes again each time and
 * relies on the unsubscribe function the queue returns.
 */
function useCurrentAlert(queue: AlertQueueView): QueuedAlert | null {
  return useSyncExternalStore(
    (cb) => queue.subscribe(cb),
    () => queue.current(),
    () => queue.current(),
  );
}

/** Buttons in the order a phone lays them out: cancel first, then the rest. */
export function orderButtons(buttons: AlertButton[]): { button: AlertButton; index: number }[] {
  // The index is taken before the sorting because answer() is given the position in the caller's
  // array. For [Sign Out, Cancel] the result is Cancel with 1, then Sign Out with 0; within each
  // group the caller's order stays.
  const indexed = buttons.map((button, index) => ({ button, index }));
  return [...indexed.filter((b) => b.button.style === 'cancel'), ...indexed.filter((b) => b.button.style !== 'cancel')];
}

function buttonColor(b: AlertButton): string {
  if (b.style === 'destructive') return Colors.red;
  if (b.style === 'cancel') return Colors.muted;
  return Colors.blue;
}

export function AlertHost({ queue }: { queue?: AlertQueueView }) {
  const q = queue ?? alertPort().queue ?? noQueue;
  const current = useCurrentAlert(q);
  // This return has to stay below the hook call, which may not be skipped.
  if (!current) return null;
  // Serves both the backdrop and the overlay's own close request. Null as the index means that no
  // button was chosen; an alert that is not cancelable ignores the tap and stays until a button is
  // pressed.
  const close = () => {
    if (current.cancelable) q.answer(current.id, null);
  };
  const ordered = orderButtons(current.buttons);
  // One long label or a third button turns the row into a column. "Sign Out" and "Cancel" (8 and 6
  // characters) stay side by side, while "Store / supply run" (18) would stack even with a single
  // neighbour.
  const stacked = ordered.length > 2 || ordered.some((b) => b.button.text.length > 14);
  // The backdrop is a sibling beneath the centring view, not its parent. box-none lets a tap
  // beside the card fall through to the backdrop, while a tap on the card itself does not close
  // the alert.
  return (
    <Overlay visible onClose={close}>
      <View style={styles.fill}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={close} testID="alert.backdrop" />
        <View style={styles.center} pointerEvents="box-none">
          <View style={styles.card} accessibilityRole="alert" testID="alert">
            <Text style={styles.title} testID="alert.title">
              {current.title}
            </Text>
            {current.message ? (
              <Text style={styles.message} testID="alert.message">
                {current.message}
              </Text>
            ) : null}
            <View style={[styles.buttons, stacked ? styles.buttonsStacked : null]}>
              {ordered.map(({ button, index }) => (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  onPress={() => void q.answer(current.id, index)}
                  style={({ pressed }) => [styles.button, stacked ? styles.buttonStacked : null, pressed && styles.pressed]}
                  testID={`alert.button.${index}`}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      { color: buttonColor(button) },
                      button.style === 'cancel' ? null : styles.buttonTextStrong,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </View>
    </Overlay>
  );
}

/**
 * The stacked variants are listed after their base styles in the JSX, so they override the row
 * direction and the left margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: BACKDROP },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Colors.white,
    borderRadius: 18,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: ShellColors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: Colors.text, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: Colors.text2, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 12, paddingHorizontal: 14, borderRadius: 10, marginLeft: 4 },
  buttonStacked: { marginLeft: 0, alignItems: 'flex-end' },
  pressed: { backgroundColor: Colors.bg },
  buttonText: { fontSize: 15, fontWeight: '500' },
  buttonTextStrong: { fontWeight: '700' },
});
