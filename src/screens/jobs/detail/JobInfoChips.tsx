// Under the job screen's header: the info bar (customer, call, directions,
// street view) and the date badge (day, start, description, duration and the
// Reschedule chip).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, Space } from '../../../theme';
import { streetViewAddress } from '../../map/street-view';
import { StreetViewButton } from '../../map/StreetViewButton';
import { badgeClean, durationSeconds, formatDuration } from './job-detail-logic';
import type { JobDetail } from './useJobDetail';

/**
 * The named props are taken out and the rest goes straight to Pressable, so a new press or
 * accessibility prop only has to be added to the type below.
 */
function Chip({
  label,
  action = false,
  onPress,
  ...press
}: {
  label: string;
  /**
   * Changes more than the colour: an action label may wrap over several lines, while a plain chip,
   * such as a long customer name, is cut after one.
   */
  action?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * In milliseconds. The phone chip sets 350, shorter than React Native's default of 500.
   */
  delayLongPress?: number;
  disabled?: boolean;
  /**
   * When left out, a screen reader falls back on the chip's text. The phone chip sets it so that
   * the customer's name is announced instead of the number.
   */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.chip, action ? styles.chipAction : null, pressed ? styles.pressed : null]}
      {...press}
    >
      <Text style={[styles.chipText, action ? styles.chipActionText : null]} numberOfLines={action ? undefined : 1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Each chip depends on its own data. Without a phone number there is no call chip; a site with
 * only a town gets Directions but no street view, which needs a street. On the phone chip a tap
 * calls and a hold texts, and Pressable does not fire onPress as well after a handled long press.
 */
export function JobInfoBar({ detail }: { detail: JobDetail }) {
  const { loaded, facts, contactPicker, links, openSiteMaps } = detail;
  const { customerName, customerPhone, site } = facts;
  return (
    <View style={styles.infoBar} testID="job_detail.info_bar">
      <Chip label={`🏢 ${customerName}`} onPress={contactPicker.open} disabled={!loaded} testID="job_detail.customer_chip" />
      {customerPhone ? (
        <Chip
          label={`📞 ${customerPhone}`}
          action
          onPress={() => links.callViaApp(customerPhone, customerName)}
          onLongPress={() => links.textContact(customerPhone, customerName)}
          delayLongPress={350}
          accessibilityLabel={`Call ${customerName}`}
          accessibilityHint="Long press to text"
          testID="job_detail.phone"
        />
      ) : null}
      {site.street || site.town ? <Chip label="📍 Directions" action onPress={openSiteMaps} testID="job_detail.directions" /> : null}
      {site.street ? (
        <StreetViewButton address={streetViewAddress(site.street, site.town, site.zip)} zip={site.zip} testID="job_detail.street_view" />
      ) : null}
    </View>
  );
}

export function JobDateBadge({ detail }: { detail: JobDetail }) {
  const { job, facts, moves } = detail;
  // Nothing is drawn until the job has arrived, and the lines below can read its fields without
  // further checks.
  if (!job) return null;
  // The cleaned text decides whether the description line appears, so a description that cleans
  // down to nothing leaves no gap.
  const description = badgeClean(job.description);
  // 0 means there is no duration to show. The comparison below yields a boolean, whereas a bare 0
  // in the JSX would be rendered as text outside a Text, which React Native rejects.
  const duration = durationSeconds(job.duration);
  return (
    <View style={styles.dateBadge} testID="job_detail.date_badge">
      <Text style={styles.dateChip}>📅 {facts.jobDay}</Text>
      {facts.startTime ? (
        <Text style={styles.dateChip}>🕐 {facts.startTime}</Text>
      ) : (
        <Text style={[styles.dateChip, styles.italic]}>No time set</Text>
      )}
      {description ? (
        <Text style={styles.dateDescription} numberOfLines={2}>
          {description}
        </Text>
      ) : null}
      {duration !== 0 ? <Text style={styles.dateChip}>⏱ {formatDuration(duration)}</Text> : null}
      {!facts.closed ? <Chip label="Reschedule" action onPress={moves.onRescheduleChip} testID="job_detail.reschedule" /> : null}
    </View>
  );
}

/**
 * The badge is a wrapping row, and the description's 100% basis forces it onto a line of its own,
 * with the duration and Reschedule chip following beneath. The chip's maxWidth keeps a long label
 * from growing past the row.
 */
const styles = StyleSheet.create({
  infoBar: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, paddingHorizontal: Space.md, paddingTop: 10 },
  chip: {
    maxWidth: '100%',
    backgroundColor: Colors.white,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: Radius.card,
    paddingHorizontal: Space.md,
    paddingVertical: 6,
  },
  chipAction: { borderColor: Colors.cyan },
  chipText: { color: Colors.text2, fontSize: 13, fontWeight: '600' },
  chipActionText: { color: Colors.cyan },
  pressed: { opacity: 0.7 },
  dateBadge: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Space.sm,
    marginHorizontal: Space.md,
    marginTop: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  dateChip: { color: Colors.text, fontSize: 13, fontWeight: '700' },
  dateDescription: { flexBasis: '100%', color: Colors.text2, fontSize: 13 },
  italic: { fontStyle: 'italic', fontWeight: '400', color: Colors.muted },
});
