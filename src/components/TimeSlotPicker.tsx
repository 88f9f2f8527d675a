/*
 * Shows the start times as rows of chips in a scrolling grid, with the chosen time in a pill
 * above. The slot list is cut into rows once, and the value from the caller decides the highlight,
 * the pill's text and the scroll position. A tap only calls `onChange`; the highlight moves when
 * the caller passes the new value back. Scrolling is asked for after mount, at each change of
 * value and once at the first layout.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatTime12, timeSlots } from '../services/jobs/job-rules';
import { Colors } from '../theme/palette';
import { ShellColors } from '../theme/shell';

const PER_ROW = 4;
/**
 * Serves both the row style and the scroll arithmetic. A row of another height, or space between
 * rows, would make the offsets land wrong.
 */
const ROW_HEIGHT = 44;
const VISIBLE_ROWS = 4;

/** Where the grid scrolls for a value: the selected row becomes the second row in view; null when nothing moves. */
export function slotScrollOffset(slots: readonly string[], value: string): number | null {
  const index = slots.indexOf(value);
  // Covers -1, a value that is no slot, and 0, the first slot. Indexes 1 to 3 pass on and give 0.
  if (index <= 0) return null;
  const row = Math.floor(index / PER_ROW);
  // Index 26 is row 6, so the offset is 5 * 44 = 220 and row 5 stays visible above it. Row 0 would
  // give -44, hence the floor at zero.
  return Math.max(0, (row - 1) * ROW_HEIGHT);
}

export interface TimeSlotPickerProps {
  /** The chosen start time, "HH:MM". */
  value: string;
  /**
   * Receives the slot as it stands in the list, such as "14:00", not the 12-hour text on the chip.
   */
  onChange: (slot: string) => void;
  label?: string;
}

/** The grid of half-hour start times. It keeps no selection of its own: the value is the caller's. */
export function TimeSlotPicker({ value, onChange, label = 'Scheduled time' }: TimeSlotPickerProps) {
  const slots = useMemo(() => timeSlots(), []);
  const rows = useMemo(() => {
    const out: string[][] = [];
    // The last slice may be short: 29 slots make seven full rows and one row with a single chip.
    for (let i = 0; i < slots.length; i += PER_ROW) out.push(slots.slice(i, i + PER_ROW));
    return out;
  }, [slots]);
  const scroller = useRef<ScrollView>(null);
  // A ref, because setting it must not cause another render.
  const laidOut = useRef(false);

  const scrollToValue = () => {
    const y = slotScrollOffset(slots, value);
    if (y !== null) scroller.current?.scrollTo({ x: 0, y, animated: false });
  };

  // Depends on the value alone. `scrollToValue` is a new function at each render, so listing it
  // would pull the grid back whenever the parent renders, even while the user is scrolling.
  useEffect(() => {
    scrollToValue();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  // Formatted apart from the slot list, so 08:15 is shown here although no chip is selected for
  // it.
  const shown = formatTime12(value);
  return (
    <View style={styles.wrap}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.valuePill}>
          <Text testID="time_slot_picker.value" style={styles.valueText}>
            {shown || 'Not set'}
          </Text>
        </View>
      </View>
      <ScrollView
        ref={scroller}
        testID="time_slot_picker.grid"
        style={styles.grid}
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        onLayout={() => {
          // A scroll asked before the grid had its size may have been dropped: ask again once.
          if (!laidOut.current) {
            // Later layouts, such as after a rotation, find this set and leave the user's scroll
            // position alone.
            laidOut.current = true;
            scrollToValue();
          }
        }}
      >
        {rows.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((slot) => {
              const selected = slot === value;
              return (
                <Pressable
                  key={slot}
                  testID={`time_slot_picker.slot.${slot}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => onChange(slot)}
                  style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{formatTime12(slot)}</Text>
                </Pressable>
              );
            })}
            {row.length < PER_ROW
              ? Array.from({ length: PER_ROW - row.length }, (_, i) => <View key={`gap-${i}`} style={styles.gap} />)
              : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `chip` and `gap` share flex 1, so a lone chip in the last row keeps a quarter of the width. The
 * grid is at most 4 * 44 = 176 high.
 */
const styles = StyleSheet.create({
  wrap: { marginVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  label: { fontSize: 14, fontWeight: '600', color: Colors.text2 },
  valuePill: { backgroundColor: Colors.bg, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  valueText: { fontSize: 13, fontWeight: '700', color: Colors.text },
  grid: { maxHeight: ROW_HEIGHT * VISIBLE_ROWS },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { flex: 1, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  chipIdle: { backgroundColor: ShellColors.slotIdle, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  chipSelected: { backgroundColor: Colors.blue },
  chipText: { fontSize: 13, color: Colors.text2 },
  chipTextSelected: { color: Colors.white, fontWeight: '700' },
  gap: { flex: 1 },
});
