// The control that chooses the date range of an hours view: a day, a
// Monday-to-Sunday week, a month, or a free period of whole days. It holds no
// state: the range and both period dates are the caller's.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortDate } from '../services/shared/date-text';
import { isNowInRange, lastDayOf, RANGE_MODES, rangeLabel, type HoursRange, type RangeMode } from '../services/clock/hours';
import { Colors } from '../theme/palette';

/**
 * The caller must keep the dates in step with each other: `range` feeds the step label and the
 * period summary, while `customFrom` and `customTo` feed the two date rows. Nothing here derives
 * one from the other, so in custom mode a `range` that isn't built from the two dates would show a
 * summary that contradicts the rows above it.
 */
export interface HoursRangePickerProps {
  mode: RangeMode;
  range: HoursRange;
  customFrom: Date;
  customTo: Date;
  onMode: (mode: RangeMode) => void;
  /**
   * Carries a direction only. How far one step goes in the current mode is decided by the caller.
   */
  onStep: (n: -1 | 1) => void;
  /**
   * Fires only while the shown range leaves out the present moment, because the label that calls
   * it is disabled otherwise.
   */
  onToday: () => void;
  /**
   * Gets the full pair each time, even when one date moved, and the picker doesn't compare the two
   * before passing them on.
   */
  onCustom: (from: Date, to: Date) => void;
}

/**
 * Each length counts today as one of its days, so 7 means today and the six days before it.
 */
const PRESET_DAYS = [7, 14, 30] as const;

/**
 * Works on a copy because `setDate` changes its object in place, and the dates passed in belong to
 * the caller. `setDate` also carries over month ends: 1 March moved by -1 becomes the last day of
 * February. It moves by calendar days in local time, so the clock time stays the same across a
 * daylight-saving change, which adding 24 hours would not ensure.
 */
const moveDays = (d: Date, n: number) => {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + n);
  return out;
};

/** The period summary: label, number of days, and a note when it reaches past today. */
export function periodSummary(range: HoursRange, nowMs: number = Date.now()): string {
  // Rounding absorbs daylight-saving changes: a week holding a 23-hour day is 167 hours, or about
  // 6.96 days, and still counts as 7. No day is added, so the count is right when `range.to` is
  // the start of the day after the last one.
  const days = Math.round((range.to.getTime() - range.from.getTime()) / 86_400_000);
  // Compares the last day and not `range.to`, since an end at the next midnight would lie after
  // now even for a period that ends today.
  const future = lastDayOf(range).getTime() > nowMs ? ' (includes future days)' : '';
  return `${rangeLabel('custom', range)} · ${days} days${future}`;
}

/**
 * The glyph also picks the spoken label, because a screen reader can't make sense of a bare "‹".
 * The type admits just the two glyphs, so the two-way test covers every case.
 */
function Arrow({ label, onPress, testID }: { label: '‹' | '›'; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label === '‹' ? 'Back' : 'Forward'}
      hitSlop={8}
      style={styles.arrow}
      testID={testID}
    >
      <Text style={styles.arrowText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each press only reports to the caller, and the picture changes when new props arrive. In custom
 * mode the date rows come from a table whose third entry is a setter: the one for From pairs the
 * new date with the current `customTo`, the one for To does the reverse, so either row reports a
 * complete period.
 */
export function HoursRangePicker({ mode, range, customFrom, customTo, onMode, onStep, onToday, onCustom }: HoursRangePickerProps) {
  // One value drives both the disabled state of the label and the "Tap to go to today" hint, so
  // the hint shows exactly when a tap does something.
  const inRange = isNowInRange(range);

  return (
    <View style={styles.box} testID="hours_range">
      <View style={styles.modes}>
        {RANGE_MODES.map((m) => {
          const on = m.mode === mode;
          return (
            <Pressable
              key={m.mode}
              onPress={() => onMode(m.mode)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              style={[styles.mode, on ? styles.modeOn : null]}
              testID={`hours_range.mode.${m.mode}`}
            >
              <Text style={[styles.modeText, on ? styles.modeTextOn : null]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {mode !== 'custom' ? (
        <View style={styles.stepRow}>
          <Arrow label="‹" onPress={() => onStep(-1)} testID="hours_range.prev" />
          <Pressable
            onPress={onToday}
            disabled={inRange}
            accessibilityRole="button"
            accessibilityState={{ disabled: inRange }}
            style={styles.label}
            testID="hours_range.label"
          >
            <Text style={styles.labelText}>{rangeLabel(mode, range)}</Text>
            {!inRange ? <Text style={styles.today}>Tap to go to today</Text> : null}
          </Pressable>
          <Arrow label="›" onPress={() => onStep(1)} testID="hours_range.next" />
        </View>
      ) : (
        <View>
          {(
            [
              ['From', customFrom, (d: Date) => onCustom(d, customTo), 'from'],
              ['To', customTo, (d: Date) => onCustom(customFrom, d), 'to'],
            ] as const
          ).map(([title, date, set, id]) => (
            <View key={id} style={styles.dateRow}>
              <Text style={styles.dateTitle}>{title}</Text>
              <Arrow label="‹" onPress={() => set(moveDays(date, -1))} testID={`hours_range.${id}.prev`} />
              <Text style={styles.dateText} testID={`hours_range.${id}`}>
                {shortDate(date)}
              </Text>
              <Arrow label="›" onPress={() => set(moveDays(date, 1))} testID={`hours_range.${id}.next`} />
            </View>
          ))}
          <View style={styles.presets}>
            {PRESET_DAYS.map((n) => (
              <Pressable
                key={n}
                onPress={() => {
                  // Read at the press and not at render, so a picker left open past midnight still
                  // counts back from the right day.
                  const today = new Date();
                  // Both ends are included, hence `n - 1`: for 7 days pressed on the 10th, the
                  // period runs from the 4th to the 10th. Both dates keep the clock time of the
                  // press and aren't cut to midnight here.
                  onCustom(moveDays(today, -(n - 1)), today);
                }}
                accessibilityRole="button"
                style={styles.preset}
                testID={`hours_range.last.${n}`}
              >
                <Text style={styles.presetText}>{`Last ${n} days`}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.summary} testID="hours_range.summary">
            {periodSummary(range)}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The fixed width of `dateTitle` lines up the arrows of the From and To rows, and `flex: 1` on the
 * middle text pushes the forward arrows to the right edge.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, borderRadius: 14, padding: 10, gap: 8 },
  modes: { flexDirection: 'row', gap: 6 },
  mode: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 10, backgroundColor: Colors.bg },
  modeOn: { backgroundColor: Colors.cyan },
  modeText: { fontSize: 13, fontWeight: '700', color: Colors.text2 },
  modeTextOn: { color: Colors.white },
  stepRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { paddingHorizontal: 10, paddingVertical: 2 },
  arrowText: { fontSize: 26, color: Colors.cyan, fontWeight: '600' },
  label: { flex: 1, alignItems: 'center' },
  labelText: { fontSize: 15, fontWeight: '800', color: Colors.text },
  today: { fontSize: 11.5, color: Colors.cyan, marginTop: 2, fontWeight: '600' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateTitle: { width: 48, fontSize: 13, fontWeight: '700', color: Colors.muted },
  dateText: { flex: 1, textAlign: 'center', fontSize: 14, fontWeight: '700', color: Colors.text },
  presets: { flexDirection: 'row', gap: 6, marginTop: 6 },
  preset: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: Colors.border },
  presetText: { fontSize: 12, fontWeight: '700', color: Colors.text2 },
  summary: { fontSize: 12.5, color: Colors.muted, marginTop: 8, textAlign: 'center' },
});
