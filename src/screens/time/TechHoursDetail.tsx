// One person's hours in the chosen range, day by day and session by session.
import { StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { Colors } from '../../theme/palette';
import { clock12, weekdayMonthDay } from '../../services/shared/date-text';
import { hoursLabel, type DayHours } from '../../services/clock/hours';
import { isLongSession, plainLabel } from './team-clock-logic';

/**
 * The total and the days arrive separately and are shown as given; nothing here checks that the
 * days add up to the total.
 */
export interface TechHoursDetailProps {
  name: string;
  totalSec: number;
  /** Newest first. */
  days: DayHours[];
}

/**
 * The average divides by the number of days passed in, not by the length of the range. 50,000
 * seconds over 3 days give 16,667 after rounding, which `hoursLabel` then formats. With no days
 * the average is left out, which also avoids a division by zero.
 */
export function daysSummary(totalSec: number, dayCount: number): string {
  // Only exactly one day drops the plural, so zero reads "0 days worked".
  const base = `${dayCount} day${dayCount === 1 ? '' : 's'} worked`;
  return dayCount > 0 ? `${base} · avg ${hoursLabel(Math.round(totalSec / dayCount))} a day` : base;
}

/**
 * The summary is shown even when there are no days; the empty message then follows it. Days and
 * sessions are drawn in the order received, without sorting.
 */
export function TechHoursDetail({ name, totalSec, days }: TechHoursDetailProps) {
  return (
    <View style={styles.wrap} testID="tech_hours">
      <View style={styles.summary}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.total} testID="tech_hours.total">
          {hoursLabel(totalSec)}
        </Text>
        <Text style={styles.sub}>{daysSummary(totalSec, days.length)}</Text>
      </View>
      {days.length === 0 ? <EmptyState title="No clock time in this range." compact /> : null}
      {days.map((d) => (
        <View key={d.day} style={styles.card} testID={`tech_hours.day.${d.day}`}>
          <View style={styles.dayHead}>
            <Text style={styles.dayTitle}>{weekdayMonthDay(d.date)}</Text>
            <Text style={styles.dayTotal}>{hoursLabel(d.seconds)}</Text>
          </View>
          {d.sessions.map(({ s, seconds }) => {
            // A null clock-out marks a session still running. It is tested once here for the end
            // time, where "now" replaces the clock text, and for the colour of the duration; it is
            // also what makes the cast of `outMs` to a number hold.
            const running = s.outMs === null;
            // The key is the person and the start time, which do not change while a session runs,
            // so its row is kept from one repaint to the next. The duration comes from the day's
            // entry, while the times and the long-session mark come from the session itself.
            return (
              <View key={`${s.userId}-${s.inMs}`} style={styles.session}>
                <View style={styles.sessionText}>
                  <Text style={styles.times}>{`${clock12(new Date(s.inMs))} – ${running ? 'now' : clock12(new Date(s.outMs as number))}`}</Text>
                  <Text style={styles.job} numberOfLines={1}>
                    {s.jobLabel !== '' ? `${s.jobRef} · ${plainLabel(s.jobLabel)}` : s.jobRef}
                  </Text>
                  {isLongSession(s) ? <Text style={styles.long}>over 12h, check</Text> : null}
                </View>
                <Text style={[styles.seconds, running ? styles.running : null]}>{hoursLabel(seconds)}</Text>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * `running` holds only a colour and comes after `seconds` in the style array, where the later
 * entry wins.
 */
const styles = StyleSheet.create({
  wrap: { gap: 10 },
  summary: { backgroundColor: Colors.white, borderRadius: 14, padding: 16, alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '800', color: Colors.text },
  total: { fontSize: 34, fontWeight: '800', color: Colors.text, marginVertical: 4 },
  sub: { fontSize: 13, color: Colors.muted },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 12 },
  dayHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  dayTitle: { fontSize: 14, fontWeight: '800', color: Colors.text },
  dayTotal: { fontSize: 14, fontWeight: '800', color: Colors.text },
  session: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  sessionText: { flex: 1, paddingRight: 8 },
  times: { fontSize: 13, fontWeight: '700', color: Colors.text2 },
  job: { fontSize: 12.5, color: Colors.muted, marginTop: 2 },
  long: { fontSize: 12, color: Colors.red, fontWeight: '700', marginTop: 2 },
  seconds: { fontSize: 13, fontWeight: '700', color: Colors.text },
  running: { color: Colors.green },
});
