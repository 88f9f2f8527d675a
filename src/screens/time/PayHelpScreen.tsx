/*
 * Shows a fixed guide to getting paid as a scrolling column of cards, with a way back and a button
 * to the time log. The wording lives in a constant list, and the screen maps that list in order to
 * cards, so changing the guide means editing data and not layout. Whether a card has a step number
 * decides two things together: the badge beside its title and numbered instead of bulleted items.
 * Nothing is loaded or kept in state; the figures in the texts are plain words that follow no
 * setting, so a changed rule must be typed in here too.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { TimeColors } from '../../theme/time';
import { useSafeBottom } from '../../components/useSafeBottom';
import type { MoreStackParamList } from '../../navigation/types';

/**
 * One card of the guide. The optional fields switch parts of the card on, so a card with just a
 * title and items is complete.
 */
export interface PayGuideCard {
  /**
   * Number shown in the badge. It is written by hand and not derived from the card's place in the
   * list, so inserting or moving a step means renumbering the others. Presence is tested against
   * undefined, so even 0 would count as a step.
   */
  step?: number;
  /**
   * Also serves as the React key of the card on the screen, so two cards must not share a title.
   */
  title: string;
  /**
   * One line per entry, without a marker in the text: the marker is worked out from the entry's
   * index, so reordering the entries renumbers them.
   */
  items: string[];
  /**
   * Shown in a tinted box under the items. It is tested for truth, so an empty string gives no
   * box, the same as leaving it out.
   */
  note?: string;
}

/** The guide, in display order. */
export const PAY_GUIDE_CARDS: readonly PayGuideCard[] = [
  {
    title: 'Pay periods and pay day',
    items: [
      'You are paid weekly. Each pay period runs from Monday to Sunday.',
      'Send your week from the app when it is done, best on Friday or at the end of your last shift.',
      'Confirm the week in the HR portal by 6 PM on the day after the week ends (Monday).',
      'Pay day is the Friday after the pay period ends, or the Saturday when that Saturday is a working day.',
    ],
  },
  {
    step: 1,
    title: 'Clock your time',
    items: [
      'Clock in only at the job site, from 5 minutes before the job starts. For a job that starts at 9:00 AM, clock-in opens at 8:55 AM.',
      'Picking up parts before the job? Tap "Clock In" on the job screen and choose "Picking up parts first", so the drive to the supplier counts.',
      '"On my way" tells the office and the customer that you are coming, but it does not start your clock. When you arrive, the app clocks you in, or reminds you once clock-in opens.',
      'Clock out when the work is done. Clocking in on another job closes the one before.',
      'Breaks are unpaid: clock out for a break and clock back in when you start again.',
    ],
    note:
      'If you leave the site while clocked in, the app asks what is going on: "Still working", "Store / supply run" or "Done, clock out". With no answer within 15 minutes, it clocks you out at the time you left.',
  },
  {
    step: 2,
    title: 'Fix a wrong time',
    items: [
      'Open More, then "Time Tracking", and choose the "Sessions / Fix Time" tab.',
      'On the session that is wrong, tap "Time Correction", enter the right times and say why.',
      'Tap "Submit for Approval". Once a manager approves it, the shift counts with the corrected times.',
    ],
  },
  {
    step: 3,
    title: 'Send your week to HR',
    items: [
      'Open the "Weekly timesheet" tab of Time Tracking.',
      'Fix any red shifts first: tap "Fix this shift", enter the right time and tap "Send correction".',
      'Add what you paid for the job with "+ Add expense" and a photo of the receipt. Tolls are not paid back.',
      'When every day looks right, tap "Verify and send to HR".',
    ],
    note:
      'Not sent: the week is still yours to fix and send. Sent: it is waiting for a manager. Approved: it goes to pay. Sent back: a manager returned it with a note; fix what the note says and send it again.',
  },
  {
    step: 4,
    title: 'Confirm your pay period (HR portal)',
    items: [
      'Open the HR portal from "VEK Hub" and go to its timesheets.',
      'Check every day and the total. Your rate and amount stay blurred until you tap them.',
      'If everything is right, confirm the period. If something is wrong, report it there and say what.',
      'If your hours change after you confirmed (an approved correction, for example), confirm the period again.',
    ],
  },
  {
    title: 'When you get paid',
    items: [
      'You are paid once your weeks are approved and the pay period is confirmed. If you miss the deadline, HR confirms the period for you, which can delay your pay.',
      'Independent contractors invoice the confirmed hours at their own rate. No tax is withheld and there is no overtime.',
      'Time clocked in the call-centre tool used for sales calls and quotes is paid from there. Never clock the same hours in both.',
    ],
  },
];

