// The staff's own chat: the whole team's channel, direct messages and group
// conversations, read every 10 seconds. A failed read is silent; a failed
// post gives its text back to the input, marked "Not sent".
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import type { SmsStackParamList } from '../../navigation/types';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { avatarColor } from '../../services/messaging/avatar-color';
import { numOrNull, text } from '../../services/erp/erp-values';
import { TeamChat, type TeamChatMessage } from '../../services/messaging/team-chat';
import { useAuthStore } from '../../stores/auth';
import {
  chipBadgeLetter,
  chipName,
  chipUsers,
  conversationIdentity,
  conversationOf,
  firstWord,
  initials,
  MAX_TEAM_MESSAGE,
  messageTime,
  placeholder,
  recipientsFromParams,
  startsRun,
  subtitle,
  toggleRecipient,
} from './team-chat-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('TeamChat');

/**
 * The wait between two reads of the same conversation; the first read after a switch does not wait
 * for it.
 */
const POLL_MS = 10_000;
/**
 * Side of the round sender badge, and width of the gap that replaces it, so that the later bubbles
 * of a run line up with the first.
 */
const BADGE = 32;

/**
 * The chosen ids steer the screen: the conversation, its identity, the subtitle and the
 * placeholder all derive from them, and an empty choice means the whole team. A read replaces the
 * message list, while a successful post appends to it.
 */
