// The Reports card: the paperwork the job generates, each where its screen exists.
import { Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { cardStyles } from './card-styles';
import type { JobDetail } from './useJobDetail';

export interface ReportRoutes {
  report: boolean;
  changeOrder: boolean;
}

export function ReportsContent({ detail, routes, close }: { detail: JobDetail; routes: ReportRoutes; close: () => void }) {
  const { id, ref, facts, work, links } = detail;
  // The work-order report starts from the note as typed, saved or not.
  const unsavedNote = work.notes.noteText;
  return (
    <>
      <Text style={cardStyles.hint}>Paperwork this job generates.</Text>
      <View style={cardStyles.buttons}>
        {routes.report ? (
          <Button label="Work Order Report" onPress={() => links.leaveTo(close, 'Report', { interventionId: id, notes: unsavedNote })} />
        ) : null}
        {routes.changeOrder ? (
          <Button
            label="Change Order"
            variant="secondary"
            onPress={() => links.leaveTo(close, 'ChangeOrder', { interventionId: id, interventionRef: ref, companyName: facts.customerName })}
          />
        ) : null}
      </View>
    </>
  );
}
