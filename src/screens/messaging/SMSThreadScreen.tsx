// One text conversation of the company line: the texts oldest first with day
// rows, who answers the customer (the AI assistant or a person) with the
// control to take over or hand back, and the composer with quick replies and
// an AI suggestion. A new conversation first asks for the number.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform as RNPlatform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay, useDialogControl } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import type { SmsStackParamList } from '../../navigation/types';
import { CallButton } from '../calls/CallButton';
import { alert } from '../../platform';
import { conversationPhone, SMS_TEMPLATES, SMSService, type SmsMessage } from '../../services/messaging/sms';
import { useAuthStore } from '../../stores/auth';
import {
  bubbleTime,
  canStartChat,
  errorText,
  AI_VIEW,
  lastInbound,
  MAX_SMS_LENGTH,
  MINE_VIEW,
  ownerBarText,
  ownerButtonText,
  ownerView,
  type OwnerView,
  POLL_MS,
  senderName,
  threadRows,
  type ThreadRow,
} from './sms-thread-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

const log = logger('SMSThread');

/**
 * Shown by send when the text went out but the answer says the AI was not silenced. A plain
 * success would let the user believe the customer now hears only from them.
 */
export const AI_STILL_ACTIVE_TITLE = 'Message Sent — AI Still Active';
export const AI_STILL_ACTIVE_TEXT =
  'Your text was delivered, but we could not take this conversation off the AI assistant. If the customer replies, the AI may answer them. Try tapping "Take Over" again, or call them instead.';

/**
 * Two sources feed the state: the effect that looks up the owner and reloads the texts on a timer,
 * and the user's own actions (send, toggleOwner, suggest). Each of these async paths checks alive
 * after its await before it sets state, since the screen may have been left meanwhile. The
 * sending, changing and suggesting flags each hold back a second run of their own action, not of
 * the other two.
 */
