// The clock events the server refused for good: kept on the phone so the
// technician can see what the server lacks and have it put right (or send one
// again once the office has mended what the server objected to), while the
// later events went on without them. Beside them, the events a full list on
// the phone could not keep, so that their loss is not silent.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/palette';
import { alert } from '../../platform';
import { ClockQueue, type RefusedClockEvent } from '../../services/clock/clock-queue';
import { notKeptNotice, refusedEventLine, refusedEventTitle } from './refused-events-logic';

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

  const again = useCallback((event: RefusedClockEvent) => {
    ClockQueue.sendAgain(event).catch((err: unknown) => alert().show('Not sent', err instanceof Error ? err.message : String(err)));
  }, []);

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
          <Pressable onPress={() => again(e)} accessibilityRole="button" hitSlop={8} style={styles.dismiss} testID={`time_log.refused.${i}.send_again`}>
            <Text style={styles.againText}>Send again</Text>
          </Pressable>
          <Pressable onPress={() => dismiss(e)} accessibilityRole="button" hitSlop={8} style={styles.dismiss} testID={`time_log.refused.${i}.dismiss`}>
            <Text style={styles.dismissText}>Dismiss</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** Nothing while the phone has kept every event. */
export function NotKeptClockEvents({ refreshKey }: RefusedClockEventsProps) {
  const [count, setCount] = useState(0);

  useEffect(() => {
    let live = true;
    ClockQueue.notKeptCount().then(
      (n) => live && setCount(n),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [refreshKey]);

  const seen = useCallback(() => {
    ClockQueue.dismissNotKept().then(
      () => setCount(0),
      (err: unknown) => alert().show('Not removed', err instanceof Error ? err.message : String(err)),
    );
  }, []);

  if (count === 0) return null;
  return (
    <View style={[styles.card, styles.row]} testID="time_log.not_kept">
      <Text style={[styles.intro, styles.flex]}>{notKeptNotice(count)}</Text>
      <Pressable onPress={seen} accessibilityRole="button" hitSlop={8} style={styles.dismiss} testID="time_log.not_kept.dismiss">
        <Text style={styles.dismissText}>OK</Text>
      </Pressable>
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
  againText: { fontSize: 12.5, fontWeight: '700', color: Colors.blue },
});