/** The marker of an item: "1.", "2.", ... in a numbered card, "•" otherwise. */
export const itemMarker = (card: PayGuideCard, index: number) => (card.step !== undefined ? `${index + 1}.` : '•');

/**
 * Draws one card. The badge's id is built from the card's own, so "pay_help.card.1" holds
 * "pay_help.card.1.step"; a card without a step has no such element at all, which tests can rely
 * on. Items are keyed by index, which is enough because the texts are constant and are never
 * reordered while the screen is open.
 */
function GuideCard({ card, testID }: { card: PayGuideCard; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        {card.step !== undefined ? (
          <View style={styles.badge} testID={`${testID}.step`}>
            <Text style={styles.badgeText}>{card.step}</Text>
          </View>
        ) : null}
        <Text style={styles.cardTitle}>{card.title}</Text>
      </View>
      {card.items.map((item, i) => (
        <View key={i} style={styles.item}>
          <Text style={styles.marker}>{itemMarker(card, i)}</Text>
          <Text style={styles.itemText}>{item}</Text>
        </View>
      ))}
      {card.note ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>{card.note}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Puts the guide in the shared frame. The header stays outside the scroll view, so the back button
 * remains in reach however far the reader has scrolled. Card ids count from 0 by place in the list
 * and not by step: one unnumbered card comes first, so card 1 happens to be step 1, and another
 * card put before it would shift the ids but not the badges.
 */
export function PayHelpScreen() {
  // Typed with the stack's own parameter list, so the compiler checks that 'Time' is a route of
  // that stack and may be opened without parameters.
  const navigation = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  // Applied as paddingBottom on the scroll content, where it takes precedence over the general
  // padding of 16 for that one edge. Being inside the content, it lets the closing line scroll
  // clear of the bottom of the screen.
  const bottom = useSafeBottom(24, 0);
  return (
    <ScreenFrame
      testID="pay_help"
      header={
        <ScreenHeader
          title="How you get paid"
          align="center"
          onBack={() => navigation.goBack()}
          backTestID="pay_help.back"
          bordered
          // As wide as the back button, so the title sits in the middle of the bar.
          right={<View style={styles.balance} />}
        />
      }
    >
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: bottom }]}>
        <Text style={styles.intro}>
          Your pay follows the hours you clock in this app. Before any money goes out, you check your hours and HR approves them.
        </Text>
        {PAY_GUIDE_CARDS.map((card, i) => (
          <GuideCard key={card.title} card={card} testID={`pay_help.card.${i}`} />
        ))}
        <Button label="Open Time Tracking" onPress={() => navigation.navigate('Time')} fullWidth style={styles.open} testID="pay_help.open_time" />
        <Text style={styles.closing}>Questions about your hours or your pay? Ask the office or HR.</Text>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The marker column has a fixed width of 22, so item texts start at the same place whether the
 * marker is "•" or "1.". The title and item texts take the remaining width with flex 1, which
 * makes long ones wrap beside the badge or marker instead of running out of the card. The badge is
 * a circle because its radius, 14, is half its side of 28; change them together.
 */
const styles = StyleSheet.create({
  balance: { width: 40, height: 40 },
  content: { padding: 16 },
  intro: { fontSize: 15, lineHeight: 22, color: Colors.text2, marginBottom: 14 },
  card: { backgroundColor: Colors.white, borderRadius: 16, padding: 16, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  badge: { width: 28, height: 28, borderRadius: 14, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  badgeText: { color: Colors.white, fontWeight: '800', fontSize: 14 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '800', color: Colors.text },
  item: { flexDirection: 'row', marginTop: 6 },
  marker: { width: 22, fontSize: 14, lineHeight: 20, fontWeight: '700', color: Colors.cyan },
  itemText: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.text2 },
  note: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: TimeColors.noteTint },
  noteText: { fontSize: 13, lineHeight: 19, color: Colors.text2 },
  open: { marginTop: 8 },
  closing: { marginTop: 16, fontSize: 13, lineHeight: 19, color: Colors.muted, textAlign: 'center' },
});
