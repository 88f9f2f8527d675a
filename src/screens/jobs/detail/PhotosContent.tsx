// The Photos card: the job's camera, its gallery, the code scanner and the
// customer's photos of other jobs, each where its screen exists.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { inTab } from '../../../navigation/cross-tab';
import { alert } from '../../../platform';
import { cardStyles } from './card-styles';
import type { JobDetail } from './useJobDetail';

/**
 * Filled in by jobCards from links.canOpen. A false flag removes that button, and the card itself
 * is absent when all four are false.
 */
export interface PhotoRoutes {
  camera: boolean;
  gallery: boolean;
  barcode: boolean;
  /** The project photo browser of the More tab. */
  projectPhotos: boolean;
}

/**
 * `close` is not called here but handed to links.leaveTo, so that the dialog is shut when the user
 * leaves for another screen.
 */
export function PhotosContent({ detail, routes, close }: { detail: JobDetail; routes: PhotoRoutes; close: () => void }) {
  const { id, ref, projectRef, facts, clock, links } = detail;
  // Camera and PhotoGallery receive the same params, so a change here reaches both screens. A null
  // projectRef is passed on as undefined.
  const cameraParams = {
    interventionId: id,
    interventionRef: ref,
    projectRef: projectRef ?? undefined,
    siteAddress: facts.shortSiteAddress,
  };
  // Only the camera goes through clockGate. Leaving is handed over as a callback, so the dialog
  // stays open until the gate runs it; the gallery and the scanner open directly.
  return (
    <>
      <Text style={cardStyles.hint}>Photos you take on this job.</Text>
      <View style={cardStyles.buttons}>
        {routes.camera ? (
          <Button label="Open Camera" onPress={() => clock.clockGate('camera', () => links.leaveTo(close, 'Camera', cameraParams))} />
        ) : null}
        {routes.gallery ? (
          <Button label="Photo Gallery" variant="secondary" onPress={() => links.leaveTo(close, 'PhotoGallery', cameraParams)} />
        ) : null}
        {routes.barcode ? (
          <Button
            label="Scan Barcode / QR"
            variant="secondary"
            onPress={() => links.leaveTo(close, 'Barcode', { onScan: (value: string) => alert().show('Scanned', value) })}
          />
        ) : null}
      </View>
      {routes.projectPhotos ? (
        <>
          <Text style={[cardStyles.hint, styles.earlier]}>
            {facts.customerName ? `Earlier visits to ${facts.customerName}.` : 'Earlier visits to this customer.'}
          </Text>
          <Button
            label="Photos from their other jobs"
            variant="secondary"
            onPress={() => {
              // 0 is the id of a job without a customer. Returning before leaveTo keeps the dialog
              // open and the browser from opening on socid 0; an id of 12 goes on as `{ socid: 12
              // }`.
              if (facts.customerId === 0) {
                alert().show('No customer', 'This job has no customer on it yet.');
                return;
              }
              links.leaveTo(close, 'More', inTab('ProjectPhotos', { socid: facts.customerId }));
            }}
            testID="job_detail.photos.other_jobs"
          />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  earlier: { marginTop: 16 },
});
