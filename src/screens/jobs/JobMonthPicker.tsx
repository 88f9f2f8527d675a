/*
 * Shows one month in a dialog and lets the user choose a day, either from the grid or with a
 * button for today. The picker holds only the shown month; visibility, counts and selection belong
 * to the caller. The grid works in plain day numbers, which are turned into day texts here for
 * looking up counts, building test ids and reporting a choice. Both ways of choosing report the
 * day and then ask the caller to close.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP, Overlay } from '../../components/dialog';
import { shiftMonth, type MonthRef } from '../../components/month-grid';
import { MonthGrid } from '../../components/MonthGrid';
import { Colors } from '../../theme';
import { localDay, type DayText } from '../../services/jobs/job-rules';
import { SHORT_WEEKDAYS as WEEKDAY_NAMES } from '../../services/shared/date-text';
import { dayAtNoon, monthTitle } from './job-list-logic';

export interface JobMonthPickerProps {
  /**
   * Hiding the picker does not reset its month; only unmounting does.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * A day with no entry is treated as zero and shown as a dot.
   */
  counts: Readonly<Record<DayText, number>>;
  /**
   * Sets the starting month at mount and the highlighted day afterwards; a later change does not
   * move the shown month.
   */
  selected: DayText | null;
  onPick: (day: DayText) => void;
}

/**
 * A month of days with their job counts in a centred dialog. The shown month
 * lives as long as the picker does, so reopening it shows the month it showed last.
 */
export const JobMonthPicker = memo(function JobMonthPicker({ visible, onClose, counts, selected, onPick }: JobMonthPickerProps) {
  // The function form runs on the first render only. With a selection of 2026-01-15 it gives year
  // 2026 and month 0, as months count from 0; with none it takes the current month.
  const [shown, setShown] = useState<MonthRef>(() => {
    const d = selected ? dayAtNoon(selected) : new Date();
    return { year: d.getFullYear(), month: d.getMonth() };
  });
  // Valid only for day numbers of the shown month: day 15 with month 0 of 2026 gives 2026-01-15.
  // Noon keeps the date clear of clock changes around midnight.
  const dayOf = (day: number): DayText => localDay(new Date(shown.year, shown.month, day, 12));
  // Reports before closing, so the caller has the day by the time it hides the picker. The shown
  // month is left as it was.
  const pick = (day: DayText) => {
    onPick(day);
    onClose();
  };

  // The backdrop is a sibling drawn before the card, not its parent, so a tap on the card does not
  // reach it and close the dialog. The arrows update the month from the previous state, so quick
  // presses add up.
  return (
    <Overlay visible={visible} onClose={onClose}>
      <View style={styles.frame}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="month_picker.backdrop" />
        <View style={styles.card} testID="month_picker">
          <MonthGrid
            shown={shown}
            onShift={(by) => setShown((m) => shiftMonth(m.year, m.month, by))}
            title={monthTitle(new Date(shown.year, shown.month, 1, 12))}
            weekdays={WEEKDAY_NAMES}
            selected={selected ? dayAtNoon(selected) : null}
            onPick={(day) => pick(dayOf(day))}
            ids={{ title: 'month_picker.title', prev: 'month_picker.prev', next: 'month_picker.next', day: (day) => `month_picker.day.${dayOf(day)}`, blank: 'month_picker.blank' }}
            looks={GRID_LOOKS}
            renderMark={(day, marks) => {
              const count = counts[dayOf(day)] ?? 0;
              // The order of styles matters: grey replaces cyan for an empty day, and white comes
              // last so that the mark stays readable on a selected day, empty or not.
              return <Text style={[styles.count, count === 0 && styles.greyed, marks.selected && styles.white]}>{count > 0 ? count : '·'}</Text>;
            }}
          />
          <Pressable
            onPress={() => pick(localDay())}
            accessibilityRole="button"
            style={styles.todayButton}
            testID="month_picker.today"
          >
            <Text style={styles.todayText}>Go to today</Text>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  backdrop: { backgroundColor: BACKDROP },
  card: { width: '100%', maxWidth: 380, backgroundColor: Colors.white, borderRadius: 18, padding: 16 },
  count: { fontSize: 11, fontWeight: '600', color: Colors.cyan },
  greyed: { color: Colors.muted2 },
  white: { color: Colors.white },
  todayButton: { marginTop: 12, paddingVertical: 10, borderRadius: 10, alignItems: 'center', backgroundColor: Colors.bg },
  todayText: { fontSize: 14, fontWeight: '700', color: Colors.cyan },
});

/**
 * Handed to MonthGrid as its looks, apart from this component's own styles. It can stand below the
 * component because it is read at render time, after the module has loaded.
 */
const GRID_LOOKS = StyleSheet.create({
  header: { marginBottom: 10 },
  arrow: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  arrowText: { fontSize: 22, fontWeight: '700', color: Colors.text, marginTop: -2, paddingHorizontal: 0 },
  title: { fontSize: 17 },
  weekday: { fontSize: 11, fontWeight: '600' },
  cell: { margin: 2 },
  day: { borderRadius: 10 },
  todayCell: { borderWidth: 2, borderColor: Colors.cyan },
  selectedCell: { borderColor: Colors.cyan },
  dayText: { fontSize: 15, fontWeight: '700' },
  pastText: { color: Colors.muted2 },
  selectedText: { fontWeight: '700' },
});