export function SMSThreadScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<SmsStackParamList, 'SMSThread'>>();
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((s) => s.userId);
  const user = useAuthStore((s) => s.user);
  const sender = senderName(user);

  // Starts as the route's phone and changes only through the number field. It drives the loading
  // effect, so every edit restarts the owner lookup and the polling.
  const [number, setNumber] = useState(params.phone);
  // False only when isNew is true and phone is ''. A new conversation that already comes with a
  // phone skips the number field and opens on the list.
  const [confirmed, setConfirmed] = useState(!(params.isNew === true && params.phone === ''));
  const [texts, setTexts] = useState<SmsMessage[]>([]);
  const [composer, setComposer] = useState('');
  const [sending, setSending] = useState(false);
  const [suggesting, setSuggesting] = useState(false);
  const templates = useDialogControl();
  // Who answers the customer: the AI, the signed-in user or a colleague.
  const [owner, setOwner] = useState<OwnerView>(AI_VIEW);
  // True for the user and for a colleague alike, so both get the same band colour. The button
  // colour tests for 'mine' instead, because only then does a press hand the conversation back.
  const handled = owner.kind !== 'ai';
  const [changing, setChanging] = useState(false);
  // The clock for the day rows, taken when the texts change.
  const [now, setNow] = useState(() => new Date());

  // A ref and not state, so that a callback started in an earlier render still reads the current
  // value after its await.
  const alive = useRef(true);
  // The number now on screen, for async answers to compare with. The number a callback closed over
  // would always equal itself and could not show that the user has moved on.
  const numberRef = useRef(number);
  const list = useRef<FlatList<ThreadRow>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sets the flag to true on setup as well, because React's Strict Mode runs setup, cleanup and
  // setup again in development; without it the flag would stay false and every answer would be
  // dropped. The cleanup also cancels a pending scroll.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    };
  }, []);

  // Touches only refs, state setters and module values, so the empty dependency list is enough.
  // Its identity stays the same between renders, which keeps the polling effect from restarting
  // each time.
  const load = useCallback(async (phone: string) => {
    try {
      const answer = await SMSService.getMessagesFor([phone]);
      // Drops an answer that comes after the screen is gone or for a number no longer shown. If
      // '555' was asked for and the field now holds '5551', the texts of '555' must not appear.
      if (!alive.current || numberRef.current !== phone) return;
      // Replaces the whole list and does not merge, so after each successful load the service's
      // answer is what counts, also for a text that send appended locally.
      setTexts(answer);
      setNow(new Date());
      // Not awaited, and a failure is ignored: the texts are already on screen, and the next
      // successful load marks the thread read again.
      SMSService.markThreadRead(phone).catch(() => undefined);
    } catch (err) {
      // No alert here, since this runs on every poll. The texts already loaded stay on screen and
      // the next tick tries again.
      log.warn('load failed:', messageOf(err));
    }
  }, []);

  // Owner lookup and load at once for each number, then a load every period.
  useEffect(() => {
    // Must come before the lookup and the load below. Both compare their answer with this ref, so
    // with the old number still in it they would throw away the right answers.
    numberRef.current = number;
    // With no number yet there is nothing to ask for, and no timer is started.
    if (number === '') return undefined;
    // Asked once for each number and user, not on every poll. Later changes of owner on this
    // screen come from send and toggleOwner. When the lookup fails, the view stays as it was,
    // which on a fresh screen is the AI.
    SMSService.getConversationOwner(conversationPhone(number)).then(
      (answer) => {
        if (alive.current && numberRef.current === number) setOwner(ownerView(answer, userId));
      },
      () => undefined,
    );
    // The load sets state only once its answer arrives.
    void Promise.resolve(number).then(load);
    // The timer keeps the number of this run of the effect. A new number therefore needs a new
    // timer, and the cleanup clears the old one so that two never poll side by side.
    const timer = setInterval(() => void load(number), POLL_MS);
    return () => clearInterval(timer);
  }, [number, load, userId]);

  // Waits 100 ms so that the new row can be rendered before the list scrolls. A second call within
  // that time restarts the wait, so the two give one scroll.
  const scrollToEndSoon = () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
  };

  // Sends the trimmed text, then updates the list, the composer and the owner from the one answer.
  // Sending also takes the conversation over: the bar changes to the user without a press on its
  // button, provided the AI was silenced.
  const send = async () => {
    const body = composer.trim();
    // Repeats the conditions of canSend, so the function holds its own rule whatever calls it. A
    // composer with only spaces trims to '' and stops here.
    if (body === '' || number === '' || sending) return;
    setSending(true);
    try {
      // The service takes an absent user id as undefined, while the store holds null, hence the
      // conversion.
      const { message, aiSilenced } = await SMSService.sendMessage(conversationPhone(number), body, userId ?? undefined, sender);
      if (!alive.current) return;
      // Appends to the latest list, not to the one from when the send began, since a poll may have
      // replaced it during the await.
      setTexts((prev) => [...prev, message]);
      setNow(new Date());
      // Cleared only after success. When the send throws, the text stays in the composer and can
      // be sent again.
      setComposer('');
      // Follows the answer in both directions: even if the bar said 'mine' before, a send that did
      // not silence the AI puts it back to the AI view.
      setOwner(aiSilenced ? MINE_VIEW : AI_VIEW);
      if (!aiSilenced) alert().show(AI_STILL_ACTIVE_TITLE, AI_STILL_ACTIVE_TEXT);
      scrollToEndSoon();
    } catch (err) {
      log.warn('send failed:', messageOf(err));
      alert().show('Send Failed', errorText(err, 'Could not send message'));
    } finally {
      // Also runs after the early return above, so it needs its own check of alive.
      if (alive.current) setSending(false);
    }
  };

  // Release when the conversation is the user's own, claim in the other cases. The bar changes
  // only after the service confirms with a true result; a false result or an error leaves the
  // owner as it was and shows an alert.
  const toggleOwner = async () => {
    if (number === '' || changing) return;
    setChanging(true);
    const phone = conversationPhone(number);
    // Only the user's own conversation is handed back; a colleague's is taken over.
    const mine = owner.kind === 'mine';
    try {
      if (mine) {
        // False means the release did not take effect, without an error being thrown. It needs its
        // own alert, because the catch below would not see it.
        if (await SMSService.releaseConversation(phone)) {
          if (alive.current) setOwner(AI_VIEW);
        } else {
          alert().show('Could not hand back', 'The AI assistant was not re-enabled for this conversation. Try again in a moment.');
        }
      } else if (userId === null) {
        // A claim without a user id would name nobody: the session must know who is signed in.
        alert().show('Could not take over', 'Your account could not be identified. Sign out and sign in again, then take over.');
      } else if (await SMSService.claimConversation(phone, userId, sender)) {
        if (alive.current) setOwner(MINE_VIEW);
      } else {
        alert().show('Could not take over', 'The AI assistant is still answering this conversation. Try again in a moment.');
      }
    } catch (err) {
      log.warn('ownership change failed:', messageOf(err));
      // Uses the direction fixed before the await, so the title names the action that was tried.
      alert().show(mine ? 'Could not hand back' : 'Could not take over', errorText(err, 'Try again in a moment.'));
    } finally {
      if (alive.current) setChanging(false);
    }
  };

  // Worked out from the texts on each render. Without such a message there is nothing to answer,
  // so the AI Reply button is dimmed and disabled.
  const inbound = lastInbound(texts);
  // Fills the composer and sends nothing: the user can edit the suggestion before pressing Send. A
  // suggestion that is not empty replaces whatever was typed.
  const suggest = async () => {
    if (!inbound || suggesting) return;
    setSuggesting(true);
    try {
      // The request carries only this one text and the contact's name, not the rest of the
      // conversation.
      const reply = await SMSService.getAiReply(inbound.text, params.contactName);
      // An empty suggestion would only wipe what the user typed.
      if (alive.current && reply !== '') setComposer(reply);
    } catch (err) {
      log.warn('suggestion failed:', messageOf(err));
      alert().show('AI Unavailable', 'Could not generate reply. Please type manually.');
    } finally {
      if (alive.current) setSuggesting(false);
    }
  };

  // Checks the number itself because the keyboard's done key calls it too, and that key is not
  // held back by the disabled Start Chat button.
  const confirmNumber = () => {
    if (canStartChat(number)) setConfirmed(true);
  };

  const canSend = composer.trim() !== '' && number !== '' && !sending;
  // The day rows depend on the time of the last load or send, not on the time of the render. A
  // screen left open past midnight gets its new day labels with the next successful load.
  const rows = threadRows(texts, now);

  // The frame leaves the top inset to the coloured header. The list jumps to its end without
  // animation whenever its content size changes, which covers the first load and new texts from a
  // poll; scrollToEndSoon adds the animated scroll after a send.
  return (
    <ScreenFrame
      safeTop={false}
      header={
        <ScreenHeader
          title={params.contactName}
          subtitle={number !== '' ? number : undefined}
          onBack={() => navigation.goBack()}
          backTestID="sms_thread.back"
          background={Colors.cyan}
          titleColor={Colors.white}
          subtitleColor={MessagingColors.onBrandSoft}
          backColor={Colors.white}
          safeTop
          right={
            confirmed ? (
              <CallButton number={number} contactName={params.isNew ? undefined : params.contactName} testID="sms_thread.call" />
            ) : undefined
          }
        />
      }
    >
      <KeyboardAvoidingView style={styles.screen} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>

        {number !== '' ? (
          <View testID="sms_thread.ai_bar" style={[styles.aiBar, { backgroundColor: handled ? MessagingColors.humanBand : MessagingColors.aiBand }]}>
            <Text style={styles.aiText} testID="sms_thread.ai_bar.text">
              {ownerBarText(owner)}
            </Text>
            <Pressable
              testID="sms_thread.owner"
              accessibilityRole="button"
              disabled={changing}
              onPress={() => void toggleOwner()}
              style={[styles.aiButton, { backgroundColor: owner.kind === 'mine' ? MessagingColors.humanButton : Colors.amber }]}
            >
              <Text style={styles.aiButtonText}>{changing ? '…' : ownerButtonText(owner)}</Text>
            </Pressable>
          </View>
        ) : null}

        {!confirmed ? (
          <View style={styles.numberEntry}>
            <TextField
              bare
              testID="sms_thread.number"
              value={number}
              onChangeText={setNumber}
              placeholder="+1 (555) 000-0000"
              keyboardType="phone-pad"
              autoFocus
              returnKeyType="done"
              onSubmitEditing={confirmNumber}
              style={styles.numberInput}
            />
            <Pressable
              testID="sms_thread.start"
              accessibilityRole="button"
              disabled={!canStartChat(number)}
              onPress={confirmNumber}
              style={[styles.startButton, !canStartChat(number) && styles.dimmed]}
            >
              <Text style={styles.startText}>Start Chat</Text>
            </Pressable>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={rows}
            keyExtractor={(r) => r.key}
            style={styles.list}
            contentContainerStyle={rows.length === 0 ? styles.emptyBox : styles.listContent}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            ListEmptyComponent={<EmptyState title="No messages yet. Send the first one." />}
            renderItem={({ item }) => (item.kind === 'day' ? <DayRow label={item.label} /> : <Bubble message={item.message} />)}
          />
        )}

        <View style={[styles.composer, { paddingBottom: Math.max(insets.bottom, 8) }]}>
          <View style={styles.composerTools}>
            <Pressable testID="sms_thread.templates" accessibilityRole="button" onPress={templates.open} style={styles.tool}>
              <Text style={styles.toolText}>Templates</Text>
            </Pressable>
            <Pressable
              testID="sms_thread.ai_reply"
              accessibilityRole="button"
              disabled={!inbound || suggesting}
              onPress={() => void suggest()}
              style={[styles.tool, !inbound && styles.dimmed]}
            >
              {suggesting ? <Loader size="small" /> : <Text style={styles.toolText}>AI Reply</Text>}
            </Pressable>
          </View>
          <View style={styles.composerRow}>
            <TextField
              bare
              testID="sms_thread.composer"
              value={composer}
              onChangeText={setComposer}
              placeholder="Message..."
              multiline
              maxLength={MAX_SMS_LENGTH}
              style={styles.composerInput}
            />
            <Pressable
              testID="sms_thread.send"
              accessibilityRole="button"
              accessibilityLabel="Send"
              disabled={!canSend}
              onPress={() => void send()}
              style={[styles.send, { backgroundColor: canSend ? Colors.cyan : MessagingColors.sendOff }]}
            >
              {sending ? <Loader size="small" color={Colors.white} /> : <Text style={styles.sendText}>↑</Text>}
            </Pressable>
          </View>
        </View>

        <Overlay visible={templates.visible} onClose={templates.close} animation="slide" transparent={false} presentation="pageSheet">
          {/* A page sheet on iOS starts below the status bar by itself. */}
          <ScreenFrame
            safeTop={RNPlatform.OS !== 'ios'}
            header={
              <ScreenHeader
                title="SMS Templates"
                bordered
                right={
                  <Pressable testID="sms_thread.templates_done" accessibilityRole="button" onPress={templates.close}>
                    <Text style={styles.sheetDone}>Done</Text>
                  </Pressable>
                }
              />
            }
          >
            <ScrollView contentContainerStyle={[styles.sheetList, { paddingBottom: insets.bottom + 16 }]}>
              {SMS_TEMPLATES.map((t) => (
                <Pressable
                  key={t.id}
                  testID={`sms_thread.template.${t.id}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Replaces the composer's text and does not append to it. The template is not
                    // sent, so the user can still adapt it.
                    setComposer(t.text);
                    templates.close();
                  }}
                  style={styles.card}
                >
                  <Text style={styles.cardLabel}>{t.label}</Text>
                  <Text style={styles.cardText} numberOfLines={2}>
                    {t.text}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </ScreenFrame>
        </Overlay>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * Stands between the bubbles as a list row of its own; threadRows decides where one goes and what
 * it says.
 */
function DayRow({ label }: { label: string }) {
  return (
    <View style={styles.dayRow}>
      <Text style={styles.dayText}>{label}</Text>
    </View>
  );
}

/**
 * Outbound texts sit on the right in the brand style, any other direction on the left. The AI mark
 * needs isAi to be exactly true, so a message without that field shows none.
 */
function Bubble({ message }: { message: SmsMessage }) {
  const out = message.direction === 'outbound';
  return (
    <View style={[styles.bubbleLine, out ? styles.right : styles.left]}>
      <View style={[styles.bubble, out ? styles.bubbleOut : styles.bubbleIn]}>
        {message.isAi === true ? <Text style={[styles.aiMark, out && styles.onBrand]}>AI</Text> : null}
        <Text style={[styles.bubbleText, out && styles.onBrand]}>{message.text}</Text>
        <Text style={[styles.bubbleTime, out && styles.onBrandFaint]}>{bubbleTime(message)}</Text>
      </View>
    </View>
  );
}

/**
 * The 'onBrand' entries come last in their style arrays, so their colour overrides the base text
 * colour on outbound bubbles. The composer input grows with its text from 40 to 120 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  aiBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  aiText: { flex: 1, fontSize: 13, color: Colors.text2 },
  aiButton: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, minWidth: 44, alignItems: 'center' },
  aiButtonText: { color: Colors.white, fontWeight: '700', fontSize: 12 },
  numberEntry: { flex: 1, padding: 16, gap: 12 },
  numberInput: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 17,
    color: Colors.text,
  },
  startButton: { backgroundColor: Colors.cyan, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  startText: { color: Colors.white, fontWeight: '700', fontSize: 15 },
  dimmed: { opacity: 0.4 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dayRow: { alignItems: 'center', marginVertical: 8, minHeight: 16 },
  dayText: { fontSize: 12, color: Colors.muted, fontWeight: '600' },
  bubbleLine: { paddingHorizontal: 12, marginVertical: 3, flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleIn: { backgroundColor: Colors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  bubbleOut: { backgroundColor: Colors.blue },
  aiMark: { fontSize: 10, fontWeight: '800', color: Colors.purple, marginBottom: 2 },
  bubbleText: { fontSize: 15, color: Colors.text },
  bubbleTime: { fontSize: 10, color: Colors.muted2, marginTop: 3, alignSelf: 'flex-end' },
  onBrand: { color: Colors.white },
  onBrandFaint: { color: MessagingColors.onBrandFaint },
  composer: { backgroundColor: Colors.white, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border, paddingHorizontal: 10, paddingTop: 6 },
  composerTools: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  tool: { borderWidth: 1, borderColor: Colors.cyan, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5, minWidth: 70, alignItems: 'center' },
  toolText: { color: Colors.cyan, fontWeight: '700', fontSize: 12 },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  composerInput: {
    flex: 1,
    maxHeight: 120,
    minHeight: 40,
    backgroundColor: Colors.bg,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    color: Colors.text,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: Colors.white, fontSize: 20, fontWeight: '800' },
  sheetDone: { fontSize: 16, fontWeight: '700', color: Colors.cyan },
  sheetList: { padding: 12, gap: 10 },
  card: { backgroundColor: Colors.white, borderRadius: 12, padding: 12, borderWidth: 1, borderColor: Colors.border },
  cardLabel: { fontSize: 15, fontWeight: '700', color: Colors.text, marginBottom: 3 },
  cardText: { fontSize: 13, color: Colors.muted },
});