export function TeamChatScreen() {
  const route = useRoute<RouteProp<SmsStackParamList, 'TeamChat'>>();
  const insets = useSafeAreaInsets();
  const userId = useAuthStore((s) => s.userId);
  // The initializer runs once, at mount; after that only the chips change the choice.
  const [chosen, setChosen] = useState<number[]>(() => recipientsFromParams(route.params, userId));
  const [messages, setMessages] = useState<TeamChatMessage[]>([]);
  const [chips, setChips] = useState<User[]>([]);
  const [input, setInput] = useState('');
  // Goes from true to false once and never back, so the spinner belongs to the first read and a
  // change of conversation does not bring it up again.
  const [loading, setLoading] = useState(true);
  // Holds back a second post while one is on its way; typing stays possible.
  const [sending, setSending] = useState(false);
  // A failed post's text is back in the input, marked, until it is sent again or cleared.
  const [notSent, setNotSent] = useState(false);
  // False after unmount. Promise callbacks look here before they set state, and a ref gives them
  // the present value rather than that of the render they were created in.
  const alive = useRef(true);
  const list = useRef<FlatList<TeamChatMessage>>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs effects, their cleanup and the effects once
    // more in development; without this line the ref would stay false after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. When userId changes, the cleanup turns it off, so a
    // late answer for the previous user cannot overwrite the chips of the new one, which alive
    // could not prevent.
    let current = true;
    API.getUsers()
      .then((users) => {
        if (current && alive.current) setChips(chipUsers(users, userId));
      })
      .catch(() => {
        // Without a user list only the "Whole team" chip is left, and the team channel still
        // works.
        if (current && alive.current) setChips([]);
      });
    return () => {
      current = false;
    };
  }, [userId]);

  // Rebuilt on each render and dependent on the chips, which supply the recipients' names.
  const conversation = conversationOf(chosen, userId, chips);
  // Takes no chips, so the arrival of the user list does not restart the polling; a change of the
  // choice or of the user does.
  const identity = conversationIdentity(chosen, userId);
  // Lets the timer read with the latest conversation, including names that came in after the timer
  // started, without making the conversation a dependency of the polling effect.
  const conversationRef = useRef(conversation);
  // Has no dependency list, so it runs after each render. It must stay above the polling effect:
  // effects run in the order they are declared, and after a switch the read there starts at once.
  // Placed below, that first read would still ask for the previous conversation.
  useEffect(() => {
    conversationRef.current = conversation;
  });

  useEffect(() => {
    const read = () => {
      TeamChat.messages(conversationRef.current)
        .then((next) => {
          // The answer replaces the whole list, so messages are not merged with those already
          // shown.
          if (alive.current) setMessages(next);
        })
        .catch(() => undefined)
        .finally(() => {
          // Runs after a swallowed failure too, so a first read that fails ends the spinner and
          // shows the empty thread.
          if (alive.current) setLoading(false);
        });
    };
    // setInterval first fires after a full period, so without this call a newly chosen
    // conversation would wait ten seconds.
    read();
    const timer = setInterval(read, POLL_MS);
    // Stops the old timer on a switch or unmount; otherwise each switch would add one more read
    // per period.
    return () => clearInterval(timer);
  }, [identity]);

  // Only a change in the number of messages scrolls. A poll that brings back as many as before
  // leaves the reader where they are.
  const count = messages.length;
  useEffect(() => {
    if (count === 0) return;
    // The short delay gives the new rows time to be laid out, so that the end of the list is the
    // new end.
    const t = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(t);
  }, [count]);

  // Empties the input first and posts afterwards; a failure puts the text back, and the sending
  // flag is released either way.
  const send = () => {
    const body = input.trim();
    // Checked here as well as in canSend, because the keyboard's send key calls this function
    // without going through the disabled button.
    if (body === '' || sending) return;
    setSending(true);
    setInput('');
    // setInput does not pass through edit, so the mark has to be taken off here.
    setNotSent(false);
    // Uses the conversation of the render in which send was pressed, so a switch during the post
    // does not redirect the text.
    TeamChat.send(conversation, body)
      .then((stored) => {
        // The updater form appends to the list as it is when the answer arrives, since a poll may
        // have replaced it in the meantime. An empty answer adds nothing.
        if (stored && alive.current) setMessages((shown) => [...shown, stored]);
      })
      .catch((err: unknown) => {
        // Logged before the alive check, so a failure is recorded even if the screen has been
        // left.
        log.warn('post failed:', err instanceof Error ? err.message : String(err));
        if (!alive.current) return;
        // Whatever was typed meanwhile stays, after the text that did not go.
        setInput((typed) => (typed === '' ? body : `${body}\n${typed}`));
        setNotSent(true);
      })
      .finally(() => {
        if (alive.current) setSending(false);
      });
  };

  const canSend = input.trim() !== '' && !sending;
  const edit = (value: string) => {
    setInput(value);
    // Spaces alone count as cleared, by the same trim that decides whether anything can be sent.
    // Other edits leave the mark in place.
    if (value.trim() === '') setNotSent(false);
  };

  const renderItem = ({ item, index }: { item: TeamChatMessage; index: number }) => {
    // Ownership goes by user id, not by name; own messages sit on the right without badge or
    // sender name.
    const own = item.userId === userId;
    const time = messageTime(item.timestamp);
    if (own) {
      return (
        <View style={[styles.line, styles.own]} testID={`team_chat.message.${text(item.id)}`}>
          <View style={[styles.bubble, styles.ownBubble]}>
            <Text style={styles.ownText}>{text(item.text)}</Text>
          </View>
          <Text style={[styles.time, styles.timeRight]}>{time}</Text>
        </View>
      );
    }
    // Compares by position in the list, so only the first message of a run carries badge and name;
    // the others get an empty space of the same width.
    const first = startsRun(messages, index);
    // Derived from the sender's name and used for both badge and name, so the two match.
    const color = avatarColor(text(item.from));
    return (
      <View style={[styles.line, styles.other]} testID={`team_chat.message.${text(item.id)}`}>
        {first ? (
          <View style={[styles.badge, { backgroundColor: color }]} testID={`team_chat.message.${text(item.id)}.badge`}>
            <Text style={styles.badgeText}>{initials(item.from)}</Text>
          </View>
        ) : (
          <View style={styles.badgeSpace} />
        )}
        <View style={styles.otherBody}>
          {first ? <Text style={[styles.sender, { color }]}>{text(item.from)}</Text> : null}
          <View style={[styles.bubble, styles.otherBubble]}>
            <Text style={styles.otherText}>{text(item.text)}</Text>
          </View>
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
    );
  };

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, and an earlier return would skip some while loading.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center]} testID="team_chat">
        <Loader size="large" testID="team_chat.spinner" />
      </View>
    );
  }

  return (
    <ScreenFrame
      safeTop={false}
      testID="team_chat"
      header={
        <ScreenHeader
          title="Team Chat"
          subtitle={<Text testID="team_chat.subtitle">{subtitle(chosen)}</Text>}
          background={Colors.blue}
          titleColor={Colors.white}
          subtitleColor={MessagingColors.onBrandSoft}
          safeTop
        />
      }
    >
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Pressable
            onPress={() => setChosen([])}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen.length === 0 }}
            style={[styles.chip, chosen.length === 0 ? styles.chipOn : null]}
            testID="team_chat.chip.team"
          >
            <Text style={[styles.chipText, chosen.length === 0 ? styles.chipTextOn : null]}>Whole team</Text>
          </Pressable>
          {chips.map((u) => {
            // Ids in the user list can be text, such as '3', while the chosen ids are numbers. A
            // user without a usable number gets no chip.
            const id = numOrNull(u.id);
            if (id === null) return null;
            const on = chosen.includes(id);
            const name = chipName(u);
            return (
              <Pressable
                key={id}
                onPress={() => setChosen((c) => toggleRecipient(c, id))}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                style={[styles.chip, on ? styles.chipOn : null]}
                testID={`team_chat.chip.${id}`}
              >
                <View style={[styles.chipBadge, on ? styles.chipBadgeOn : null]}>
                  <Text style={[styles.chipBadgeText, on ? styles.chipBadgeTextOn : null]}>{chipBadgeLetter(name)}</Text>
                </View>
                <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{firstWord(name)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(m, i) => `${text(m.id)}-${i}`}
        renderItem={renderItem}
        style={styles.fill}
        contentContainerStyle={styles.thread}
        ListEmptyComponent={<EmptyState title="No messages yet. Say hello! 👋" />}
        testID="team_chat.list"
      />
      {notSent ? (
        <Text style={styles.notSent} testID="team_chat.not_sent" accessibilityLiveRegion="polite">
          Not sent
        </Text>
      ) : null}
      <View style={[styles.inputRow, { paddingBottom: Math.max(insets.bottom, 10) }]}>
        <TextField
          bare
          value={input}
          onChangeText={edit}
          placeholder={placeholder(chosen, chips)}
          multiline
          maxLength={MAX_TEAM_MESSAGE}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          style={styles.input}
          testID="team_chat.input"
        />
        <Pressable
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
          style={[styles.send, { backgroundColor: canSend ? Colors.blue : MessagingColors.teamSendOff }]}
          testID="team_chat.send"
        >
          <Text style={styles.sendText}>▶</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * The styles ending in On come later in the style arrays, so they override only the colors they
 * name. In thread, flexGrow lets the content fill the list's height when there are few messages or
 * none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  chipText: { fontSize: 13, color: Colors.text2, fontWeight: '600' },
  chipTextOn: { color: Colors.white },
  chipBadge: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center' },
  chipBadgeOn: { backgroundColor: Colors.white },
  chipBadgeText: { fontSize: 11, fontWeight: '700', color: Colors.white },
  chipBadgeTextOn: { color: Colors.cyan },
  thread: { padding: 12, gap: 6, flexGrow: 1 },
  line: { maxWidth: '82%' },
  own: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  other: { alignSelf: 'flex-start', flexDirection: 'row', gap: 8 },
  otherBody: { flexShrink: 1 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center' },
  badgeSpace: { width: BADGE },
  badgeText: { color: Colors.white, fontWeight: '700', fontSize: 12 },
  sender: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { backgroundColor: Colors.blue },
  otherBubble: { backgroundColor: Colors.white, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  ownText: { color: Colors.white, fontSize: 15 },
  otherText: { color: Colors.text, fontSize: 15 },
  time: { fontSize: 11, color: Colors.muted, marginTop: 2 },
  timeRight: { textAlign: 'right' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
  input: { flex: 1, maxHeight: 120, borderRadius: 18, borderWidth: 1, borderColor: Colors.border, paddingHorizontal: 14, paddingVertical: 8, fontSize: 15, color: Colors.text },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: Colors.white, fontSize: 16 },
  notSent: {
    color: Colors.red,
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 14,
    paddingVertical: 4,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
  },
});
