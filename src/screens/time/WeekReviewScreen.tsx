// The weekly timesheet as a screen of its own: the user's current week from
// the weekly reminder, or (with `uid` and `start`) a week from the approvals list.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { LockedView, useIsAdministrator } from '../../shell/LockedView';
import type { MoreStackParamList } from '../../navigation/types';
import { num } from '../../services/erp/erp-values';
import { useAuthStore } from '../../stores/auth';
import { WeekReviewPanel } from './week/WeekReviewPanel';

/** Whether the route names someone else's week: the reviewer view, which only administrators open. */
export function namesOtherUser(uid: number | string | undefined, userId: number | null): boolean {
  if (uid === undefined || uid === null || String(uid) === '') return false;
  return num(uid, Number.NaN) !== userId;
}

export function WeekReviewScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MoreStackParamList, 'WeekReview'>>();
  const userId = useAuthStore((s) => s.userId);
  const admin = useIsAdministrator();
  const uid = route.params?.uid;
  const start = route.params?.start;
  // Anyone opens their own week; another person's week is the reviewer's view.
  if (namesOtherUser(uid, userId) && !admin) return <LockedView title="Weekly timesheet" />;
  // New params open another week afresh rather than mixing it with the one shown.
  return <WeekReviewPanel key={`${uid ?? ''}|${start ?? ''}`} uid={uid} initialStart={start} onBack={() => navigation.goBack()} />;
}
