// The work-order report: the job's photos on this phone, the customer's
// signature, and the PDF made from them, which leaves the phone through the
// share sheet. The screen draws no header: the system back leaves it.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, buttonTextColor } from '../../components/Button';
import { ScreenFrame } from '../../components/layout';
import { Colors, Radius, Space, Type } from '../../theme';
import { PaperworkColors } from '../../theme/paperwork';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, files } from '../../platform';
import { API } from '../../services/erp/api';
import type { Intervention } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import { ReportService } from '../../services/paperwork/report';
import { PhotoService, type PhotoMeta } from '../../services/photos/photos';
import { useAuthStore } from '../../stores/auth';
import { SignatureImage } from './SignatureImage';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('Report');

const THUMB = 80;

type ReportRoute = RouteProp<InterventionStackParamList, 'Report'>;
/**
 * The general param list lets navigate take 'Signature' with a callback among its params, without
 * a check against the stack's own types.
 */
type AnyNavigation = NativeStackNavigationProp<ParamListBase>;

/**
 * Takes the params from the route and leaves the work to Report. The key is made a string, so 42
 * and '42' count as the same job, and missing notes become '', which is what the PDF maker then
 * receives.
 */
export function ReportScreen() {
  const { params } = useRoute<ReportRoute>();
  // Another job in the same screen starts afresh: no photos, no signature, no PDF.
  return <Report key={String(params.interventionId)} interventionId={params.interventionId} notes={params.notes ?? ''} />;
}

/**
 * Holds the report of one job. Until job is set, neither making nor sharing does anything. pdfPath
 * picks the lower part of the screen: null shows the generate button, a path shows the ready card
 * with sharing and regenerating.
 */
