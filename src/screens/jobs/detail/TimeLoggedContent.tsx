// The Time Logged card: the job's time lines, the private note's lines beside
// them and the total.
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import type { Intervention } from '../../../services/erp/api-types';
import { InfoRow } from '../cards/WalletCard';
import { cardStyles } from './card-styles';
import { formatDuration, privateNoteLines, timeLineViews } from './job-detail-logic';

/**
 * The time lines and note lines are worked out from `job` on each render, while the total comes in
 * ready-made, so the caller must pass a sum that belongs to the same job. A null job gives no time
 * lines. The total's row needs more than 0 seconds, yet 59 seconds still shows it, reading "0m".
 */
export function TimeLoggedContent({ job, loggedSeconds }: { job: Intervention | null; loggedSeconds: number }) {
  const lines = timeLineViews(job);
  // Note lines carry no id, so their index serves as key below, with a `note-` prefix that keeps
  // them apart from the keys of the time lines.
  const notes = privateNoteLines(job?.note_private);
  return (
    <View>
      {lines.map((line) => (
        <View key={line.key} style={styles.timeLine}>
          <Text style={styles.timeLineText}>{line.description}</Text>
          <View style={styles.timeLineMeta}>
            {line.date ? <Text style={cardStyles.muted}>📅 {line.date}</Text> : null}
            {line.duration ? <Text style={cardStyles.muted}>⏱ {line.duration}</Text> : null}
          </View>
        </View>
      ))}
      {notes.map((note, index) => (
        <Text key={`note-${index}`} style={styles.noteLine}>
          {note}
        </Text>
      ))}
      {loggedSeconds > 0 ? <InfoRow label="Total Time" value={formatDuration(loggedSeconds)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  timeLine: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  timeLineText: { color: Colors.text, fontSize: 14, fontWeight: '600' },
  timeLineMeta: { flexDirection: 'row', gap: 14, marginTop: 4 },
  noteLine: { color: Colors.muted, fontStyle: 'italic', fontSize: 13, paddingVertical: 6 },
});
