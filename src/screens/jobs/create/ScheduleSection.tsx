// The form's day and start: a month calendar and the hour, minute and AM/PM
// steppers, under the chosen day and time spelt out.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../components/theme';
import { clockText, dialHour, halfOf, longDate, monthWeeks, MONTH_NAMES } from './create-job-logic';
import { formStyles } from './form-styles';
import type { CreateJob } from './useCreateJob';

const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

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

export function ScheduleSection({ job }: { job: CreateJob }) {
  const { start, shownMonth } = job.form;
  const { dispatch } = job;
  const weeks = monthWeeks(shownMonth.year, shownMonth.month);
  const today = new Date();
  return (
    <>
      <Text style={formStyles.label}>DATE & TIME</Text>
      <View style={styles.card}>
        <Text style={styles.when} testID="create_job.date">{`📅 ${longDate(start)}`}</Text>
        <Text style={styles.when} testID="create_job.time">{`🕐 ${clockText(start)}`}</Text>
        <View style={styles.calHeader}>
          <Pressable onPress={() => dispatch({ type: 'shiftMonth', by: -1 })} accessibilityRole="button" accessibilityLabel="Previous month" hitSlop={8} testID="create_job.cal.prev">
            <Text style={styles.calArrow}>‹</Text>
          </Pressable>
          <Text style={styles.calTitle} testID="create_job.cal.title">{`${MONTH_NAMES[shownMonth.month]} ${shownMonth.year}`}</Text>
          <Pressable onPress={() => dispatch({ type: 'shiftMonth', by: 1 })} accessibilityRole="button" accessibilityLabel="Next month" hitSlop={8} testID="create_job.cal.next">
            <Text style={styles.calArrow}>›</Text>
          </Pressable>
        </View>
        <View style={styles.week}>
          {WEEKDAYS.map((d) => (
            <Text key={d} style={styles.weekHead}>{d}</Text>
          ))}
        </View>
        {weeks.map((week, wi) => (
          <View key={wi} style={styles.week}>
            {week.map((day, di) => {
              if (day === null) return <View key={di} style={styles.dayCell} />;
              const chosen = start.getFullYear() === shownMonth.year && start.getMonth() === shownMonth.month && start.getDate() === day;
              const isToday = !chosen && today.getFullYear() === shownMonth.year && today.getMonth() === shownMonth.month && today.getDate() === day;
              return (
                <Pressable
                  key={di}
                  onPress={() => dispatch({ type: 'pickDay', day })}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.dayCell, chosen ? styles.dayChosen : null, isToday ? styles.dayToday : null]}
                  testID={`create_job.cal.day.${day}`}
                >
                  <Text style={[styles.dayText, chosen ? styles.dayTextChosen : null]}>{day}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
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

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, padding: 12 },
  when: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 4 },
  subLabel: { fontSize: 13, fontWeight: '700', color: Colors.text2, marginBottom: 6 },
  calHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  calArrow: { fontSize: 26, color: Colors.cyan, paddingHorizontal: 10 },
  calTitle: { fontSize: 15, fontWeight: '800', color: Colors.text },
  week: { flexDirection: 'row' },
  weekHead: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', color: Colors.muted, paddingVertical: 4 },
  dayCell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  dayChosen: { backgroundColor: Colors.cyan },
  dayToday: { borderWidth: 1.5, borderColor: Colors.cyan },
  dayText: { fontSize: 14, color: Colors.text },
  dayTextChosen: { color: Colors.white, fontWeight: '800' },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  stepCol: { alignItems: 'center' },
  stepArrow: { fontSize: 18, color: Colors.cyan, padding: 4 },
  stepValue: { fontSize: 28, fontWeight: '800', color: Colors.text },
  stepColon: { fontSize: 28, fontWeight: '800', color: Colors.text },
  half: { marginLeft: 8, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10, backgroundColor: Colors.cyan },
  halfText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
});