function Report({ interventionId, notes }: { interventionId: number | string; notes: string }) {
  const navigation = useNavigation<AnyNavigation>();
  const username = useAuthStore((s) => s.username);
  const bottom = useSafeBottom(Space.lg);

  const [photos, setPhotos] = useState<PhotoMeta[]>([]);
  const [job, setJob] = useState<Intervention | null>(null);
  const [signature, setSignature] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [pdfPath, setPdfPath] = useState<string | null>(null);
  // A ref, because a second press can come before the render that disables the button, and the
  // generating state seen by that press would still be false.
  const making = useRef(false);
  // Making a PDF can outlast the screen, so generate looks at this before it sets state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React may run the cleanup and then the effect again
    // on the same component, as Strict Mode does in development. Without this line the flag would
    // stay false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read once: photos taken while the screen stays open are not added.
  useEffect(() => {
    // Belongs to this one run of the effect, so an answer that arrives after the cleanup is
    // dropped and does not overwrite newer state.
    let alive = true;
    // Both reads must succeed. If either fails, photos stays empty and job stays null, which keeps
    // the generate button off; the failure goes to the log and not to the user.
    Promise.all([PhotoService.getPhotosForIntervention(interventionId), API.getIntervention(interventionId)]).then(
      ([list, loaded]) => {
        if (!alive) return;
        setPhotos(list);
        setJob(loaded);
      },
      (err: unknown) => log.warn(log.tag, 'job or photos not read:', err instanceof Error ? err.message : String(err)),
    );
    return () => {
      alive = false;
    };
  }, [interventionId]);

  // Makes one PDF from the state of the current render and keeps its path. The dependency list
  // names every value passed to the maker, so a new signature gives a new function and the next
  // press uses it.
  const generate = useCallback(async () => {
    if (!job || making.current) return;
    // Marked before the first await, so a press that follows at once finds it set and returns.
    making.current = true;
    setGenerating(true);
    try {
      // The || covers an empty user name as well as null; both become 'Tech'.
      const path = await ReportService.generatePDF(job, photos, notes, signature, username || 'Tech');
      if (mounted.current) setPdfPath(path);
    } catch (err) {
      log.warn(log.tag, 'PDF not made:', err instanceof Error ? err.message : String(err));
      alert().show('Error', 'Could not generate PDF. Please try again.');
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated. The ref is
      // cleared in any case, the state only while the screen is mounted.
      making.current = false;
      if (mounted.current) setGenerating(false);
    }
  }, [job, photos, notes, signature, username]);

  // Clearing the path first swaps the ready card for the generate button, which shows the
  // progress. If the new attempt fails, the path stays null and that button is there for another
  // try.
  const regenerate = () => {
    setPdfPath(null);
    void generate();
  };

  // Needs both the path and the job, whose ref goes along with the file. A failed or canceled
  // share is only logged, and the ready card stays, so sharing can be pressed again.
  const shareIt = () => {
    if (!pdfPath || !job) return;
    ReportService.shareReport(pdfPath, text(job.ref)).catch((err: unknown) =>
      log.warn(log.tag, 'not shared:', err instanceof Error ? err.message : String(err)),
    );
  };

  // The signature comes back through the onSave function in the route's params. It changes the
  // signature state alone; a PDF gets the new signature when it is next made.
  const sign = () => navigation.navigate('Signature', { interventionId, onSave: (uri: string) => setSignature(uri) });

  return (
    <ScreenFrame testID="report">
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: bottom }]}>
        <Text style={styles.title}>Work Order Report</Text>
        <Text style={styles.lead}>Generate a PDF with photos, notes, and client signature.</Text>

        <View style={styles.card}>
          <Text style={styles.cardTitle} testID="report.photos.title">{`Photos (${photos.length})`}</Text>
          {photos.length === 0 ? (
            <Text style={styles.empty}>No photos attached. Add photos from the intervention.</Text>
          ) : (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="report.photos">
              {photos.map((p) => (
                <Image key={p.id} source={{ uri: files().displayUri(p.uri) }} style={styles.thumb} testID={`report.photo.${p.id}`} />
              ))}
            </ScrollView>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Client Signature</Text>
          {signature ? (
            <>
              <SignatureImage uri={signature} style={styles.signature} testID="report.signature" />
              <Button label="Re-sign" variant="secondary" onPress={sign} testID="report.resign" />
            </>
          ) : (
            <Button label="Get Client Signature" variant="secondary" onPress={sign} testID="report.sign" />
          )}
        </View>

        {pdfPath ? (
          <View style={styles.ready} testID="report.ready">
            <Text style={styles.tick}>✓</Text>
            <Text style={styles.readyText}>PDF ready</Text>
            <Button label="Share / Send" onPress={shareIt} fullWidth testID="report.share" />
            <Pressable onPress={regenerate} accessibilityRole="button" hitSlop={8} testID="report.regenerate">
              <Text style={styles.link}>Regenerate</Text>
            </Pressable>
          </View>
        ) : (
          <Button
            label={generating ? ' Generating AI Summary…' : 'Generate PDF Report'}
            icon={generating ? <Loader size="small" color={buttonTextColor('primary')} /> : undefined}
            onPress={generate}
            disabled={!job || generating}
            fullWidth
            testID="report.generate"
          />
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The negative margin on lead takes back part of the body's gap, so the line sits close under the
 * title. The signature box needs a fixed height because the drawing inside is sized in percent of
 * it.
 */
const styles = StyleSheet.create({
  body: { padding: Space.lg, gap: Space.lg },
  title: { fontSize: Type.large, fontWeight: '800', color: Colors.text },
  lead: { fontSize: Type.body, color: Colors.muted, marginTop: -Space.sm },
  card: { backgroundColor: Colors.white, borderRadius: Radius.card, padding: Space.lg, gap: Space.md, borderWidth: 1, borderColor: Colors.border },
  cardTitle: { fontSize: Type.label, fontWeight: '700', color: Colors.text },
  empty: { fontSize: Type.body, color: Colors.muted },
  strip: { gap: Space.sm },
  thumb: { width: THUMB, height: THUMB, borderRadius: Radius.sm, backgroundColor: Colors.border },
  signature: { height: 120, borderRadius: Radius.sm, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  ready: { alignItems: 'center', gap: Space.sm, backgroundColor: Colors.white, borderRadius: Radius.card, padding: Space.lg },
  tick: { fontSize: 36, color: PaperworkColors.ready, fontWeight: '800' },
  readyText: { fontSize: Type.title, fontWeight: '700', color: Colors.text },
  link: { fontSize: Type.body, color: Colors.cyan, fontWeight: '600', paddingVertical: Space.sm },
});
