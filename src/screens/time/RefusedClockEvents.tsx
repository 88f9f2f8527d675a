// The clock events the server refused for good: kept on the phone so the
// technician can see what the server lacks and have it put right, while the
// later events went on without them.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../components/theme/palette';
import { alert } from '../../platform';
import { ClockQueue, type RefusedClockEvent } from '../../services/clock/clock-queue';
import { refusedEventLine, refusedEventTitle } from './refused-events-logic';

export interface RefusedClockEventsProps {
  /** Changes whenever the time log reloads; the list is read again then. */
  refreshKey: unknown;
}

/** Nothing at all while the server has refused nothing. */
export function RefusedClockEvents({ refreshKey }: RefusedClockEventsProps) {
  const [events, setEvents] = useState<RefusedClockEvent[]>([]);

  // Read when the log loads, and whenever a pass of the queue (the one the
  // time log starts as it opens, say) moves an event here.
  useEffect(() => {
    let live = true;
    const load = () => {
      ClockQueue.refused().then(
        (list) => live && setEvents(list),
        () => undefined,
      );
    };
    load();
    const stop = ClockQueue.onRefusedChange(load);
    return () => {
      live = false;
      stop();
    };
  }, [refreshKey]);

  const dismiss = useCallback(
    (event: RefusedClockEvent) => {
      alert().show('Remove from this list?', 'The server still does not have this event. Remove it once the office has entered it.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            ClockQueue.dismissRefused(event).catch((err: unknown) =>
              alert().show('Not removed', err instanceof Error ? err.message : String(err)),
            );
          },
        },
      ]);
    },
    [],
  );

  if (events.length === 0) return null;
  return (
    <View style={styles.card} testID="time_log.refused">
      <Text style={styles.title}>NOT ACCEPTED BY THE SERVER</Text>
      <Text style={styles.intro}>
        The server refused these clock events, so they are kept on this phone. Ask the office to enter them, or send a time correction.
      </Text>
      {events.map((e, i) => (
        <View key={`${e.jobId}_${e.type}_${e.at}`} style={styles.row} testID={`time_log.refused.${i}`}>
          <View style={styles.flex}>
            <Text style={styles.rowTitle}>{refusedEventTitle(e)}</Text>
            <Text style={styles.rowLine}>{refusedEventLine(e)}</Text>
          </View>
          <Pressable onPress={() => dismiss(e)} accessibilityRole="button" hitSlop={8} style={styles.dismiss} testID={`time_log.refused.${i}.dismiss`}>
            <Text style={styles.dismissText}>Dismiss</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.red,
  },
  title: { fontSize: 13, fontWeight: '800', color: Colors.red, letterSpacing: 0.4 },
  intro: { fontSize: 12.5, color: Colors.text2, marginTop: 4, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  flex: { flex: 1 },
  rowTitle: { fontSize: 13.5, fontWeight: '700', color: Colors.text },
  rowLine: { fontSize: 12, color: Colors.muted, marginTop: 1 },
  dismiss: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: Colors.bg },
  dismissText: { fontSize: 12.5, fontWeight: '700', color: Colors.text2 },
});
