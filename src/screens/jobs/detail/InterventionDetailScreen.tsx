// The job screen: one job from "On my way" to close. Above the card pile sit
// the header, the info chips, the date badge and the workspace's bars; the
// pile lists the job's cards (JobCards); the workspace's footer, dialogs and
// sheets lie over both. What is read and when lives in useJobDetail.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientFill } from '../../../components/GradientFill';
import { ScreenFrame } from '../../../components/layout';
import type { InterventionStackParamList } from '../../../navigation/types';
import { CardPile, PileTopBlock, useCardPile } from '../cards/CardPile';
import { JobCardList } from './JobCards';
import { JobHeader } from './JobHeader';
import { JobDateBadge, JobInfoBar } from './JobInfoChips';
import { JobWorkspaceBars, JobWorkspaceOverlays } from './JobWorkspace';
import { useJobDetail } from './useJobDetail';

type DetailRoute = RouteProp<InterventionStackParamList, 'InterventionDetail'>;

export function InterventionDetailScreen() {
  const { id, ref } = useRoute<DetailRoute>().params;
  // Another job in the same screen starts afresh, from the loading form.
  return <JobScreen key={String(id)} id={id} jobRef={ref} />;
}

function JobScreen({ id, jobRef }: { id: number | string; jobRef: string | undefined }) {
  const insets = useSafeAreaInsets();
  const detail = useJobDetail(id, jobRef);
  const pile = useCardPile();
  const [measuredFooter, setMeasuredFooter] = useState(0);
  const footerHeight = detail.loaded && !detail.facts.closed ? measuredFooter : 0;

  return (
    <ScreenFrame safeTop={false} style={styles.screen} testID="job_detail">
      {/* The status bar's strip stays put; the pile slides up to just below it. */}
      <View style={{ height: insets.top }}>
        <GradientFill />
      </View>

      <PileTopBlock pile={pile}>
        <JobHeader detail={detail} />
        <JobInfoBar detail={detail} />
        <JobDateBadge detail={detail} />
        <JobWorkspaceBars detail={detail} />
      </PileTopBlock>

      <CardPile pile={pile} title={jobRef ?? ''} customerName={detail.facts.customerName} footerHeight={footerHeight}>
        <JobCardList detail={detail} />
      </CardPile>

      <JobWorkspaceOverlays detail={detail} onFooterHeight={setMeasuredFooter} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { overflow: 'hidden' },
});
