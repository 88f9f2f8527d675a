// The weeks that technicians sent and that wait for an administrator's
// decision; each opens in the reviewer view of the weekly timesheet.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import type { MoreStackParamList } from '../../navigation/types';
import { API } from '../../services/erp/api';
import type { PendingWeek } from '../../services/erp/api-types';
import { list, text } from '../../services/erp/erp-values';
import { EMPTY_TEXT, pendingWeekRow } from './weekly-approvals-logic';
import { Loader } from '../../components/Loader';

/** The weeks waiting for a decision; the administrators' screen, locked for anyone else. */
export function WeeklyApprovalsScreen() {
  // The content is a component of its own so that its hooks, and with them the fetch on focus, run
  // only once AdminOnly renders its children. Calling those hooks here would ask the server for
  // the weeks even while the screen is locked.
  return (
    <AdminOnly title="Weekly approvals">
      <WeeklyApprovalsContent />
    </AdminOnly>
  );
}

/**
 * Each focus and each pull runs the same load. The body is a spinner until the first answer, then
 * the list, whose empty state doubles as the place for an error text.
 */
function WeeklyApprovalsContent() {
  const navigation = useNavigation<NavigationProp<MoreStackParamList>>();
  const insets = useSafeAreaInsets();
  const [weeks, setWeeks] = useState<PendingWeek[]>([]);
  // Goes true after the first finished load, failed or not, and never back. Later loads therefore
  // leave the current rows on screen instead of swapping them for the spinner.
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True while the screen has focus. It is a ref because a load that is still waiting must read
  // the value of now, not the one captured when it began, and changing it must not cause a render.
  const alive = useRef(true);

  // The empty dependency list keeps this function the same across renders. The focus effect
  // depends on it, so a new function on each render would start another fetch after every state
  // change.
  const load = useCallback(async () => {
    try {
      const answer = await API.getPendingWeeks();
      if (!alive.current) return;
      setWeeks(list<PendingWeek>(answer));
      // Cleared only by a successful answer, so an earlier error text stays up while a retry is
      // under way.
      setError(null);
    } catch (err) {
      if (!alive.current) return;
      // The weeks are left untouched: a failed reload keeps the rows already shown, and the
      // message appears only when the list is empty.
      setError(err instanceof Error && err.message ? err.message : 'Could not load.');
    } finally {
      // A finally block also runs after the early returns above, so it needs the focus check
      // again.
      if (alive.current) {
        setLoaded(true);
        setRefreshing(false);
      }
    }
  }, []);

  // Coming back from a decided week shows the list without it.
  useFocusEffect(
    useCallback(() => {
      // Set on every focus and not just once, because the cleanup turns it false on blur while
      // this screen can stay mounted beneath the week it opened. Without this line every answer
      // after coming back would be dropped.
      alive.current = true;
      void load();
      return () => {
        alive.current = false;
      };
    }, [load]),
  );

  const onRefresh = () => {
    // Only a pull sets this, so the reload on focus shows no pull indicator. The load clears it
    // when it ends.
    setRefreshing(true);
    void load();
  };

  return (
    <ScreenFrame
      testID="weekly_approvals"
      header={
        <ScreenHeader
          title="Weekly approvals"
          onBack={() => navigation.goBack()}
          backColor={Colors.text}
          backTestID="weekly_approvals.back"
          bordered
        />
      }
    >
      {!loaded ? (
        <Loader style={styles.spinner} size="large" testID="weekly_approvals.spinner" />
      ) : (
        <FlatList
          data={weeks}
          keyExtractor={(w) => text(w.rowid)}
          testID="weekly_approvals.list"
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListEmptyComponent={<EmptyState title={error ?? EMPTY_TEXT} />}
          renderItem={({ item }) => {
            // The row holds display texts only. Navigation passes uid and start from the item
            // itself, which the reviewer view needs unformatted.
            const row = pendingWeekRow(item);
            return (
              <Pressable
                onPress={() => navigation.navigate('WeekReview', { uid: item.uid, start: item.start })}
                accessibilityRole="button"
                style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
                testID={`weekly_approvals.item.${text(item.rowid)}`}
              >
                <View style={styles.left}>
                  <Text style={styles.name} numberOfLines={1}>
                    {row.name}
                  </Text>
                  <Text style={styles.days}>{row.days}</Text>
                </View>
                <View style={styles.right}>
                  <Text style={styles.hours}>{row.hours}</Text>
                  {row.expenses ? <Text style={styles.expenses}>{row.expenses}</Text> : null}
                </View>
                <Text style={styles.chevron}>›</Text>
              </Pressable>
            );
          }}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * The left column takes the spare width, so a long name is cut to one line while the hours and the
 * chevron keep their room.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  list: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 14, padding: 14 },
  pressed: { opacity: 0.8 },
  left: { flex: 1, paddingRight: 10 },
  name: { fontSize: 15, fontWeight: '800', color: Colors.text },
  days: { fontSize: 13, color: Colors.muted, marginTop: 3 },
  right: { alignItems: 'flex-end' },
  hours: { fontSize: 15, fontWeight: '800', color: Colors.text },
  expenses: { fontSize: 12.5, color: Colors.green, fontWeight: '700', marginTop: 3 },
  chevron: { fontSize: 24, color: Colors.muted2, marginLeft: 10 },
});
