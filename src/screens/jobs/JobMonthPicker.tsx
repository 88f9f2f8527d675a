import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP, Overlay } from '../../components/dialog';
import { Colors } from '../../components/theme';
import { localDay, type DayText } from '../../services/jobs/job-rules';
import { SHORT_WEEKDAYS as WEEKDAY_NAMES } from '../../services/shared/date-text';
import { dayAtNoon, monthTitle } from './job-list-logic';

/** 12:00 on the first day of the moment's month. */
export function monthOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1, 12, 0, 0, 0);
}

/** The month's grid, Sunday first: blanks (null) before the first day and after the last, to whole weeks. */
export function monthCells(month: Date): (DayText | null)[] {
  const first = monthOf(month);
  const cells: (DayText | null)[] = Array.from({ length: first.getDay() }, () => null);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0, 12).getDate();
  for (let d = 1; d <= length; d++) cells.push(localDay(new Date(first.getFullYear(), first.getMonth(), d, 12)));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export interface JobMonthPickerProps {
  visible: boolean;
  onClose: () => void;
  counts: Readonly<Record<DayText, number>>;
  selected: DayText | null;
  onPick: (day: DayText) => void;
}

/**
 * A month of days with their job counts in a centred dialog. The shown month
 * lives as long as the picker does, so reopening it shows the month it showed last.
 */
export const JobMonthPicker = memo(function JobMonthPicker({ visible, onClose, counts, selected, onPick }: JobMonthPickerProps) {
  const [month, setMonth] = useState(() => monthOf(selected ? dayAtNoon(selected) : new Date()));
  const step = (by: number) => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1, 12, 0, 0, 0));
  const today = localDay();
  const pick = (day: DayText) => {
    onPick(day);
    onClose();
  };
  const cells = monthCells(month);
  const weeks: (DayText | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <Overlay visible={visible} onClose={onClose}>
      <View style={styles.frame}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="month_picker.backdrop" />
        <View style={styles.card} testID="month_picker">
          <View style={styles.titleRow}>
            <Pressable
              onPress={() => step(-1)}
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              hitSlop={8}
              style={styles.arrow}
              testID="month_picker.prev"
            >
              <Text style={styles.arrowText}>‹</Text>
            </Pressable>
            <Text style={styles.title} testID="month_picker.title">
              {monthTitle(month)}
            </Text>
            <Pressable
              onPress={() => step(1)}
              accessibilityRole="button"
              accessibilityLabel="Next month"
              hitSlop={8}
              style={styles.arrow}
              testID="month_picker.next"
            >
              <Text style={styles.arrowText}>›</Text>
            </Pressable>
          </View>
          <View style={styles.week}>
            {WEEKDAY_NAMES.map((name) => (
              <Text key={name} style={styles.weekdayName}>
                {name}
              </Text>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={`w${w}`} style={styles.week}>
              {week.map((day, i) => {
                if (day === null) return <View key={`b${w}-${i}`} style={styles.cell} testID="month_picker.blank" />;
                const count = counts[day] ?? 0;
                const isSelected = day === selected;
                const isToday = day === today;
                const isPast = day < today && !isSelected;
                return (
                  <Pressable
                    key={day}
                    onPress={() => pick(day)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: isSelected }}
                    testID={`month_picker.day.${day}`}
                    style={[styles.cell, styles.dayCell, isToday && styles.today, isSelected && styles.selected]}
                  >
                    <Text style={[styles.dayNumber, isPast && styles.greyed, isSelected && styles.white]}>
                      {dayAtNoon(day).getDate()}
                    </Text>
                    <Text style={[styles.count, count === 0 && styles.greyed, isSelected && styles.white]}>
                      {count > 0 ? count : '·'}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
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
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  arrow: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  arrowText: { fontSize: 22, fontWeight: '700', color: Colors.text, marginTop: -2 },
  title: { fontSize: 17, fontWeight: '700', color: Colors.text },
  week: { flexDirection: 'row' },
  weekdayName: { flex: 1, textAlign: 'center', fontSize: 11, fontWeight: '600', color: Colors.muted, paddingVertical: 4 },
  cell: { flex: 1, aspectRatio: 1, margin: 2 },
  dayCell: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 2, borderColor: Colors.cyan },
  selected: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  dayNumber: { fontSize: 15, fontWeight: '700', color: Colors.text },
  count: { fontSize: 11, fontWeight: '600', color: Colors.cyan },
  greyed: { color: Colors.muted2 },
  white: { color: Colors.white },
  todayButton: { marginTop: 12, paddingVertical: 10, borderRadius: 10, alignItems: 'center', backgroundColor: Colors.bg },
  todayText: { fontSize: 14, fontWeight: '700', color: Colors.cyan },
});
