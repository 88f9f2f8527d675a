/*
 * Draws a horizontally scrolling row of days from the Sunday of the current week, each with its
 * job count, and hands a tapped day to the caller. The dates are worked out again on each render
 * from the device clock, while counts and selection come in as props, so the strip keeps no
 * selection of its own. Its one lasting piece of state is today's index at mount, which a
 * zero-delay timer turns into the opening scroll position. The cell width and gap feed both the
 * styles and that calculation, so the two stay in step.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme';
import { addDays, localDay, type DayText } from '../../services/jobs/job-rules';
import { dayAtNoon, spokenDay } from './job-list-logic';

/**
 * Three whole weeks; a value that is not a multiple of 7 would stop the strip from ending on a
 * Saturday.
 */
export const STRIP_DAYS = 21;
/**
 * Used by the cell style and by stripOffset, so cells must keep this fixed width for the opening
 * scroll to land on a cell.
 */
const CELL_WIDTH = 52;
const CELL_GAP = 6;
/**
 * Indexed by getDay(), where Sunday is 0, so the order must not change.
 */
const LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** This week and the next two, Sunday first, for the moment. */
export function stripDays(now: Date): DayText[] {
  // Days since Sunday. On Wednesday 14 January 2026 this is 3, so the offsets run from -3 to 17
  // and the days from the 11th to the 31st.
  const back = now.getDay();
  return Array.from({ length: STRIP_DAYS }, (_, i) => addDays(now, i - back));
}

/** The opening scroll: the day before today is the first cell in view. */
export function stripOffset(todayIndex: number): number {
  // Each cell takes 52 + 6 = 58 points. Saturday has index 6 and gives 5 * 58 = 290; Sunday has
  // index 0, where the clamp turns -1 into 0 because no earlier cell exists.
  return (CELL_WIDTH + CELL_GAP) * Math.max(0, todayIndex - 1);
}

export interface JobDayStripProps {
  /**
   * A day without an entry counts as zero, so callers may leave out empty days.
   */
  counts: Readonly<Record<DayText, number>>;
  selected: DayText | null;
  onPick: (day: DayText) => void;
}

/** A row of 21 day cells with the day's job count; a tap reports the day. */
export const JobDayStrip = memo(function JobDayStrip({ counts, selected, onPick }: JobDayStripProps) {
  // Read at render time only: with memo and unchanged props, passing midnight does not by itself
  // move the "Today" cell.
  const now = new Date();
  const today = localDay(now);
  const days = stripDays(now);
  const scroller = useRef<ScrollView>(null);
  // useRef keeps the value of the first render and ignores the later ones, so the timer uses the
  // index that was right at mount.
  const todayIndexAtMount = useRef(days.indexOf(today));

  useEffect(() => {
    // Once, after the first layout pass; later date changes do not move the strip.
    const timer = setTimeout(() => {
      scroller.current?.scrollTo({ x: stripOffset(todayIndexAtMount.current), y: 0, animated: false });
    }, 0);
    // Without this, a strip that unmounts before the timer fires would leave it pending.
    return () => clearTimeout(timer);
  }, []);

  // Later entries in a style array win, so a selected today turns cyan but keeps its border of 2,
  // since the selected style sets no width. The label adds the plural "s" for each count but 1,
  // giving "0 jobs" and "1 job".
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="day_strip"
    >
      {days.map((day) => {
        const count = counts[day] ?? 0;
        const isToday = day === today;
        const isSelected = day === selected;
        // Compares day texts as strings, which follows the calendar because year, month and day
        // come in that order with leading zeros. A selected past day is left unfaded so that the
        // selection stays clear.
        const isPast = day < today && !isSelected;
        const d = dayAtNoon(day);
        return (
          <Pressable
            key={day}
            onPress={() => onPick(day)}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={`${spokenDay(day)}, ${count} job${count === 1 ? '' : 's'}`}
            testID={`day_strip.cell.${day}`}
            style={[
              styles.cell,
              isToday && styles.cellToday,
              isSelected && styles.cellSelected,
              isPast && styles.cellPast,
            ]}
          >
            <Text maxFontSizeMultiplier={1.4} style={[styles.weekday, isSelected && styles.inverted]}>
              {isToday ? 'Today' : LETTERS[d.getDay()]}
            </Text>
            <Text maxFontSizeMultiplier={1.4} style={[styles.date, isSelected && styles.inverted]}>
              {d.getDate()}
            </Text>
            <View
              style={[
                styles.badge,
                count > 0 ? styles.badgeFilled : styles.badgeEmpty,
                isSelected && (count > 0 ? styles.badgeFilledInverted : styles.badgeEmptyInverted),
              ]}
            >
              <Text
                maxFontSizeMultiplier={1.3}
                style={[
                  styles.badgeText,
                  count > 0 ? styles.badgeTextFilled : styles.badgeTextEmpty,
                  isSelected && (count > 0 ? styles.badgeTextFilledInverted : styles.inverted),
                ]}
              >
                {count > 0 ? count : '–'}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // A scroll view grows by default (on the web too): the strip keeps its cells' height.
  strip: { flexGrow: 0, flexShrink: 0 },
  content: { paddingHorizontal: 12, paddingVertical: 8, gap: CELL_GAP },
  cell: {
    width: CELL_WIDTH,
    paddingVertical: 6,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  cellToday: { borderColor: Colors.cyan, borderWidth: 2 },
  cellSelected: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  cellPast: { opacity: 0.5 },
  weekday: { fontSize: 11, fontWeight: '600', color: Colors.muted },
  date: { fontSize: 17, fontWeight: '700', color: Colors.text, marginVertical: 2 },
  inverted: { color: Colors.white },
  badge: { minWidth: 22, paddingHorizontal: 5, paddingVertical: 1, borderRadius: 999, alignItems: 'center' },
  badgeFilled: { backgroundColor: Colors.cyan },
  badgeEmpty: { backgroundColor: 'transparent' },
  badgeFilledInverted: { backgroundColor: Colors.white },
  badgeEmptyInverted: { backgroundColor: 'transparent' },
  badgeText: { fontSize: 11, fontWeight: '700' },
  badgeTextFilled: { color: Colors.white },
  badgeTextEmpty: { color: Colors.muted2 },
  badgeTextFilledInverted: { color: Colors.cyan },
});
