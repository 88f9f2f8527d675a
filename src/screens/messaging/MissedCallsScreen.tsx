// Voicemail: the company line's missed calls and voicemails, with the
// transcription, a player for the recording and a call back.
import { useNavigation, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import { audio, links, type AudioPlayer } from '../../platform';
import { API } from '../../services/erp/api';
import type { MissedCall } from '../../services/erp/api-types';
import { text } from '../../services/erp/erp-values';
import { AuthService } from '../../services/session/auth';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import {
  ALL_BOXES,
  boxLabel,
  boxLabels,
  callBackAddress,
  callerName,
  canOpenVoicemail,
  filterByBox,
  fmtTime,
  isRead,
  loadMissedCalls,
  recordingRequest,
} from './missed-calls-logic';
import { Loader } from '../../components/Loader';

/**
 * Colours the left border of unread cards and the dot on every card. It is exported so that the
 * tests can recognise an unread card by it.
 */
export const UNREAD_EDGE = MessagingColors.missed;

/**
 * The id as a string serves as list key, as the value of current and for finding an entry again
 * after an await, so all three compare alike: id 3 is "3" everywhere.
 */
const keyOf = (c: MissedCall) => String(c.id);

/**
 * An effect loads the entries whenever access is open, and settle stores the result. One player
 * serves all cards: togglePlay gives it a source, and its status callback reports back whether it
 * plays. All hooks stand above the locked and loading returns, since React needs the same hooks in
 * the same order on every render.
 */
export function MissedCallsScreen() {
  const navigation = useNavigation();
  const stackDepth = useNavigationState((state) => state.index);
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const features = useAuthStore((s) => s.groupFeatures);
  // Worked out on every render from the auth store, so a change of rights locks or opens the
  // screen while it is showing.
  const access = canOpenVoicemail(user, userId, features);
  const admin = isAdministrator(user, userId);

  const [entries, setEntries] = useState<MissedCall[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The entry whose recording is in the player. It stays set during a pause, which is how the next
  // press knows to resume, and becomes null when the recording ends.
  const [current, setCurrent] = useState<string | null>(null);
  // Follows the player's own status reports, not the button presses, so the label is also right
  // when playback stops by itself.
  const [playing, setPlaying] = useState(false);
  const [box, setBox] = useState(ALL_BOXES);
  const mounted = useRef(true);
  const player = useRef<AudioPlayer | null>(null);

  // Creates one player for the life of the screen. This effect stands before the loading effect
  // and so runs first, which means the pause there finds the player already set.
  useEffect(() => {
    mounted.current = true;
    const p = audio().createPlayer();
    player.current = p;
    const off = p.onStatus((status) => {
      if (!mounted.current) return;
      setPlaying(status.playing);
      // Forgetting the entry at its end makes the next press load it afresh. If it were kept, that
      // press would only call play on a recording that has already finished.
      if (status.didJustFinish) setCurrent(null);
    });
    return () => {
      // The flag goes first and the listener second, so that no status caused by the release can
      // set state. Clearing player.current also tells a togglePlay that is still awaiting the
      // token to give up.
      mounted.current = false;
      off();
      player.current = null;
      p.release();
    };
  }, []);

  // Ends both the first load and a refresh, which is why it clears both flags. The empty
  // dependency list keeps it the same function on every render; otherwise the loading effect below
  // would run again each time.
  const settle = useCallback((calls: MissedCall[] | null) => {
    if (!mounted.current) return;
    // A failed load (null) keeps what was shown.
    if (calls) setEntries(calls);
    // Also reached after a failed load. If the first one fails, entries is still empty and the
    // list shows "No missed calls".
    setLoading(false);
    setRefreshing(false);
  }, []);

  // Loads when first shown with access, and again whenever access opens.
  useEffect(() => {
    // Without access nothing is requested and loading stays true, so when access opens the spinner
    // shows until the answer arrives.
    if (access) void loadMissedCalls().then(settle);
    // The locked view has no pause button: a recording must not play on behind it.
    else if (player.current?.playing) player.current.pause();
  }, [access, settle]);

  // Uses refreshing and not loading, so the list stays visible under the pull indicator.
  const onRefresh = () => {
    setRefreshing(true);
    void loadMissedCalls().then(settle);
  };

  // One button with three outcomes: an entry that is not in the player is loaded and started, the
  // one playing is paused, and the paused one resumes. Press entry 1, then 3, then 3 again: load
  // 1, load 3, pause 3.
  const togglePlay = async (entry: MissedCall) => {
    const url = text(entry.recording_url);
    const p = player.current;
    // No recording, or no player because the screen is going: the press does nothing.
    if (url === '' || !p) return;
    const id = keyOf(entry);
    if (!isRead(entry)) {
      try {
        // Awaited before any sound, so an unread entry plays only once the server has accepted the
        // mark.
        await API.markMissedCallRead(entry.id);
      } catch {
        // Nothing plays; the next press tries again.
        return;
      }
      if (!mounted.current) return;
      // Works on the newest list, because a refresh may have replaced it during the await. Only
      // the matching entry is copied with read set, which removes its unread edge at once.
      setEntries((all) => all.map((c) => (keyOf(c) === id ? { ...c, read: true } : c)));
    }
    if (current !== id) {
      // If the token cannot be read, the request is built with null instead of failing the press.
      const token = await AuthService.getToken().catch(() => null);
      // The screen may have closed while the token was read. The player is released by then and
      // must not be given a new source.
      if (!mounted.current || player.current !== p) return;
      const source = recordingRequest(url, token, AuthService.PROXY_BASE);
      // Replacing the source also ends any other recording, since all cards share this player.
      // Headers are passed only when recordingRequest returned some.
      p.replace(source.url, source.headers ? { headers: source.headers } : undefined);
      p.play();
      setCurrent(id);
    } else if (p.playing) {
      p.pause();
    } else {
      p.play();
    }
  };

  // Does nothing when the callback value gives no address; the button is disabled in the same
  // case. A dialer that fails to open is ignored, so no unhandled rejection is left.
  const callBack = (entry: MissedCall) => {
    const address = callBackAddress(entry.callback);
    if (!address) return;
    links()
      .openURL(address)
      .catch(() => undefined);
  };

  // Only a screen below in this stack counts: as a tab's root, canGoBack would answer for the tab set.
  const canGoBack = stackDepth > 0;
  // Built before the early returns because the locked view uses it as well.
  const header = (
    <ScreenHeader
      title="Voicemail"
      onBack={canGoBack ? () => navigation.goBack() : undefined}
      backTestID="missed_calls.back"
      background={Colors.blue}
      titleColor={Colors.white}
      backColor={Colors.white}
      safeTop
    />
  );

  // Has to come before the loading check: without access no load ever runs, loading stays true,
  // and the user would see the spinner instead of the explanation.
  if (!access) {
    return (
      <ScreenFrame header={header} safeTop={false} testID="missed_calls.locked">
        <View style={styles.center}>
          <EmptyState icon="🔒" title="Voicemail access is restricted for your account." />
        </View>
      </ScreenFrame>
    );
  }

  if (loading) {
    return (
      <View style={styles.center} testID="missed_calls.loading">
        <Loader size="large" color={Colors.blue} />
      </View>
    );
  }

  const boxes = boxLabels(entries);
  // With a single box, "All" and that box would show the same entries, so chips need at least two.
  // Users who are not administrators never get them.
  const chipsShown = admin && boxes.length >= 2;
  // The choice is kept while the chips are hidden but not applied: nothing could undo it then.
  const shown = chipsShown ? filterByBox(entries, box) : entries;
  // Taken once per render, so all cards measure their time against the same moment.
  const now = new Date();

  return (
    <ScreenFrame header={header} safeTop={false} testID="missed_calls">
      {chipsShown ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chipRowContent}>
          {[ALL_BOXES, ...boxes].map((b) => {
            const on = b === box;
            return (
              <Pressable
                key={b}
                onPress={() => setBox(b)}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.chip, on && styles.chipOn]}
                testID={`missed_calls.box.${b}`}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{b}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      <FlatList
        data={shown}
        testID="missed_calls.list"
        keyExtractor={keyOf}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        ListEmptyComponent={<EmptyState icon="📵" title="No missed calls" style={styles.empty} />}
        renderItem={({ item }) => {
          const id = keyOf(item);
          // Taken from the entry as it was loaded or as togglePlay changed it. The marks sent
          // during a load do not alter it, so new entries stay highlighted until the next load.
          const unread = !isRead(item);
          const transcription = text(item.transcription);
          const hasRecording = text(item.recording_url) !== '';
          // Both parts are needed: playing alone would turn every card's button to Pause, and
          // current alone would show Pause on a paused recording.
          const isPlaying = current === id && playing;
          return (
            <View style={[styles.card, unread && styles.cardUnread]} testID={`missed_calls.item.${id}`}>
              <View style={styles.row}>
                <View style={styles.dot} />
                <View style={styles.who}>
                  <Text style={styles.name} numberOfLines={1}>
                    {callerName(item)}
                  </Text>
                  <Text style={styles.number}>{text(item.caller)}</Text>
                </View>
                <View style={styles.right}>
                  <Text style={styles.time}>{fmtTime(text(item.timestamp), now)}</Text>
                  {admin ? (
                    <View style={styles.boxTag}>
                      <Text style={styles.boxTagText}>{boxLabel(item)}</Text>
                    </View>
                  ) : null}
                </View>
              </View>
              {transcription !== '' ? (
                <Text style={styles.transcription} numberOfLines={3}>
                  {transcription}
                </Text>
              ) : null}
              <View style={styles.actions}>
                <Pressable
                  onPress={() => callBack(item)}
                  disabled={callBackAddress(item.callback) === null}
                  accessibilityRole="button"
                  style={[styles.action, styles.callAction]}
                  testID={`missed_calls.item.${id}.call`}
                >
                  <Text style={styles.callText}>📞 Call Back</Text>
                </Pressable>
                {hasRecording ? (
                  <Pressable
                    onPress={() => void togglePlay(item)}
                    accessibilityRole="button"
                    style={[styles.action, styles.listenAction]}
                    testID={`missed_calls.item.${id}.listen`}
                  >
                    <Text style={styles.listenText}>{isPlaying ? '⏸ Pause' : '▶ Listen'}</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        }}
      />
    </ScreenFrame>
  );
}

/**
 * cardUnread is applied after card and so overrides its border. flexGrow in listContent lets the
 * empty state fill the height of the list, and flexGrow 0 keeps the chip row from taking that
 * space.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, padding: 24 },
  chipRow: { flexGrow: 0, backgroundColor: Colors.white, borderBottomWidth: 1, borderBottomColor: Colors.border },
  chipRowContent: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: Colors.border, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: Colors.white },
  chipOn: { backgroundColor: Colors.blue, borderColor: Colors.blue },
  chipText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  listContent: { padding: 12, flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center', paddingTop: 80 },
  card: { backgroundColor: Colors.white, borderRadius: 12, padding: 14, marginBottom: 10, borderWidth: 1, borderColor: Colors.border },
  cardUnread: { borderColor: MessagingColors.missedBorder, borderLeftWidth: 4, borderLeftColor: UNREAD_EDGE },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: UNREAD_EDGE, marginTop: 5, marginRight: 10 },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: Colors.text },
  number: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  time: { fontSize: 12, color: Colors.muted },
  boxTag: { marginTop: 6, backgroundColor: Colors.bg, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  boxTagText: { fontSize: 11, color: Colors.text2 },
  transcription: { fontStyle: 'italic', color: Colors.text2, fontSize: 14, marginTop: 10, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: { borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  callAction: { backgroundColor: Colors.blue },
  callText: { color: Colors.white, fontWeight: '700', fontSize: 13 },
  listenAction: { backgroundColor: Colors.bg, borderWidth: 1, borderColor: Colors.border },
  listenText: { color: Colors.text, fontWeight: '700', fontSize: 13 },
});
