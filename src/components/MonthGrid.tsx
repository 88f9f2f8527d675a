// One month of days to pick from: a title between "‹" and "›", the weekday
// names, and the weeks. The calendars differ in their ids, their looks and
// what a day shows under its number, which the caller passes in.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { dayMarks, monthWeeks, type DayMarks, type MonthRef } from './month-grid';
import { Colors, Space, Type } from '../theme';

export interface MonthGridIds {
  /** The whole grid. */
  root?: string;
  title?: string;
  prev?: string;
  next?: string;
  /** A day's cell. */
  day: (day: number) => string;
  /** The blank cells before the first day and after the last. */
  blank?: string;
}

export interface MonthGridLooks {
  header: StyleProp<ViewStyle>;
  arrow: StyleProp<ViewStyle>;
  arrowText: StyleProp<TextStyle>;
  title: StyleProp<TextStyle>;
  weekday: StyleProp<TextStyle>;
  /** Every cell, blank or not: its share of the row. */
  cell: StyleProp<ViewStyle>;
  /** A day's cell over `cell`. */
  day: StyleProp<ViewStyle>;
  todayCell: StyleProp<ViewStyle>;
  selectedCell: StyleProp<ViewStyle>;
  dayText: StyleProp<TextStyle>;
  todayText: StyleProp<TextStyle>;
  pastText: StyleProp<TextStyle>;
  selectedText: StyleProp<TextStyle>;
}

export interface MonthGridProps {
  shown: MonthRef;
  /** Moves the shown month one back (-1) or on (1). */
  onShift: (by: -1 | 1) => void;
  /** "March 2026", as the calendar writes it. */
  title: string;
  weekdays: readonly string[];
  selected: Date | null;
  onPick: (day: number) => void;
  ids: MonthGridIds;
  looks?: Partial<MonthGridLooks>;
  /** What a day shows under its number (a count of jobs). */
  renderMark?: (day: number, marks: DayMarks) => ReactNode;
  /** For tests and the day's marks; the phone's today by default. */
  today?: Date;
  arrowHitSlop?: number;
}

export function MonthGrid({ shown, onShift, title, weekdays, selected, onPick, ids, looks = {}, renderMark, today = new Date(), arrowHitSlop = 8 }: MonthGridProps) {
  const arrow = (by: -1 | 1) => (
    <Pressable
      onPress={() => onShift(by)}
      accessibilityRole="button"
      accessibilityLabel={by < 0 ? 'Previous month' : 'Next month'}
      hitSlop={arrowHitSlop}
      style={looks.arrow}
      testID={by < 0 ? ids.prev : ids.next}
    >
      <Text style={[styles.arrowText, looks.arrowText]}>{by < 0 ? '‹' : '›'}</Text>
    </Pressable>
  );
  return (
    <View testID={ids.root}>
      <View style={[styles.header, looks.header]}>
        {arrow(-1)}
        <Text style={[styles.title, looks.title]} testID={ids.title}>
          {title}
        </Text>
        {arrow(1)}
      </View>
      <View style={styles.week}>
        {weekdays.map((name) => (
          <Text key={name} style={[styles.weekday, looks.weekday]}>
            {name}
          </Text>
        ))}
      </View>
      {monthWeeks(shown.year, shown.month).map((week, w) => (
        <View key={`w${w}`} style={styles.week}>
          {week.map((day, i) => {
            if (day === null) return <View key={`b${w}-${i}`} style={[styles.cell, looks.cell]} testID={ids.blank} />;
            const marks = dayMarks(shown, day, selected, today);
            return (
              <Pressable
                key={day}
                onPress={() => onPick(day)}
                accessibilityRole="button"
                accessibilityState={{ selected: marks.selected }}
                style={[styles.cell, looks.cell, styles.day, looks.day, marks.today && looks.todayCell, marks.selected && [styles.selectedCell, looks.selectedCell]]}
                testID={ids.day(day)}
              >
                <Text
                  style={[
                    styles.dayText,
                    looks.dayText,
                    marks.today && looks.todayText,
                    marks.past && looks.pastText,
                    marks.selected && [styles.selectedText, looks.selectedText],
                  ]}
                >
                  {day}
                </Text>
                {renderMark?.(day, marks)}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrowText: { fontSize: 26, color: Colors.cyan, paddingHorizontal: Space.sm + Space.xxs },
  title: { fontSize: Type.label, fontWeight: '700', color: Colors.text },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: Type.small, color: Colors.muted, paddingVertical: Space.xs },
  cell: { flex: 1, aspectRatio: 1 },
  day: { alignItems: 'center', justifyContent: 'center' },
  selectedCell: { backgroundColor: Colors.cyan },
  dayText: { fontSize: Type.body, color: Colors.text },
  selectedText: { color: Colors.white, fontWeight: '800' },
});
