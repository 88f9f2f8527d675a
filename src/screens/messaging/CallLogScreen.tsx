// The calls the signed-in user made, took or missed on this phone, newest
// first, with filters and a call back on every entry.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import { alert } from '../../platform';
import { CallService, type CallLogEntry } from '../../services/calls/calls';
import { text } from '../../services/erp/erp-values';
import { SipStatusContext } from '../../sip-status';
import {
  chipLabel,
  directionLook,
  durationText,
  emptyText,
  FILTERS,
  filterEntries,
  initials,
  missedCount,
  startText,
  type CallFilter,
} from './call-log-logic';
import { Loader } from '../../components/Loader';

/**
 * Loads the history once, then works out everything else, the missed count, the filtered rows and
 * their texts, anew on each render from the entries and the chosen filter.
 */
export function CallLogScreen() {
  // The in-call screen is a root route; typed loosely so this screen does not depend on its registration.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { dialViaSip } = useContext(SipStatusContext);
  const [entries, setEntries] = useState<CallLogEntry[]>([]);
  // Starts as true so that the empty text does not flash up before the history has been read.
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<CallFilter>('all');

  // Read once per screen: a call made while it exists shows the next time it opens.
  useEffect(() => {
    let live = true;
    // The catch stands before the then, so a history that cannot be read takes the same path as an
    // empty one: the loader ends and the empty text shows.
    CallService.getCallLog()
      .catch(() => [] as CallLogEntry[])
      .then((list) => {
        if (!live) return;
        // Set before loading ends, so the list is not drawn empty first.
        setEntries(list);
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Only opens the dialog. Nothing is dialled until its Call button is pressed, and Cancel has no
  // handler because there is nothing to undo.
  const callBack = (entry: CallLogEntry) => {
    // The same string is shown for confirmation and then dialled, so the user agrees to exactly
    // the number that is called.
    const phone = text(entry.phone);
    alert().show('Call Back', phone, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Call',
        onPress: () => {
          // Dials first and opens the in-call screen only if the line accepted the call. After a
          // refusal the user stays on the history.
          if (dialViaSip(phone, entry.contactName)) navigation.navigate('ActiveCall');
        },
      },
    ]);
  };

  // This early return has to stay below all the hooks. React needs the same hooks in the same
  // order on every render, so a hook added further down would break when loading ends.
  if (loading) {
    return (
      <View style={styles.center} testID="call_log.loading">
        <Loader size="large" />
      </View>
    );
  }

  // Counted over all entries, not over the shown ones. With five calls, three of them missed, the
  // Answered filter lists two rows while the pill still says 3 missed.
  const missed = missedCount(entries);
  const shown = filterEntries(entries, filter);
  // One moment shared by all rows of a render, so rows drawn around midnight agree on which day is
  // today.
  const now = new Date();

  return (
    <ScreenFrame
      testID="call_log"
      header={
        <ScreenHeader
          title="Call History"
          onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
          backTestID="call_log.back"
          bordered
          right={
            missed > 0 ? (
              <View style={styles.pill} testID="call_log.missed_pill">
                <Text style={styles.pillText}>{`${missed} missed`}</Text>
              </View>
            ) : null
          }
        />
      }
    >
      <View style={styles.chips}>
        {FILTERS.map((f) => {
          // Every chip is given the missed count, and chipLabel decides which label uses it:
          // Missed becomes Missed (3), and stays plain at 0.
          const on = f === filter;
          return (
            <Pressable
              key={f}
              onPress={() => setFilter(f)}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              style={[styles.chip, on && styles.chipOn]}
              testID={`call_log.filter.${f}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{chipLabel(f, missed)}</Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(e) => e.id}
        contentContainerStyle={styles.listContent}
        ListEmptyComponent={<EmptyState title={emptyText(filter)} style={styles.empty} />}
        renderItem={({ item }) => {
          // The direction alone decides the row's colour, symbol and label, for example a red or
          // green look is not chosen anywhere in this row.
          const look = directionLook(item.direction);
          // An absent name becomes an empty string here, so the checks below need only one
          // comparison. Without a contact name the number moves up into the name's place and its
          // own line is left out, so it is not shown twice.
          const contactName = text(item.contactName);
          const techName = text(item.techName);
          // john.smith gives JS and jsmith gives J. With no user name, or one that yields no
          // initials, the avatar falls back to the direction's symbol, such as ✕ for a missed
          // call.
          const avatarText = techName !== '' ? initials(techName) : '';
          // The avatar's background is the direction's colour with 22 appended as the alpha part,
          // which is 34 of 255 or about 13 percent. This works only while directionLook returns
          // colours as six-digit hex; a named or short colour would make an invalid value.
          return (
            <View style={styles.row} testID={`call_log.item.${item.id}`}>
              {item.direction === 'missed' ? <View style={styles.missedBar} testID={`call_log.item.${item.id}.missed_bar`} /> : null}
              <View style={[styles.avatar, { backgroundColor: `${look.color}22` }]}>
                <Text style={[styles.avatarText, { color: look.color }]}>{avatarText !== '' ? avatarText : look.symbol}</Text>
              </View>
              <View style={styles.middle}>
                <Text style={styles.name} numberOfLines={1}>
                  {contactName !== '' ? contactName : text(item.phone)}
                </Text>
                {contactName !== '' ? <Text style={styles.phone}>{text(item.phone)}</Text> : null}
                <Text style={styles.direction}>
                  <Text style={{ color: look.color }}>{look.label}</Text>
                  {techName !== '' ? <Text style={styles.grey}>{` · ${techName}`}</Text> : null}
                </Text>
                <Text style={styles.time}>{startText(item.startedAt, now)}</Text>
              </View>
              <View style={styles.right}>
                <Text style={styles.duration}>{durationText(item.durationSec)}</Text>
                <Pressable onPress={() => callBack(item)} accessibilityRole="button" style={styles.callButton} testID={`call_log.item.${item.id}.call`}>
                  <Text style={styles.callText}>Call</Text>
                </Pressable>
              </View>
            </View>
          );
        }}
      />
    </ScreenFrame>
  );
}

/**
 * The row hides its overflow so that missedBar, laid over the left edge from top to bottom, is cut
 * to the rounded corners. The bar is positioned absolutely and takes no room, so missed and
 * answered rows line up. flexGrow lets the list's content fill the height even when only the empty
 * text is in it.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  pill: { backgroundColor: MessagingColors.missed, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: Colors.white, fontSize: 12, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white, paddingHorizontal: 14, paddingVertical: 6 },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, fontWeight: '600', color: Colors.text2 },
  chipTextOn: { color: Colors.white },
  listContent: { paddingHorizontal: 12, paddingBottom: 24, flexGrow: 1 },
  empty: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 12, padding: 12, marginBottom: 8, overflow: 'hidden' },
  missedBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: MessagingColors.missed },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  avatarText: { fontSize: 15, fontWeight: '700' },
  middle: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.text },
  phone: { fontSize: 13, color: Colors.muted, marginTop: 1 },
  direction: { fontSize: 13, marginTop: 2 },
  grey: { color: Colors.muted },
  time: { fontSize: 12, color: Colors.muted2, marginTop: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  duration: { fontSize: 12, color: Colors.muted, marginBottom: 6 },
  callButton: { backgroundColor: Colors.cyan, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  callText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
});
