// The clock banner with its running time, and the reminder that the clock is
// not running on a job of today (or an overdue one).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Colors } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import {
  BANNER_COLLAPSE_MS,
  clockBannerLabel,
  notClockedInText,
  runningTimeText,
  type TravelState,
} from './job-clock-logic';
import { CloseButton } from '../../../components/CloseButton';

export interface ClockBannerProps {
  clockedHere: boolean;
  /**
   * Here `pickup` alone decides whether the "On my way" button appears; otherwise the value just
   * feeds the label.
   */
  travel: TravelState;
  /**
   * Ignored unless `clockedHere` is true; without it the time reads as dashes.
   */
  elapsed: number;
  onClockIn: () => void;
  onClockOut: () => void;
  onOnMyWay: () => void;
}

/**
 * Keeps no state and no timer: the displayed time moves when the parent renders it with a new
 * `elapsed`. Clocked in, the banner turns green and offers Clock Out, with "On my way" added
 * before it during pickup. Otherwise it is white and offers Clock In.
 */
export function ClockBanner({ clockedHere, travel, elapsed, onClockIn, onClockOut, onOnMyWay }: ClockBannerProps) {
  return (
    <View style={[styles.banner, clockedHere ? styles.running : null]} testID="job_detail.clock">
      <View style={styles.body}>
        <Text style={[styles.label, clockedHere ? styles.onGreen : null]} testID="job_detail.clock.label">
          {clockBannerLabel(clockedHere, travel)}
        </Text>
        <Text style={[styles.time, clockedHere ? styles.onGreen : null]} testID="job_detail.clock.time">
          {clockedHere ? runningTimeText(elapsed) : '--:--:--'}
        </Text>
      </View>
      <View style={styles.buttons}>
        {clockedHere && travel === 'pickup' ? (
          <Button label="🚗 On my way" onPress={onOnMyWay} testID="job_detail.clock.on_my_way" />
        ) : null}
        {clockedHere ? (
          <Button label="Clock Out" variant="danger" onPress={onClockOut} testID="job_detail.clock.out" />
        ) : (
          <Button label="Clock In" onPress={onClockIn} testID="job_detail.clock.in" />
        )}
      </View>
    </View>
  );
}

export interface NotClockedInBannerProps {
  /**
   * Affects the wording of the expanded reminder and has no part in when it folds.
   */
  loggedSeconds: number;
  /**
   * Called by a tap on the expanded reminder and by a tap on the chip alike. A tap on the chip
   * therefore does not unfold it; that takes a long press.
   */
  onPress: () => void;
}

/** Starts expanded with every opening of the screen and folds into a chip by itself. */
export function NotClockedInBanner({ loggedSeconds, onPress }: NotClockedInBannerProps) {
  const [expanded, setExpanded] = useState(true);
  // Each expansion starts its own countdown.
  const [expandedAt, setExpandedAt] = useState(0);

  // One timer runs per expansion. Renders caused by the parent, such as a change of
  // `loggedSeconds`, leave both dependencies alone and so do not postpone the folding.
  useEffect(() => {
    if (!expanded) return;
    const timer = setTimeout(() => setExpanded(false), BANNER_COLLAPSE_MS);
    // Clears the timer when the reminder is closed by hand or unmounted. Without this, closing it
    // early and unfolding it again would let the old timer cut the new expansion short.
    return () => clearTimeout(timer);
  }, [expanded, expandedAt]);

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render, folded or not.
  if (!expanded) {
    return (
      <Pressable
        onPress={onPress}
        onLongPress={() => {
          setExpanded(true);
          // React batches both updates into one render, so the effect runs once and a single
          // countdown starts.
          setExpandedAt((n) => n + 1);
        }}
        accessibilityRole="button"
        style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
        testID="job_detail.not_clocked_in.chip"
      >
        <Text style={styles.chipText}>⏱ Not clocked in — tap to start</Text>
      </Pressable>
    );
  }

  // The whole card is the press target; the "Clock In" wording at its end is plain text without a
  // handler. The close button folds the card into the chip and does not call `onPress`.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.reminder, pressed ? styles.pressed : null]}
      testID="job_detail.not_clocked_in"
    >
      <Text style={styles.reminderIcon}>⏱</Text>
      <View style={styles.body}>
        <Text style={styles.reminderTitle}>You’re not clocked in</Text>
        <Text style={styles.reminderText}>{notClockedInText(loggedSeconds)}</Text>
      </View>
      <Text style={styles.reminderAction}>Clock In</Text>
      <CloseButton onPress={() => setExpanded(false)} label="Hide" glyphStyle={styles.reminderClose} testID="job_detail.not_clocked_in.close" />
    </Pressable>
  );
}

/**
 * Entries such as `running`, `onGreen` and `pressed` are placed last in the style arrays, because
 * later styles override earlier ones; moved to the front, the green and white would lose to the
 * base colours. `body` takes the free width in both banners, which pushes the buttons to the edge.
 * The tabular digits share one width, so the time does not shift sideways as it counts.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  running: { backgroundColor: Colors.green, borderColor: Colors.green },
  body: { flex: 1 },
  label: { color: Colors.text2, fontSize: 13, fontWeight: '700' },
  time: { color: Colors.text, fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'], marginTop: 2 },
  onGreen: { color: Colors.white },
  buttons: { flexDirection: 'row', gap: 8 },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: JobColors.warningFill,
    borderWidth: 1,
    borderColor: Colors.amber,
  },
  reminderIcon: { fontSize: 22 },
  reminderTitle: { color: Colors.text, fontSize: 14, fontWeight: '800' },
  reminderText: { color: Colors.text2, fontSize: 13, marginTop: 2 },
  reminderAction: { color: Colors.amber, fontSize: 13, fontWeight: '800' },
  reminderClose: { color: Colors.muted, fontSize: 16, paddingHorizontal: 4 },
  chip: {
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: JobColors.warningFill,
    borderWidth: 1,
    borderColor: Colors.amber,
  },
  chipText: { color: Colors.amber, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
