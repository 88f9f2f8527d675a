// The Documents & Drawings card: the way to the job's plans, cut sheets and permits.
import { Text } from 'react-native';

import { Button } from '../../../components/Button';
import { cardStyles } from './card-styles';
import { documentsProjectId } from './job-detail-logic';
import type { JobDetail } from './useJobDetail';

/**
 * Opens the documents screen through links.leaveTo, handing it close so that leaving and closing
 * the card go together.
 */
export function DocumentsContent({ detail, close }: { detail: JobDetail; close: () => void }) {
  const { id, ref, job, links } = detail;
  // When this is undefined, the spread below leaves the projectId key out altogether, so the route
  // receives no such parameter instead of one holding undefined.
  const projectId = documentsProjectId(job);
  return (
    <>
      <Text style={cardStyles.hint}>Plans, cut sheets and permits for this job. Shared with every assigned tech.</Text>
      <Button
        label="Open Documents & Drawings"
        onPress={() =>
          links.leaveTo(close, 'Documents', {
            interventionId: id,
            interventionRef: ref,
            ...(projectId !== undefined ? { projectId } : {}),
          })
        }
      />
    </>
  );
}
