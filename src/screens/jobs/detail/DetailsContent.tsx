// The Details card: the job's reference, customer, texts, site, day,
// technicians, public note and project; for editors the edit form instead of
// the texts.
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { text } from '../../../services/erp/erp-values';
import { InfoRow } from '../cards/WalletCard';
import { JobEditForm } from '../workspace/JobEdit';
import { cardStyles } from './card-styles';
import { cardClean, isEditor, technicianNames } from './job-detail-logic';
import type { JobDetail } from './useJobDetail';

/**
 * Puts the label above the value, which gives longer texts the full width of the card.
 */
function TextBlock({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockLabel}>{label}</Text>
      <Text style={styles.blockValue}>{value}</Text>
    </View>
  );
}

/**
 * Rows appear by what the job holds. The edit form needs both edit mode and an editor's role;
 * otherwise the label and description show, each left out when empty, and the description is
 * tested after cleaning so that markup without text adds no blank block. Administrators get the
 * technicians row even with nobody assigned, because it is their way to add someone. A project
 * whose reference is null or undefined shows as its number, for example #14, and an id of 0 shows
 * no row.
 */
export function DetailsContent({ detail, close }: { detail: JobDetail; close: () => void }) {
  const { job, facts, edit, user, technicians, fkProject, projectRef } = detail;
  if (!job) return <Text style={cardStyles.muted}>Loading…</Text>;
  return (
    <View>
      <InfoRow label="Reference" value={text(job.ref)} />
      <InfoRow label="Company" value={facts.customerName} />
      {edit.editing && isEditor(user) ? (
        <JobEditForm edit={edit} contacts={detail.customerContacts} siteContact={detail.siteContact} />
      ) : (
        <>
          {text(job.label) ? <TextBlock label="Label" value={text(job.label)} /> : null}
          {cardClean(job.description) ? <TextBlock label="Description" value={cardClean(job.description)} /> : null}
        </>
      )}
      {facts.site.street ? <InfoRow label="Address" value={facts.fullSiteAddress} onPress={detail.openSiteMaps} /> : null}
      <InfoRow label="Scheduled" value={facts.jobDay} />
      {facts.administrator ? (
        <InfoRow
          label="Technicians"
          value={technicians.length > 0 ? `${technicianNames(technicians)}  ✎` : 'Tap to add'}
          onPress={() => {
            // The card is closed first and the request to add technicians follows, so the order of
            // these two calls matters.
            close();
            detail.addTechniciansSoon();
          }}
        />
      ) : technicians.length > 0 ? (
        <InfoRow label="Technicians" value={technicianNames(technicians)} />
      ) : null}
      {text(job.note_public) ? <InfoRow label="Public Note" value={text(job.note_public)} /> : null}
      {fkProject > 0 ? <InfoRow label="Project" value={projectRef ?? `#${fkProject}`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  blockLabel: { color: Colors.muted, fontSize: 13, marginBottom: 4 },
  blockValue: { color: Colors.text, fontSize: 14 },
});
