// A pay figure that stays blurred until it is asked for, so it is not read
// over a shoulder: three quick taps or a long press show it, and it hides
// again by itself.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme/palette';

/**
 * A tap counts while it is less than this many milliseconds older than the newest one. Taps at 0,
 * 300 and 650 make a triple; at 0, 400 and 700 they don't, because the first is then exactly 700
 * old and drops out.
 */
export const TRIPLE_TAP_MS = 700;
export const SHOW_FOR_MS = 15_000;

export interface HiddenAmountProps {
  /**
   * Zero is a real amount and shows as $0.00. Null, undefined, NaN and infinities all show "Rate
   * not set" instead.
   */
  value: number | null | undefined;
  label: string;
  detail: string;
}

export function HiddenAmount({ value, label, detail }: HiddenAmountProps) {
  const [shown, setShown] = useState(false);
  // The times of recent taps sit in a ref because they must outlive a render but change nothing on
  // screen until the third one.
  const taps = useRef<number[]>([]);

  // Each showing hides itself after a while; hiding earlier or leaving drops the timer.
  useEffect(() => {
    if (!shown) return;
    // The timer starts when the figure turns visible. A long press while it is already shown
    // leaves the state at true, so the effect doesn't run again and the 15 seconds are not
    // extended.
    const timer = setTimeout(() => setShown(false), SHOW_FOR_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const onPress = () => {
    const now = Date.now();
    taps.current = [...taps.current, now].filter((t) => now - t < TRIPLE_TAP_MS);
    if (taps.current.length >= 3) {
      // Without this reset, a fourth quick tap would again find three recent ones and flip the
      // figure straight back.
      taps.current = [];
      // It toggles, so a triple tap also hides a visible figure, whereas a long press can only
      // show it.
      setShown((s) => !s);
    }
  };

  return (
    <Pressable
      onPress={onPress}
      onLongPress={() => setShown(true)}
      accessibilityRole="button"
      accessibilityLabel={`${label}, hidden. Triple tap or press and hold to show.`}
      style={styles.box}
      testID="hidden_amount"
    >
      {shown ? (
        <>
          {typeof value === 'number' && Number.isFinite(value) ? (
            <Text style={styles.value} testID="hidden_amount.value">{`$${value.toFixed(2)}`}</Text>
          ) : (
            <Text style={styles.noRate} testID="hidden_amount.value">
              Rate not set
            </Text>
          )}
          <Text style={styles.label}>{label}</Text>
          {detail ? <Text style={styles.detail}>{detail}</Text> : null}
        </>
      ) : (
        <>
          <View style={styles.pill}>
            <Text style={styles.pillText}>$ ••••</Text>
          </View>
          <Text style={styles.label}>{`${label} · triple-tap`}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  value: { fontSize: 22, fontWeight: '800', color: Colors.text },
  noRate: { fontSize: 15, fontWeight: '700', color: Colors.muted, paddingVertical: 4 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.border,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  pillText: { fontSize: 18, fontWeight: '800', color: Colors.muted },
  label: { fontSize: 12, color: Colors.muted, marginTop: 4, fontWeight: '600' },
  detail: { fontSize: 11.5, color: Colors.muted, marginTop: 4 },
});
