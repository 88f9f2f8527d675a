// The customer page's Messages tab: the company line's texts with each of the
// customer's numbers, and whether the customer agreed to appointment texts.
// The texts and the consent are read by the page (the tab label counts the
// texts), through the two hooks below.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import { CustomerColors } from '../../theme/customers';
import { Colors } from '../../theme/palette';
import { alert } from '../../platform';
import { inTab } from '../../navigation/cross-tab';
import type { Contact } from '../../services/erp/api-types';
import { SMSService, type SmsMessage } from '../../services/messaging/sms';
import { CustomerSMS } from '../../services/messaging/sms-consent';
import {
  BUBBLES_SHOWN,
  bubbleTime,
  consentStatusLine,
  conversationName,
  groupConversations,
  type ConsentAnswer,
  type Conversation,
} from './customer-logic';
import { Loader } from '../../components/Loader';

/** The texts with the numbers, read again only when the numbers or the permission change. */
export function useCustomerMessages(phones: string[], allowed: boolean): { messages: SmsMessage[]; loading: boolean } {
  // The effect depends on this string because a caller may pass a new array on each render; equal
  // numbers in the same order give an equal string and no new read. The numbers must not contain a
  // comma, since the effect splits the string again to get them back.
  const key = phones.join(',');
  // An empty list joins to '', and splitting '' would give a list with one empty number, so the
  // read has to be skipped here.
  const wanted = allowed && key !== '';
  // Each read is kept with the numbers it was for, so a late answer for other numbers never shows.
  const [read, setRead] = useState<{ key: string; messages: SmsMessage[] } | null>(null);
  useEffect(() => {
    if (!wanted) return;
    // Belongs to this run of the effect. The cleanup clears it when the numbers change, the
    // permission goes or the page closes. Without it an older read that answers last would replace
    // the newer one in state, its key would not match, and the hook would report loading again.
    let live = true;
    SMSService.getMessagesFor(key.split(',')).then(
      (list) => live && setRead({ key, messages: list }),
      () => live && setRead({ key, messages: [] }),
    );
    return () => {
      live = false;
    };
  }, [key, wanted]);
  // Matching keys at render time hides old texts at once, with no reset of the state. If the held
  // read is for '+13125550120' and the key is now '+13125550120,+13125550150', this is null until
  // the second read answers.
  const current = wanted && read?.key === key ? read.messages : null;
  // A failed read is stored as an empty list under its key, so loading ends there too and the tab
  // shows its empty text.
  return { messages: current ?? [], loading: wanted && current === null };
}

/**
 * What the consent card needs. A null answer means nothing is known for the current number: the
 * check is still open, gave no answer, or was not wanted.
 */
export interface ConsentState {
  answer: ConsentAnswer | null;
  saving: boolean;
  askRecordConsent(): void;
}

