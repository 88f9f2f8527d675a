// The weekly timesheet as a screen of its own: the user's current week from
// the weekly reminder, or (with `uid` and `start`) a week from the approvals list.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import type { MoreStackParamList } from '../../navigation/types';
import { WeekReviewPanel } from './week/WeekReviewPanel';

export function WeekReviewScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<MoreStackParamList, 'WeekReview'>>();
  const uid = route.params?.uid;
  const start = route.params?.start;
  // New params open another week afresh rather than mixing it with the one shown.
  return <WeekReviewPanel key={`${uid ?? ''}|${start ?? ''}`} uid={uid} initialStart={start} onBack={() => navigation.goBack()} />;
}
