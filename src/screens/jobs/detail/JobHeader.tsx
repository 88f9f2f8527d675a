// The job screen's header over the gradient: back, the job reference, the
// customer (a tap opens whom to text or call), the status badge and, for
// editors, the edit switch.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '../../../components/Badge';
import { Header } from '../../../components/layout';
import { Colors, HEADER_GRADIENT, Space } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import { isEditor } from './job-detail-logic';
import type { JobDetail } from './useJobDetail';

/**
 * Back and the job reference work from the first render, so the user can leave while the job is
 * still loading. The customer button stays disabled and the chevron, badge and edit switch stay
 * away until `loaded` is true; the switch also needs isEditor(user).
 */
export function JobHeader({ detail }: { detail: JobDetail }) {
  // The picker's and the edit switch's state live in detail, not here. Opening contactPicker shows
  // the sheet that JobWorkspaceOverlays draws, the same one the customer chip in JobInfoBar opens,
  // and `edit` is also handed to the site contact chooser.
  const { ref, loaded, facts, edit, user, contactPicker, links } = detail;
  // The customer name has its own nested Text, so its testID yields the name without the chevron
  // that follows it.
  return (
    <Header.Outer gradient={HEADER_GRADIENT} style={styles.header}>
      <Header.BackButton onPress={() => links.nav.goBack()} color={Colors.white} testID="job_detail.back" />
      <View style={styles.body}>
        <Text style={styles.ref} numberOfLines={1} testID="job_detail.ref">
          {ref ?? ''}
        </Text>
        <Pressable
          onPress={contactPicker.open}
          disabled={!loaded}
          accessibilityRole="button"
          accessibilityLabel={`Text or call ${facts.customerName}`}
          testID="job_detail.customer_button"
        >
          <Text style={styles.name} numberOfLines={1}>
            <Text testID="job_detail.customer">{facts.customerName}</Text>
            {loaded ? ' ›' : ''}
          </Text>
        </Pressable>
      </View>
      {loaded ? <Badge status={facts.status} testID="job_detail.badge" /> : null}
      {loaded && isEditor(user) ? (
        <Pressable
          onPress={() => edit.setEditing(!edit.editing)}
          accessibilityRole="button"
          accessibilityLabel={edit.editing ? 'Stop editing' : 'Edit job'}
          hitSlop={10}
          testID="job_detail.edit"
        >
          <Text style={styles.edit}>{edit.editing ? '✕' : '✎'}</Text>
        </Pressable>
      ) : null}
    </Header.Outer>
  );
}

/**
 * `body` grows into the space the other header items leave, and the one-line limits cut a long
 * reference or name instead of making the header taller.
 */
const styles = StyleSheet.create({
  header: { gap: 10, paddingHorizontal: Space.md, paddingTop: 10, paddingBottom: 14 },
  body: { flex: 1 },
  ref: { color: Colors.white, fontSize: 22, fontWeight: '800' },
  name: { color: JobColors.onGradientSoft, fontSize: 15, fontWeight: '600', marginTop: 2 },
  edit: { color: Colors.white, fontSize: 22, fontWeight: '700' },
});
