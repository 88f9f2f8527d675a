// One customer-portal conversation: read and answer it, take it, hand it to a
// colleague or send it back to the queue.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogControl } from '../../components/dialog';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import type { MoreStackParamList } from '../../navigation/types';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { numOrNull, text } from '../../services/erp/erp-values';
import { CustomerChat, type ChatMessage, type ChatTransferTarget } from '../../services/messaging/staff-portal';
import { useAuthStore } from '../../stores/auth';
import { ownerChipColors } from './CustomerChatListScreen';
import { barOwner, chatTime, colleagueName, colleagues, errorMessage, isMine, systemLine, type ChatOwner } from './customer-chat-logic';
import { StaffPickerSheet } from './StaffPickerSheet';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('CustomerChat');

/**
 * Milliseconds between two reloads of the open conversation, so 10_000 is ten seconds. The first
 * load does not wait for it: the effect below loads at once and then starts the timer.
 */
const POLL_MS = 10_000;

/**
 * The server's answers are the source of what is shown. load fills the thread and the owner on
 * opening and on every poll, while send and handTo write their own answers into the same state, so
 * a change made here appears without waiting for the next poll. Every function that awaits
 * something checks alive before it sets state.
 */
export function CustomerChatScreen() {
  const navigation = useNavigation<NavigationProp<MoreStackParamList>>();
  const { params } = useRoute<RouteProp<MoreStackParamList, 'CustomerChat'>>();
  // accountId picks the conversation for every server call here. name is only displayed, and socid
  // is only passed on to the photo and customer screens.
  const { accountId, name, socid } = params;
  const insets = useSafeAreaInsets();
  // While this is null there is nobody to take the conversation for, so the "Take it" button is
  // not rendered.
  const userId = useAuthStore((s) => s.userId);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // An id of null means that nobody owns the conversation. That is also the value before the first
  // answer.
  const [owner, setOwner] = useState<ChatOwner>({ id: null, name: null });
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const handover = useDialogControl();
  const [people, setPeople] = useState<User[]>([]);
  const [note, setNote] = useState('');
  // True while the screen is mounted. Answers that arrive later are checked against it, because a
  // request cannot be called back once it is under way.
  const alive = useRef(true);
  // Mirrors owner for send, which needs the newest owner at the press and not the one captured by
  // the last render.
  const ownerRef = useRef<ChatOwner>(owner);
  // Lets the thread scroll to its end whenever the size of its content changes, as when a new
  // message or the error line appears.
  const scroller = useRef<ScrollView>(null);

  // The only place that writes either copy of the owner. Setting just one would let the owner bar
  // and the check in send disagree.
  const showOwner = (next: ChatOwner) => {
    ownerRef.current = next;
    setOwner(next);
  };

  // The state is set in the answer's callbacks only, never while the load starts.
  const load = useCallback(
    (): Promise<void> =>
      CustomerChat.open(accountId)
        .then((answer) => {
          // An answer that comes back after the screen has gone is dropped.
          if (!alive.current) return;
          // Each load replaces the whole thread instead of appending to it, so polling cannot
          // double a message. An answer without a list becomes an empty one, which keeps the map
          // in the render working.
          setMessages(Array.isArray(answer?.messages) ? answer.messages : []);
          // A missing account or owner field ends as null, which send counts as unowned.
          showOwner({ id: answer?.account?.ownerId ?? null, name: answer?.account?.ownerName ?? null });
          // A good poll removes the message left by an earlier failed one, so the user has nothing
          // to dismiss.
          setError(null);
        })
        .catch((err: unknown) => {
          // A failed load touches neither messages nor owner: what was on screen stays, with the
          // error above it. The log line is written even when the screen has gone, since it sets
          // no state.
          log.warn('load failed:', errorMessage(err, 'unknown'));
          if (alive.current) setError(errorMessage(err, 'Could not open that conversation.'));
        })
        .finally(() => {
          // Runs after success and failure alike. Without it a failed first load would leave the
          // spinner up and hide the error text.
          if (alive.current) setLoading(false);
        }),
    [accountId],
  );

  // Runs again when accountId changes, because load is rebuilt only then. The cleanup stops the
  // old timer first, so two conversations are never polled side by side.
  useEffect(() => {
    // Needed although the ref starts as true: the cleanup sets it to false, and a second run of
    // this effect would otherwise ignore every answer.
    alive.current = true;
    void load();
    const timer = setInterval(() => void load(), POLL_MS);
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [load]);

  // Sends the typed text and, if nobody owned the conversation, claims it for the sender
  // afterwards. The two requests run in that order, so a message that fails claims nothing.
  const send = async () => {
    const body = input.trim();
    // Text made only of spaces or line breaks is empty after the trim and is not sent. The sending
    // check stops a second press from posting the same text again.
    if (body === '' || sending) return;
    // Read before the request, so the decision to claim rests on the owner at the moment of the
    // press. null, undefined and an empty id all count as nobody.
    const unowned = ownerRef.current.id === null || ownerRef.current.id === undefined || ownerRef.current.id === '';
    setSending(true);
    try {
      // The answer is the full message list and goes straight into the thread, so the sent message
      // shows before the next poll.
      const list = await CustomerChat.send(accountId, body);
      if (alive.current) {
        setMessages(list);
        // Cleared only after success. When sending fails, the text stays in the field for another
        // try.
        setInput('');
      }
      if (unowned) {
        // The claim has its own try because the message is already out. Falling through to the
        // outer catch would tell the user "Not sent", which would be untrue; a failed claim is
        // only logged.
        try {
          const claimed = await CustomerChat.transfer(accountId, 'mine');
          if (alive.current) showOwner({ id: claimed?.ownerId ?? null, name: claimed?.ownerName ?? null });
        } catch (err) {
          log.warn('claim failed:', errorMessage(err, 'unknown'));
        }
      }
    } catch (err) {
      alert().show('Not sent', errorMessage(err, 'That did not send.'));
    } finally {
      // Reached after the claim as well, so the button stays disabled until both requests have
      // ended.
      if (alive.current) setSending(false);
    }
  };

  // Opens the sheet first and fills in the names when they arrive, so a slow request does not
  // delay the note field or the queue row. Once people has entries, later openings reuse them;
  // while it is empty, each opening asks again.
  const openHandover = async () => {
    handover.open();
    if (people.length > 0) return;
    // A failed request counts as an empty user list, so no error is shown here.
    const users = await API.getUsers().catch(() => [] as User[]);
    if (alive.current) setPeople(colleagues(users, userId));
  };

  // Serves three controls: "Take it" passes the user's own id, a picked colleague passes an id and
  // a display name, and "Back to the queue" passes a userId of null.
  const handTo = async (target: ChatTransferTarget) => {
    const trimmed = note.trim();
    try {
      // A blank note is left out altogether: "  " is trimmed to "" and sent as undefined, while "
      // call first " goes out as "call first".
      const answer = await CustomerChat.transfer(accountId, target, trimmed === '' ? undefined : trimmed);
      if (!alive.current) return;
      showOwner({ id: answer?.ownerId ?? null, name: answer?.ownerName ?? null });
      // The list is optional in this answer. Without one the current thread stays until the next
      // poll.
      if (Array.isArray(answer?.messages)) setMessages(answer.messages);
      // The sheet closes and the note is emptied only on success. After a failure both remain, so
      // the user can pick again without retyping.
      handover.close();
      setNote('');
    } catch (err) {
      alert().show('Not handed over', errorMessage(err, 'That did not work.'));
    }
  };

  const mine = isMine(owner.id, userId);
  const bar = barOwner(owner, userId);
  const barColors = ownerChipColors(bar.tone);
  const title = name || 'Customer';
  // The same conditions that send checks, used here to dim and disable the button.
  const canSend = input.trim() !== '' && !sending;

  // Covers only the wait for the first answer. Nothing sets loading back to true, so polls never
  // replace the thread with the spinner.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center]} testID="customer_chat">
        <Loader size="large" testID="customer_chat.spinner" />
      </View>
    );
  }

  return (
    <ScreenFrame
      style={{ paddingBottom: insets.bottom }}
      testID="customer_chat"
      header={<ScreenHeader title={title} onBack={() => navigation.goBack()} backTestID="customer_chat.back" bordered />}
    >

      <View style={styles.ownerBar}>
        <View style={[styles.ownerLabel, { backgroundColor: barColors.bg }]} testID="customer_chat.owner">
          <Text style={[styles.ownerText, { color: barColors.fg }]} numberOfLines={1}>
            {bar.label}
          </Text>
        </View>
        {!mine && userId !== null ? (
          <Pressable onPress={() => void handTo({ userId })} accessibilityRole="button" style={styles.barButton} testID="customer_chat.take">
            <Text style={styles.barButtonText}>Take it</Text>
          </Pressable>
        ) : null}
        <Pressable onPress={() => void openHandover()} accessibilityRole="button" style={styles.barButton} testID="customer_chat.handover">
          <Text style={styles.barButtonText}>Hand over</Text>
        </Pressable>
      </View>

      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Pressable onPress={() => navigation.navigate('ProjectPhotos', { socid })} style={styles.chip} testID="customer_chat.photos">
            <Text style={styles.chipText}>Their photos</Text>
          </Pressable>
          <Pressable onPress={() => navigation.navigate('TicketList')} style={styles.chip} testID="customer_chat.tickets">
            <Text style={styles.chipText}>Tickets</Text>
          </Pressable>
          <Pressable
            onPress={() => navigation.navigate('ThirdPartyDetail', { id: socid as number | string })}
            style={styles.chip}
            testID="customer_chat.customer"
          >
            <Text style={styles.chipText}>The customer</Text>
          </Pressable>
        </ScrollView>
      </View>

      <ScrollView
        ref={scroller}
        style={styles.thread}
        contentContainerStyle={styles.threadBody}
        onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: true })}
        testID="customer_chat.thread"
      >
        {error ? (
          <Text style={styles.error} testID="customer_chat.error">
            {error}
          </Text>
        ) : null}
        {messages.map((m, i) => {
          // The index is part of the key, so two messages with equal or missing ids still get
          // different keys. A message with id 7 in third place gets "7-2".
          const key = `${text(m.id)}-${i}`;
          // A non-null result means the entry is a notice: it is drawn as a centred line without
          // bubble, author or time.
          const system = systemLine(m);
          if (system !== null) {
            return (
              <Text key={key} style={styles.system} testID={`customer_chat.system.${text(m.id)}`}>
                {system}
              </Text>
            );
          }
          // fromStaff alone decides the side and the colours: staff messages on the right, the
          // customer's on the left. A colleague's message therefore looks like the user's own, and
          // the author line tells them apart.
          return (
            <View key={key} style={[styles.bubbleWrap, m.fromStaff ? styles.right : styles.left]} testID={`customer_chat.message.${text(m.id)}`}>
              <View style={[styles.bubble, m.fromStaff ? styles.staffBubble : styles.customerBubble]}>
                <Text style={m.fromStaff ? styles.staffText : styles.customerText}>{text(m.body)}</Text>
              </View>
              <Text style={styles.meta}>{`${text(m.author)} · ${chatTime(m.sentAt)}`}</Text>
            </View>
          );
        })}
      </ScrollView>

      <View style={styles.composer}>
        <TextField
          bare
          value={input}
          onChangeText={setInput}
          placeholder={`Message ${name || 'the customer'}`}
          multiline
          style={styles.input}
          testID="customer_chat.input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend }}
          style={[styles.send, !canSend ? styles.half : null]}
          testID="customer_chat.send"
        >
          <Text style={styles.sendText}>{sending ? '…' : 'Send'}</Text>
        </Pressable>
      </View>

      <StaffPickerSheet
        visible={handover.visible}
        onClose={handover.close}
        title="Hand this over"
        hint={`Whoever takes it gets the whole conversation. ${text(name)} is told who has it.`}
        people={people}
        nameOf={colleagueName}
        onPick={(u, display) => void handTo({ userId: numOrNull(u.id), name: display })}
        rowAction="Hand over"
        anyone={{ label: 'Back to the queue', action: 'Anyone free', onPress: () => void handTo({ userId: null }), testID: 'customer_chat.sheet.queue', placement: 'last' }}
        testID="customer_chat.sheet"
      >
        <TextField
          bare
          value={note}
          onChangeText={setNote}
          placeholder="What should they know?"
          multiline
          style={styles.note}
          testID="customer_chat.sheet.note"
        />
      </StaffPickerSheet>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center' },
  ownerBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: Colors.white },
  ownerLabel: { flex: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  ownerText: { fontSize: 13, fontWeight: '700' },
  barButton: { borderRadius: 10, borderWidth: 1, borderColor: Colors.cyan, paddingHorizontal: 10, paddingVertical: 6 },
  barButtonText: { color: Colors.cyan, fontWeight: '700', fontSize: 13 },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: { borderRadius: 14, backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: Colors.text2, fontSize: 13, fontWeight: '600' },
  thread: { flex: 1 },
  threadBody: { padding: 16, gap: 10 },
  error: { color: Colors.red, fontSize: 14 },
  system: { alignSelf: 'center', textAlign: 'center', fontSize: 12, color: Colors.purple, paddingHorizontal: 24 },
  bubbleWrap: { maxWidth: '84%', gap: 3 },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  staffBubble: { backgroundColor: Colors.cyan },
  customerBubble: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border },
  staffText: { color: MessagingColors.staffBubbleText, fontSize: 15 },
  customerText: { color: Colors.text, fontSize: 15 },
  meta: { fontSize: 11, color: Colors.muted },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 10,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  input: { flex: 1, maxHeight: 120, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15, color: Colors.text },
  send: { backgroundColor: Colors.green, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 10 },
  half: { opacity: 0.5 },
  sendText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  note: { minHeight: 64, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 10, fontSize: 15, color: Colors.text, marginBottom: 10 },
});