/** The consent of the number; only the newest check may set the answer. */
export function useTextingConsent(number: string, socid: number | string, allowed: boolean, displayName: string): ConsentState {
  // Ties an answer to both the number and the customer, such as '+13125550120|1', so the same
  // number under another customer does not reuse it.
  const key = `${number}|${socid}`;
  const wanted = allowed && number !== '';
  const [held, setHeld] = useState<{ key: string; answer: ConsentAnswer } | null>(null);
  const [saving, setSaving] = useState(false);
  // The ref changes at once, while the saving state is seen only after the next render. The guards
  // read the ref, so a second confirmation in between cannot start another save; the state drives
  // the link's label and its disabled look.
  const savingRef = useRef(false);

  useEffect(() => {
    if (!wanted) return;
    let current = true;
    // A rejected check stores nothing, so the answer is not turned into a refusal and the card
    // offers no link to record consent.
    CustomerSMS.checkConsent(number, socid).then(
      (got) => current && setHeld({ key, answer: got }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [key, number, socid, wanted]);

  // Runs after the user confirms in the dialog. A false result leaves the held answer as it was
  // and shows the 'Not saved' message.
  const record = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const ok = await CustomerSMS.recordConsent(number, socid, 'said_yes');
    // The saved consent is put in place directly, so the card switches to 'On' without a second
    // check.
    if (ok) setHeld({ key, answer: { allowed: true, source: 'just now' } });
    savingRef.current = false;
    setSaving(false);
    if (!ok) alert().show('Not saved', 'The CRM did not record the consent.');
  };

  // Opens the confirmation only; nothing is written until 'They agreed' is pressed. An empty
  // number or a save in progress opens no dialog.
  const askRecordConsent = () => {
    if (number === '' || savingRef.current) return;
    alert().show(
      'Record texting consent',
      `Only tap this when ${displayName} has actually agreed to appointment texts at ${number}. It is kept as the record.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'They agreed', onPress: () => void record() },
      ],
    );
  };

  // Losing the permission or changing the number hides a held answer in the same render, before
  // the effect has run again.
  const answer = wanted && held?.key === key ? held.answer : null;
  return { answer, saving, askRecordConsent };
}

/**
 * Has three looks: with no answer yet just the status line, with a refusal the link to record
 * consent, and with an agreement the word 'On'.
 */
function ConsentCard({ consent, number }: { consent: ConsentState; number: string }) {
  const { answer, saving } = consent;
  return (
    <View style={styles.card} testID="customer.consent">
      <View style={styles.consentTop}>
        <View style={styles.flex}>
          <Text style={styles.consentTitle}>Appointment texts</Text>
          <Text style={styles.consentLine} testID="customer.consent.status">
            {consentStatusLine(answer, number)}
          </Text>
        </View>
        {answer && !answer.allowed ? (
          <Pressable
            onPress={consent.askRecordConsent}
            disabled={saving}
            accessibilityRole="button"
            accessibilityState={{ disabled: saving }}
            hitSlop={8}
            testID="customer.consent.record"
          >
            <Text style={styles.link}>{saving ? 'Saving…' : 'Record consent'}</Text>
          </Pressable>
        ) : null}
        {answer?.allowed ? <Text style={styles.on}>On</Text> : null}
      </View>
      <Text style={styles.small}>Scheduling and on-my-way texts are only offered when this is on. Replying STOP turns it off.</Text>
    </View>
  );
}

/**
 * The consent number is separate from the phones because the two can differ: a customer phone too
 * short for reading texts can still have its consent checked. An empty consent number hides the
 * card.
 */
interface Props {
  phones: string[];
  messages: SmsMessage[];
  loading: boolean;
  contacts: Contact[];
  displayName: string;
  consentNumber: string;
  consent: ConsentState;
}

function ConversationCard({ conv, name, onOpen }: { conv: Conversation; name: string; onOpen: () => void }) {
  // A negative start takes the end of the list, and a shorter list comes back whole. With 25
  // messages and a limit of 20, the first five are left out and the link below offers all 25.
  const shown = conv.messages.slice(-BUBBLES_SHOWN);
  return (
    <View style={styles.card} testID={`customer.conversation.${conv.phone}`}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.convHeader} testID={`customer.conversation.${conv.phone}.open`}>
        <View style={styles.flex}>
          <Text style={styles.convName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.convPhone}>{conv.phone}</Text>
        </View>
        <Text style={styles.link}>Reply ›</Text>
      </Pressable>
      {shown.map((m, i) => {
        const out = m.direction === 'outbound';
        // The index is part of the key so that two messages with the same id still get different
        // keys.
        return (
          <View key={`${m.id}-${i}`} style={[styles.bubble, out ? styles.bubbleOut : styles.bubbleIn]}>
            <Text style={out ? styles.bubbleTextOut : styles.bubbleTextIn}>{m.text}</Text>
            <Text style={[styles.bubbleTime, out ? styles.bubbleTimeOut : null]}>{bubbleTime(m)}</Text>
          </View>
        );
      })}
      {conv.messages.length > BUBBLES_SHOWN ? (
        <Pressable onPress={onOpen} accessibilityRole="link" style={styles.seeAll} testID={`customer.conversation.${conv.phone}.all`}>
          <Text style={styles.link}>{`See all ${conv.messages.length} messages`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Covers just the one call made here. With initial set to false, React Navigation puts the SMS
 * stack's first screen beneath the thread, so going back from the thread leads there.
 */
type SmsTabNavigation = { navigate(name: 'SMS', params: { screen: 'SMSThread'; params: { phone: string; contactName: string; isNew: boolean }; initial: false }): void };

export function CustomerMessagesTab({ phones, messages, loading, contacts, displayName, consentNumber, consent }: Props) {
  // The SMS tab's stack is a sibling of this one; it is named by tab and screen.
  const navigation = useNavigation() as unknown as SmsTabNavigation;
  const conversations = groupConversations(messages);
  let body;
  // The order of these cases matters. The spinner shows only while there is nothing to display,
  // and missing numbers are tested before missing conversations, because a customer without
  // numbers has no conversations either and would get the wrong text.
  if (loading && messages.length === 0) {
    body = <Loader style={styles.spinner} testID="customer.messages.loading" />;
  } else if (phones.length === 0) {
    body = <EmptyState title="No phone numbers on file for this customer." />;
  } else if (conversations.length === 0) {
    body = <EmptyState title="No text messages with this customer yet." />;
  } else {
    body = conversations.map((conv) => {
      // An empty name falls back to the phone, and the same name is handed to the SMS thread.
      const name = conversationName(conv.phone, contacts, displayName) || conv.phone;
      return (
        <ConversationCard
          key={conv.phone}
          conv={conv}
          name={name}
          onOpen={() => navigation.navigate('SMS', inTab('SMSThread', { phone: conv.phone, contactName: name, isNew: false }))}
        />
      );
    });
  }
  // The consent card stands outside the cases above, so it also shows while the texts load or when
  // there are none.
  return (
    <View>
      {consentNumber !== '' ? <ConsentCard consent={consent} number={consentNumber} /> : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 10 },
  consentTop: { flexDirection: 'row', alignItems: 'center' },
  consentTitle: { fontWeight: '800', fontSize: 15, color: Colors.text },
  consentLine: { color: Colors.text2, fontSize: 13.5, marginTop: 3 },
  on: { color: CustomerColors.consentOn, fontWeight: '800', fontSize: 14 },
  small: { color: Colors.muted, fontSize: 12, marginTop: 8 },
  link: { color: Colors.cyan, fontWeight: '700', fontSize: 14 },
  spinner: { marginVertical: 30 },
  convHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  convName: { fontWeight: '800', fontSize: 15, color: Colors.text },
  convPhone: { color: Colors.muted, fontSize: 12.5, marginTop: 2 },
  bubble: { maxWidth: '82%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3 },
  bubbleOut: { alignSelf: 'flex-end', backgroundColor: Colors.blue },
  bubbleIn: { alignSelf: 'flex-start', backgroundColor: Colors.border },
  bubbleTextOut: { color: Colors.white, fontSize: 14 },
  bubbleTextIn: { color: Colors.text, fontSize: 14 },
  bubbleTime: { fontSize: 10.5, color: Colors.muted, marginTop: 3 },
  bubbleTimeOut: { color: CustomerColors.sentTime },
  seeAll: { alignSelf: 'center', marginTop: 8 },
});
