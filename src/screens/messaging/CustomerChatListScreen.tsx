// Every customer-portal conversation with its newest message, who has it and
// whether it waits. Polls while mounted, also under an open conversation.
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import type { MoreStackParamList } from '../../navigation/types';
import { text } from '../../services/erp/erp-values';
import { CustomerChat, type ChatConversation } from '../../services/messaging/staff-portal';
import { useAuthStore } from '../../stores/auth';
import { chatTime, errorMessage, lastLine, rowOwner, type OwnerTone } from './customer-chat-logic';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('CustomerChats');

/**
 * 20 seconds. The interval fires for the first time only after a full period, so the opening load
 * has to come from elsewhere.
 */
const POLL_MS = 20_000;

/**
 * The last branch takes every tone but 'mine' and 'other', so a tone added to OwnerTone would get
 * the no-owner colors until it has a branch here.
 */
export const ownerChipColors = (tone: OwnerTone): { bg: string; fg: string } =>
  tone === 'mine'
    ? { bg: Colors.cyan, fg: Colors.white }
    : tone === 'other'
      ? { bg: Colors.border, fg: Colors.text2 }
      : { bg: MessagingColors.noOwner, fg: MessagingColors.noOwnerText };

/**
 * Focus, the interval and pulling down all use the same load, which replaces the rows as a whole.
 * The large loader is for the time before the first answer; after that the list stays up, and a
 * failure only adds a line above it.
 */
export function CustomerChatListScreen() {
  const navigation = useNavigation<NavigationProp<MoreStackParamList>>();
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((s) => s.userId);
  const [rows, setRows] = useState<ChatConversation[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Only ever goes from true to false, so polls and refreshes do not blank the list.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // False after unmount, so that an answer still on its way is dropped.
  const alive = useRef(true);

  // Handles its own failures and does not pass them on, so the timer and the focus effect can
  // start it without waiting. It reads nothing from the render, which lets it keep one identity
  // for the effects below.
  const load = useCallback(async () => {
    try {
      const list = await CustomerChat.list();
      if (!alive.current) return;
      setRows(list);
      // A good answer removes the line left by an earlier failure, so a message from one missed
      // poll lasts until the next success.
      setError(null);
    } catch (err) {
      log.warn('load failed:', errorMessage(err, 'unknown'));
      // The rows are not touched: after a failed poll the last known conversations stay readable
      // under the message.
      if (alive.current) setError(errorMessage(err, 'Could not load the conversations.'));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, []);

  // Tied to mounting, not to focus, so the timer goes on while a conversation lies on top. The
  // flag is set again here because the effect can run anew on the same ref.
  useEffect(() => {
    alive.current = true;
    const timer = setInterval(() => void load(), POLL_MS);
    return () => {
      alive.current = false;
      // Without this the timer would go on asking the portal after the screen is gone.
      clearInterval(timer);
    };
  }, [load]);

  // The first focus is the opening load.
  useFocusEffect(
    useCallback(() => {
      // Coming back from a conversation loads at once instead of waiting up to 20 seconds for the
      // next poll. The inner useCallback is needed: a new function on each render would run the
      // effect again each time and load in a loop.
      void load();
    }, [load]),
  );

  // Has its own flag because loading would swap the list for the large loader. No try is needed,
  // since load settles normally even when the request fails.
  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  };

  const renderItem = ({ item }: { item: ChatConversation }) => {
    // The label and the tone come from one result, so the chip's words and colors agree.
    const owner = rowOwner(item, userId);
    const chip = ownerChipColors(owner.tone);
    // The id as text, used in the test IDs and in the same form as the list's key. Navigation gets
    // item.id as it came.
    const key = text(item.id);
    // A conversation may have no message yet; the empty string then keeps the time out of the row.
    const time = item.last ? chatTime(item.last.at) : '';
    return (
      <Pressable
        onPress={() => navigation.navigate('CustomerChat', { accountId: item.id, name: item.name, socid: item.socid })}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, item.waiting ? styles.waiting : null, pressed ? styles.pressed : null]}
        testID={`customer_chats.item.${key}`}
      >
        <View style={styles.rowTop}>
          <Text style={styles.name} numberOfLines={1}>
            {text(item.name)}
          </Text>
          {item.waiting ? <View style={styles.dot} testID={`customer_chats.item.${key}.waiting`} /> : null}
          <View style={styles.fill} />
          {time ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        <Text style={styles.last} numberOfLines={2}>
          {lastLine(item)}
        </Text>
        <View style={[styles.owner, { backgroundColor: chip.bg }]} testID={`customer_chats.item.${key}.owner`}>
          <Text style={[styles.ownerText, { color: chip.fg }]}>{owner.label}</Text>
        </View>
      </Pressable>
    );
  };

  if (loading) {
    return (
      <View style={[styles.screen, styles.center]} testID="customer_chats">
        <Loader size="large" testID="customer_chats.spinner" />
      </View>
    );
  }

  return (
    <ScreenFrame testID="customer_chats">
      <FlatList
        data={rows}
        keyExtractor={(item) => text(item.id)}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={Colors.cyan} colors={[Colors.cyan]} />}
        ListHeaderComponent={
          error ? (
            <Text style={styles.error} testID="customer_chats.error">
              {error}
            </Text>
          ) : null
        }
        ListEmptyComponent={<EmptyState title="No customer conversations yet. They appear here once a customer with chat switched on writes in." />}
        testID="customer_chats.list"
      />
    </ScreenFrame>
  );
}

/**
 * In a row's style array waiting comes after row, so its border and background win, and pressed
 * comes last to dim either kind. flexShrink lets a long name be cut short instead of pushing the
 * dot and the time out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  error: { color: Colors.red, fontSize: 14, marginBottom: 8 },
  row: { backgroundColor: Colors.white, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 14, gap: 6 },
  waiting: { borderColor: Colors.amber, borderLeftWidth: 4, backgroundColor: MessagingColors.waitingRow },
  pressed: { opacity: 0.75 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 16, fontWeight: '700', color: Colors.text, flexShrink: 1 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: Colors.amber },
  time: { fontSize: 12, color: Colors.muted },
  last: { fontSize: 14, color: Colors.text2, lineHeight: 19 },
  owner: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  ownerText: { fontSize: 12, fontWeight: '700' },
});
