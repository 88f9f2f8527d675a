// The form's day and start: a month calendar and the hour, minute and AM/PM
// steppers, under the chosen day and time spelt out.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MonthGrid } from '../../../components/MonthGrid';
import { Colors } from '../../../theme';
import { clockText, dialHour, halfOf, longDate, MONTH_NAMES } from './create-job-logic';
import { formStyles } from './form-styles';
import type { CreateJob } from './useCreateJob';

/**
 * Sunday comes first, the order in which monthWeeks lays out a week, so the headings have to keep
 * it: March 1, 2026, a Sunday, belongs under "Su".
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/**
 * Holds no value of its own: it shows the string the parent has already formatted and hands each
 * tap back. The testID is a prefix, so "create_job.hour" yields "create_job.hour.up", ".value" and
 * ".down".
 */
function Stepper({ value, onUp, onDown, testID }: { value: string; onUp: () => void; onDown: () => void; testID: string }) {
  return (
    <View style={styles.stepCol}>
      <Pressable onPress={onUp} accessibilityRole="button" accessibilityLabel="Up" hitSlop={6} testID={`${testID}.up`}>
        <Text style={styles.stepArrow}>▲</Text>
      </Pressable>
      <Text style={styles.stepValue} testID={`${testID}.value`}>{value}</Text>
      <Pressable onPress={onDown} accessibilityRole="button" accessibilityLabel="Down" hitSlop={6} testID={`${testID}.down`}>
        <Text style={styles.stepArrow}>▼</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws the form's state and turns each tap into an action for the reducer. The start and the
 * month shown are separate: paging the calendar leaves the start alone until a day is tapped.
 * 'pickDay' carries the day number alone and the reducer adds the year and month of shownMonth, so
 * with April shown, tapping 2 moves a March 9 start to April 2 at the same time.
 */
export function ScheduleSection({ job }: { job: CreateJob }) {
  // shownMonth.month counts from 0, as getMonth does, so it indexes MONTH_NAMES without a shift.
  const { start, shownMonth } = job.form;
  const { dispatch } = job;
  // The steppers don't carry over: minutes move by 15 and wrap within the hour (8:45 up is 8:00),
  // and hours wrap within their half of the day (11 AM up is 12 AM). Crossing noon takes the AM/PM
  // button, and none of these controls changes the date.
  return (
    <>
      <Text style={formStyles.label}>DATE & TIME</Text>
      <View style={styles.card}>
        <Text style={styles.when} testID="create_job.date">{`📅 ${longDate(start)}`}</Text>
        <Text style={styles.when} testID="create_job.time">{`🕐 ${clockText(start)}`}</Text>
        <MonthGrid
          shown={shownMonth}
          onShift={(by) => dispatch({ type: 'shiftMonth', by })}
          title={`${MONTH_NAMES[shownMonth.month]} ${shownMonth.year}`}
          weekdays={WEEKDAYS}
          selected={start}
          onPick={(day) => dispatch({ type: 'pickDay', day })}
          ids={{ title: 'create_job.cal.title', prev: 'create_job.cal.prev', next: 'create_job.cal.next', day: (day) => `create_job.cal.day.${day}` }}
          looks={CALENDAR_LOOKS}
        />
        <View style={styles.divider} />
        <Text style={styles.subLabel}>Start Time</Text>
        <View style={styles.stepper}>
          <Stepper
            value={dialHour(start)}
            onUp={() => dispatch({ type: 'stepHour', up: true })}
            onDown={() => dispatch({ type: 'stepHour', up: false })}
            testID="create_job.hour"
          />
          <Text style={styles.stepColon}>:</Text>
          <Stepper
            value={String(start.getMinutes()).padStart(2, '0')}
            onUp={() => dispatch({ type: 'stepMinute', up: true })}
            onDown={() => dispatch({ type: 'stepMinute', up: false })}
            testID="create_job.minute"
          />
          <Pressable onPress={() => dispatch({ type: 'toggleHalf' })} accessibilityRole="button" style={styles.half} testID="create_job.half">
            <Text style={styles.halfText}>{halfOf(start)}</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

/**
 * Declared below the components, which works because they read it on rendering, after the module
 * has run. stepColon repeats the size and weight of stepValue so that the colon matches the
 * digits.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, padding: 12 },
  when: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 4 },
  subLabel: { fontSize: 13, fontWeight: '700', color: Colors.text2, marginBottom: 6 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  stepCol: { alignItems: 'center' },
  stepArrow: { fontSize: 18, color: Colors.cyan, padding: 4 },
  stepValue: { fontSize: 28, fontWeight: '800', color: Colors.text },
  stepColon: { fontSize: 28, fontWeight: '800', color: Colors.text },
  half: { marginLeft: 8, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, backgroundColor: Colors.cyan },
  halfText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
});

/**
 * selectedCell can cancel the ring of todayCell only when it is applied after it, since the later
 * entry wins in a style array.
 */
const CALENDAR_LOOKS = StyleSheet.create({
  header: { marginTop: 8 },
  title: { fontWeight: '800' },
  weekday: { fontWeight: '700' },
  cell: { borderRadius: 20 },
  todayCell: { borderWidth: 1.5, borderColor: Colors.cyan },
  // The chosen day shows no ring, today or not.
  selectedCell: { borderWidth: 0 },
});
