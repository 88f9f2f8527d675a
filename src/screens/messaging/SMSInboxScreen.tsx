// The company line's text conversations: the user's own (or, for an
// administrator, everyone's), searchable, each opening its conversation; the
// header also leads to voicemail, the call history and team chat.
import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors, HEADER_GRADIENT } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import type { SmsStackParamList } from '../../navigation/types';
import { SMSService, type ConversationClaims, type SmsThread } from '../../services/messaging/sms';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import {
  avatarChar,
  displayName,
  emptyText,
  loadErrorText,
  previewText,
  scopeThreads,
  searchThreads,
  timeLabel,
  unreadTotal,
  type InboxScope,
} from './sms-inbox-logic';
import { SearchField } from '../../components/SearchField';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('SMSInbox');

/**
 * On each focus two independent reads start: load fetches texts and read marks, and getOwnership
 * fetches the claims. The rows then pass through two filters, first the search into shown, then
 * the scope with the claims into listed, and the list, the unread total and the empty text follow
 * from these. Claims can arrive after the texts; the list is then worked out again without another
 * load.
 */
export function SMSInboxScreen() {
  // Typed for the SMS stack, so the compiler checks the parameters passed to 'SMSThread'.
  const navigation = useNavigation<NavigationProp<SmsStackParamList>>();
  const userId = useAuthStore((s) => s.userId);
  const user = useAuthStore((s) => s.user);
  const voicemail = useAuthStore((s) => s.groupFeatures.voicemail);
  // Can be true while userId is null. Such a user finds nothing under Mine but still has the
  // switch to All.
  const admin = isAdministrator(user, userId);

  // The full result of the last successful load. Searches start from it and not from shown, so
  // deleting a character brings rows back.
  const [all, setAll] = useState<SmsThread[]>([]);
  // The rows that passed the last search, before the scope is applied. It is state of its own
  // because a reload resets it without touching the search text.
  const [shown, setShown] = useState<SmsThread[]>([]);
  const [search, setSearch] = useState('');
  // Administrators start at Mine too; only they are given the switch to All.
  const [scope, setScope] = useState<InboxScope>('Mine');
  // Empty until the first ownership read answers, and until then Mine has no rows for anyone.
  const [claims, setClaims] = useState<ConversationClaims>({});
  // Starts true and is only ever set to false, so a reload at a later focus runs behind the
  // existing rows instead of bringing the loader back.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // An empty string means no error. Any other value puts the error box in place of the list.
  const [error, setError] = useState('');
  // Ages are counted from the last load: the inbox has no timer of its own.
  const [now, setNow] = useState(() => Date.now());
  // True while the screen has focus. It is a ref so that a promise callback reads the value at the
  // moment it finishes, not the one from the render that started it, and so that changing it
  // causes no render.
  const alive = useRef(true);

  // Shared by focus, pull-to-refresh and Retry. It catches its own failures, so callers can go on
  // after it without a catch. It uses only setters and the ref, which is why the empty dependency
  // list is enough and its identity stays stable.
  const load = useCallback(async () => {
    try {
      // Both reads run at once and both are needed: without the marks the unread counts could not
      // be worked out, so a failure of either one fails the load.
      const [messages, marks] = await Promise.all([SMSService.getMessages(100), SMSService.getReadMarks()]);
      const threads = SMSService.groupIntoThreads(messages, marks);
      // Checked after the last await, so a load that finishes while the screen is out of focus
      // changes nothing on it.
      if (!alive.current) return;
      setAll(threads);
      // Drops the current search result although the search text stays: with "GATE" in the field,
      // every conversation is listed again until the next edit.
      setShown(threads);
      setNow(Date.now());
      // Cleared only on success, so during a retry the old message stays in view until the texts
      // have arrived.
      setError('');
    } catch (err) {
      log.warn('load failed:', err instanceof Error ? err.message : String(err));
      // The rows of the last good load stay in state behind the error box. The text must not be
      // empty, since an empty string would count as no error; loadErrorText covers an error
      // without a message.
      if (alive.current) setError(loadErrorText(err));
    }
  }, []);

  // Runs again after returning from another screen, so a conversation claimed or read there is up
  // to date here. The inner useCallback is needed because a new function on each render would
  // restart the effect, and every load sets state and so renders.
  useFocusEffect(
    useCallback(() => {
      // The cleanup sets this to false on blur and the ref outlives it, so each focus has to set
      // it back before it starts the reads.
      alive.current = true;
      // A failed read is ignored and the previous claims stay: the empty map on the first focus,
      // the last known one later.
      SMSService.getOwnership().then(
        (map) => {
          if (alive.current) setClaims(map);
        },
        () => undefined,
      );
      // Uses finally so that the loader goes away after a failed load too and the error box can
      // appear.
      void load().finally(() => {
        if (alive.current) setFirstLoad(false);
      });
      return () => {
        alive.current = false;
      };
    }, [load]),
  );

  // Reloads texts and read marks only. Claims wait for the next focus.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  // Filters at each keystroke, always over all. A search therefore spans conversations outside the
  // current scope, and switching the scope keeps the same search result.
  const onSearch = (value: string) => {
    setSearch(value);
    setShown(searchThreads(all, value));
  };

  // Applies the scope last. For a null userId this gives no rows under Mine, even when every
  // conversation is claimed.
  const listed = useMemo(() => scopeThreads(shown, scope, claims, userId, admin), [shown, scope, claims, userId, admin]);
  // Counts the listed rows only, so the total changes with both the search and the scope.
  const unread = unreadTotal(listed);
  // The wording depends on why the list is empty: a search without matches, a user without an id,
  // or no conversations.
  const empty = emptyText(search, scope, userId, admin);
  // Other stacks' screens join this stack by name; they are typed where they are registered.
  const open = (route: string) => (navigation as unknown as NavigationProp<ParamListBase>).navigate(route);

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (firstLoad) {
    return (
      <View style={styles.center} testID="sms_inbox.loading">
        <Loader size="large" />
      </View>
    );
  }

  // The error box replaces only the list, so the header and the search field stay usable after a
  // failed load. The list is keyed by phone, which relies on there being one thread per number. A
  // row passes its display name on as contactName, so a conversation without a contact opens under
  // its formatted number. The subtitle is left undefined at zero unread.
  return (
    <ScreenFrame
      safeTop={false}
      header={
        // A large title with the inbox's controls under it: the header's pieces, arranged here.
        <Header.Outer gradient={HEADER_GRADIENT} safeTop style={styles.header}>
          <Header.TitleText
            color={Colors.white}
            subtitle={unread > 0 ? `${unread} unread` : undefined}
            subtitleColor={MessagingColors.onBrandSoft}
            style={styles.titleBlock}
            titleStyle={styles.title}
            subtitleStyle={styles.subtitle}
          >
            SMS
          </Header.TitleText>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.controls}>
            {admin ? (
              <View style={styles.toggle}>
                {(['Mine', 'All'] as const).map((s) => (
                  <Pressable
                    key={s}
                    testID={`sms_inbox.scope.${s}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: scope === s }}
                    onPress={() => setScope(s)}
                    style={[styles.toggleItem, scope === s && styles.toggleOn]}
                  >
                    <Text style={[styles.toggleText, scope === s && styles.toggleTextOn]}>{s}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
            {admin || voicemail ? <HeaderButton label="📵 Missed" onPress={() => open('MissedCalls')} /> : null}
            <HeaderButton label="Calls" onPress={() => open('CallLog')} />
            <HeaderButton label="👥 Team" onPress={() => open('TeamChat')} />
            <Pressable
              testID="sms_inbox.new"
              accessibilityRole="button"
              accessibilityLabel="New message"
              onPress={() => navigation.navigate('SMSThread', { phone: '', contactName: 'New Message', isNew: true })}
              style={styles.plus}
            >
              <Text style={styles.plusText}>+</Text>
            </Pressable>
          </ScrollView>
        </Header.Outer>
      }
    >
      <View style={styles.searchBox}>
        <SearchField
          testID="sms_inbox.search"
          value={search}
          onChangeText={onSearch}
          placeholder="Search messages..."
          inputStyle={styles.search}
          autoCorrect={false}
        />
      </View>
      {error !== '' ? (
        <View style={styles.errorBox}>
          <Text style={styles.error}>{error}</Text>
          <Pressable testID="sms_inbox.retry" accessibilityRole="button" onPress={() => void refresh()} style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          data={listed}
          keyExtractor={(t) => t.phone}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.cyan} />}
          contentContainerStyle={listed.length === 0 ? styles.emptyBox : undefined}
          ListEmptyComponent={<EmptyState title={empty.title} message={empty.message} testID="sms_inbox.empty" />}
          renderItem={({ item }) => (
            <ThreadRow
              thread={item}
              now={now}
              onPress={() =>
                navigation.navigate('SMSThread', { phone: item.phone, contactName: displayName(item), isNew: false })
              }
            />
          )}
        />
      )}
    </ScreenFrame>
  );
}

/**
 * Has no test id: the tests find these buttons by their label, so changing a label also means
 * changing the tests.
 */
function HeaderButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.headerButton}>
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The caller passes now in, so all rows measure their age from the same load. With a last text
 * three minutes before it, the row reads "3m" until the next successful load, however long the
 * screen stays open.
 */
function ThreadRow({ thread, now, onPress }: { thread: SmsThread; now: number; onPress: () => void }) {
  // One flag switches the avatar colours, the name and preview styles and the badge together, so a
  // row with a count of zero shows no badge.
  const unread = thread.unreadCount > 0;
  return (
    <Pressable testID={`sms_inbox.row.${thread.phone}`} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View testID={`sms_inbox.avatar.${thread.phone}`} style={[styles.avatar, unread && styles.avatarUnread]}>
        <Text style={[styles.avatarText, unread && styles.avatarTextUnread]}>{avatarChar(thread)}</Text>
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1}>
            {displayName(thread)}
          </Text>
          <Text style={styles.time}>{timeLabel(thread.lastMessage, now)}</Text>
        </View>
        <View style={styles.rowTop}>
          <Text style={[styles.preview, unread && styles.previewUnread]} numberOfLines={1}>
            {previewText(thread.lastMessage)}
          </Text>
          {unread ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{thread.unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Both lines of a row use rowTop. The name and the preview have flex 1, so a long text is cut off
 * at one line and leaves room for the time or the badge. emptyBox needs flexGrow to fill the
 * list's height, without which the empty text could not be centred vertically.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  header: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 16, paddingBottom: 14 },
  titleBlock: { flex: 0, paddingHorizontal: 0, marginBottom: 10 },
  title: { fontSize: 26, fontWeight: '800' },
  subtitle: { fontSize: 13, marginTop: 2 },
  controls: { alignItems: 'center', gap: 8 },
  toggle: { flexDirection: 'row', backgroundColor: MessagingColors.onBrandGlass, borderRadius: 16, padding: 2 },
  toggleItem: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  toggleOn: { backgroundColor: Colors.white },
  toggleText: { color: Colors.white, fontWeight: '700', fontSize: 13 },
  toggleTextOn: { color: Colors.blue },
  headerButton: { backgroundColor: MessagingColors.onBrandGlass, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  headerButtonText: { color: Colors.white, fontWeight: '700', fontSize: 13 },
  plus: { width: 34, height: 34, borderRadius: 17, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  plusText: { color: Colors.cyan, fontSize: 22, fontWeight: '800', lineHeight: 24 },
  searchBox: { padding: 12 },
  search: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
    color: Colors.text,
  },
  errorBox: { alignItems: 'center', padding: 24, gap: 12 },
  error: { color: Colors.red, textAlign: 'center' },
  retry: { backgroundColor: Colors.cyan, borderRadius: 8, paddingHorizontal: 18, paddingVertical: 9 },
  retryText: { color: Colors.white, fontWeight: '700' },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.border, alignItems: 'center', justifyContent: 'center' },
  avatarUnread: { backgroundColor: Colors.cyan },
  avatarText: { color: Colors.text2, fontWeight: '700', fontSize: 17 },
  avatarTextUnread: { color: Colors.white },
  rowBody: { flex: 1, marginLeft: 12, gap: 3 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '500', color: Colors.text },
  nameUnread: { fontWeight: '800' },
  time: { fontSize: 12, color: Colors.muted2 },
  preview: { flex: 1, fontSize: 13, color: Colors.muted },
  previewUnread: { color: Colors.text2 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { color: Colors.white, fontSize: 11, fontWeight: '800' },
});
