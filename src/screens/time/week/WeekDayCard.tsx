// One day of the weekly timesheet: its shifts (a red one opens the fix sheet
// for its owner) and the day's clock events under them.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme/palette';
import { TimeColors } from '../../../theme/time';
import type { WeekDay, WeekSession } from '../../../services/erp/api-types';
import { list, text } from '../../../services/erp/erp-values';
import { canFixShift, dayTitle, hrs, isRedShift, shiftMinutes, shiftTimes, shiftTitle, shiftWarning } from '../week-review-logic';
import { WeekDayLog } from './WeekDayLog';
import { weekStyles } from './week-styles';

/**
 * Builds the row's content once and then picks its container: a plain View when the shift can't be
 * fixed, a Pressable when it can. Both carry the same test id and the same red tint.
 */
function ShiftRow({ shift, own, onFix }: { shift: WeekSession; own: boolean; onFix: (s: WeekSession) => void }) {
  // Redness depends on the shift alone, not on who is looking, so a reviewer sees the same rows in
  // red as the owner does.
  const red = isRedShift(shift);
  // The wording depends on the viewer: the owner reads "No clock-out. Tap to fix.", a reviewer
  // only "No clock-out."
  const warning = shiftWarning(shift, own);
  // Asked separately from redness, because the two need not agree: a row can be tinted and still
  // not be pressable, as it is for a reviewer.
  const fixable = canFixShift(shift, own);
  const body = (
    <>
      <View style={weekStyles.rowText}>
        <Text style={weekStyles.rowTitle} numberOfLines={1}>
          {shiftTitle(shift)}
        </Text>
        <Text style={styles.times}>{shiftTimes(shift)}</Text>
        {warning ? <Text style={[styles.warning, { color: warning.color }]}>{warning.text}</Text> : null}
      </View>
      <Text style={[weekStyles.rowAmount, red ? weekStyles.redText : null]}>{shiftMinutes(shift)}</Text>
    </>
  );
  const testID = `week_review.shift.${text(shift.in_event)}`;
  if (!fixable) {
    return (
      <View style={[styles.shift, red ? styles.shiftRed : null]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => onFix(shift)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.shift, red ? styles.shiftRed : null, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

export interface WeekDayCardProps {
  day: WeekDay;
  /** The signed-in user's own week: red shifts can be fixed. */
  own: boolean;
  /**
   * Receives the whole session, so the caller can open the fix sheet without looking the shift up
   * again.
   */
  onFix: (s: WeekSession) => void;
}

export function WeekDayCard({ day, own, onFix }: WeekDayCardProps) {
  const sessions = list<WeekSession>(day.sessions);
  // A day without shifts is dimmed and shows a dash in place of its total, whatever `day.minutes`
  // says. A day whose only shift is still running has 0 minutes but isn't empty, so it goes
  // through `hrs`.
  const empty = sessions.length === 0;
  // The row keys join the clock-in event with the index, so they stay unique even if two sessions
  // carry the same event.
  return (
    <View style={[weekStyles.card, empty ? weekStyles.halfOpacity : null]} testID={`week_review.day.${day.date}`}>
      <View style={weekStyles.cardHead}>
        <Text style={styles.dayTitle}>{dayTitle(day.date)}</Text>
        <Text style={weekStyles.cardTotal}>{empty ? '—' : hrs(day.minutes)}</Text>
      </View>
      {sessions.map((s, i) => (
        <ShiftRow key={`${text(s.in_event)}-${i}`} shift={s} own={own} onFix={onFix} />
      ))}
      <WeekDayLog log={list(day.log)} firstIn={day.first_in} lastOut={day.last_out} spanMinutes={day.span_minutes} />
    </View>
  );
}

const styles = StyleSheet.create({
  dayTitle: { fontSize: 15, fontWeight: '800', color: Colors.text },
  shift: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 6, borderRadius: 10, marginTop: 4 },
  shiftRed: { backgroundColor: TimeColors.redShiftTint },
  pressed: { opacity: 0.75 },
  times: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  warning: { fontSize: 12.5, marginTop: 3, fontWeight: '600' },
});
