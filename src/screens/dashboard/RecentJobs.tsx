// The dashboard's "Recent jobs" card: the newest jobs the user may see, each
// opening the job.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../components/Badge';
import { EmptyState } from '../../components/EmptyState';
import { Colors } from '../../theme/palette';
import type { Intervention, ThirdParty } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import { rawJobStatus } from '../../services/jobs/job-rules';
import { customerName, recentDay } from './dashboard-logic';

/**
 * Jobs are drawn in the order given, with no sorting or cutting here, so the caller picks which
 * and how many. The customers map is keyed by numeric id and gives a name that wins over the one
 * stored on the job.
 */
export interface RecentJobsProps {
  loading: boolean;
  jobs: readonly Intervention[];
  customers: ReadonlyMap<number, ThirdParty>;
  onOpen: (job: Intervention) => void;
}

/**
 * Loading is tested first, so jobs passed in while it is true stay hidden, and "No jobs yet."
 * can't flash before the first answer. A job with no readable status goes to the badge as 0.
 */
export function RecentJobs({ loading, jobs, customers, onOpen }: RecentJobsProps) {
  // The divider is a top border from the second row on, so the card has no line at its top edge or
  // below its last row.
  return (
    <View style={styles.recent}>
      {loading ? (
        <Text style={styles.loading}>Loading…</Text>
      ) : jobs.length === 0 ? (
        <EmptyState title="No jobs yet." compact />
      ) : (
        jobs.map((job, i) => (
          <Pressable
            key={String(job.id)}
            onPress={() => onOpen(job)}
            accessibilityRole="button"
            style={[styles.row, i > 0 ? styles.divider : null]}
            testID={`dashboard.recent.${String(job.id)}`}
          >
            <View style={styles.rowText}>
              <Text style={styles.ref}>{text(job.ref)}</Text>
              <Text style={styles.customer} numberOfLines={1}>
                {customerName(job, customers)}
              </Text>
              <Text style={styles.day}>{`📅 ${recentDay(job)}`}</Text>
            </View>
            <Badge status={rawJobStatus(job) ?? 0} />
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The text column takes the free width and pushes the badge and chevron to the right edge; a long
 * customer name is cut to one line instead of moving them.
 */
const styles = StyleSheet.create({
  recent: { backgroundColor: Colors.white, borderRadius: 16, overflow: 'hidden' },
  loading: { padding: 16, color: Colors.muted, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  rowText: { flex: 1, marginRight: 8 },
  ref: { fontSize: 14, fontWeight: '800', color: Colors.text },
  customer: { fontSize: 13, color: Colors.text2, marginTop: 2 },
  day: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  chevron: { fontSize: 20, color: Colors.muted2, marginLeft: 8 },
});
