// One day's clock events under its shifts in the weekly timesheet.
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme/palette';
import type { DayLogEntry } from '../../../services/erp/api-types';
import { AUTO_ORANGE, clockText, dayLogLine, daySpanLine, type LogTone } from '../week-review-logic';

export interface WeekDayLogProps {
  log: DayLogEntry[];
  firstIn?: string | null;
  lastOut?: string | null;
  spanMinutes?: number | null;
}

/**
 * Typed as a Record over `LogTone`, so a tone added there fails the type check until it gets a
 * style here.
 */
const TONE: Record<LogTone, object> = {
  plain: { color: Colors.text2 },
  warning: { color: Colors.amber },
  automatic: { color: AUTO_ORANGE, fontWeight: '800' },
};

export function WeekDayLog({ log, firstIn, lastOut, spanMinutes }: WeekDayLogProps) {
  // An empty log hides the whole block, the span line included, even when the first and last times
  // are set.
  if (log.length === 0) return null;
  // The span line is left out when this gives nothing, as on a day still without a last clock-out.
  // With both ends and 485 minutes it reads "Day: 8:00 AM – 4:05 PM · 8h 05m".
  const span = daySpanLine(firstIn, lastOut, spanMinutes);
  return (
    <View style={styles.box} testID="week_day_log">
      {span ? <Text style={styles.span}>{span}</Text> : null}
      {log.map((entry, i) => {
        // Icon, wording and tone come from one call per entry, so they can't disagree. The index
        // in the key keeps two events of the same moment apart.
        const line = dayLogLine(entry);
        return (
          <View key={`${entry.at}-${i}`} style={styles.line}>
            <Text style={styles.time}>{clockText(entry.at)}</Text>
            <Text style={styles.icon}>{line.icon}</Text>
            <Text style={[styles.text, TONE[line.tone]]} numberOfLines={2}>
              {line.text}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  span: { fontSize: 12, fontWeight: '700', color: Colors.muted, marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 2 },
  time: { width: 64, fontSize: 12, color: Colors.muted },
  icon: { width: 22, fontSize: 12 },
  text: { flex: 1, fontSize: 12.5 },
});
