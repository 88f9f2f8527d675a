// One helpdesk ticket: its facts, first message, conversation and files, with
// status chips, replies, solve and close for everyone, and for administrators
// the subject edit and the technician assignment.
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform as RN, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { TicketColors } from '../../theme/tickets';
import { inTab } from '../../navigation/cross-tab';
import type { FullTabParamList, MoreStackParamList } from '../../navigation/types';
import { alert, links } from '../../platform';
import { ticketJobPrefill } from '../jobs/create/create-job-logic';
import { API } from '../../services/erp/api';
import type { ThirdParty, User } from '../../services/erp/api-types';
import { list, nonBlank, num, numOrNull, text } from '../../services/erp/erp-values';
import {
  getTicket,
  getTicketAttachments,
  postTicketMessage,
  updateTicket,
  type Ticket,
  type TicketAttachment,
  type TicketMessage,
} from '../../services/jobs/tickets';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { ListSheet } from './ListSheet';
import {
  acceptsReplies,
  addressLine,
  assignableUsers,
  assigneeText,
  attachmentName,
  attachmentSize,
  authorText,
  chipState,
  COLLAPSED_LENGTH,
  customerIdOf,
  errorText,
  isMissingRoute,
  isPrivateMessage,
  longDateTime,
  messagePieces,
  notePlainText,
  noteWithReply,
  statusCode,
  TICKET_STATUS_CHIPS,
  ticketPlainText,
  userInitials,
  userName,
} from './ticket-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { Toggle } from '../../components/Toggle';
import { logger } from '../../services/shared/log';

/**
 * Takes the causes that the user is not shown: failed reads, and failed solve or close writes, for
 * which the alert has only a general text.
 */
const log = logger('TicketDetail');

/**
 * Starts opening the address without waiting for it. A refusal by the system is swallowed on
 * purpose, since otherwise it would surface as an unhandled rejection.
 */
const openLink = (url: string) => {
  links()
    .openURL(url)
    .catch(() => undefined);
};

/** A plain text with its web addresses as tappable lines; recordings read as a play button. */
export function MessageWithPlayButtons({ plain, testID }: { plain: string; testID?: string }) {
  // Text pieces are returned as bare strings inside one outer Text, so they flow as a single
  // paragraph. Each link is a nested Text with line breaks around its label, which puts it on a
  // line of its own. The index is enough as a key because the pieces come from the text alone and
  // hold no state.
  return (
    <Text style={styles.messageText} testID={testID}>
      {messagePieces(plain).map((p, i) =>
        p.kind === 'text' ? (
          p.text
        ) : (
          <Text
            key={i}
            onPress={() => openLink(p.url)}
            accessibilityRole="link"
            style={[styles.link, { color: p.recording ? TicketColors.recording : Colors.cyan }]}
          >
            {`\n${p.label}\n`}
          </Text>
        ),
      )}
    </Text>
  );
}

/** Said when a reply could only be kept in the private note. */
const KEPT_IN_NOTE = {
  title: 'Kept as Private Note',
  message:
    "The reply was not sent to the customer: this ticket system takes no replies from the app. It was kept in the ticket's private note, which only your team sees.",
};

/**
 * Draws one message of the conversation. Collapsed, it shows at most two lines of plain text in
 * which addresses cannot be tapped; expanded, the same text goes through MessageWithPlayButtons
 * and its links work. Any bubble can be toggled, including short ones without the hint, and that
 * is how a link in a short message becomes tappable.
 */
function Bubble({
  message,
  users,
  expanded,
  onToggle,
  testID,
}: {
  message: TicketMessage;
  /**
   * Empty for anyone who is not an administrator; the author is then named by id, as in "Agent
   * #3".
   */
  users: readonly User[];
  /**
   * Held by the page and not here, so the bubble itself keeps no state.
   */
  expanded: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const priv = isPrivateMessage(message);
  // Converted before its length is measured, so HTML tags do not count towards the limit for the
  // expand hint.
  const plain = ticketPlainText(message.message);
  return (
    <Pressable
      onPress={onToggle}
      style={[styles.bubble, { backgroundColor: priv ? TicketColors.privateFill : TicketColors.publicFill, borderLeftColor: priv ? TicketColors.privateBar : Colors.cyan }]}
      testID={testID}
    >
      <View style={styles.bubbleTop}>
        <Text style={styles.author}>{authorText(message, users)}</Text>
        <Text style={styles.bubbleTime}>{longDateTime(message.datec)}</Text>
      </View>
      {expanded ? (
        <MessageWithPlayButtons plain={plain} />
      ) : (
        <>
          <Text style={styles.messageText} numberOfLines={2}>
            {plain}
          </Text>
          {plain.length > COLLAPSED_LENGTH ? <Text style={styles.expand}>Tap to expand</Text> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * Upper-cases the label itself, so callers pass "Company" and the screen shows "COMPANY".
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * Lists the users and reports the one tapped. It neither writes nor closes itself: the page does
 * both in assignTech.
 */
function AssignSheet({
  visible,
  users,
  assigned,
  onPick,
  onClose,
}: {
  visible: boolean;
  users: User[];
  /**
   * Left as unknown because the ticket may hold the id as the string '3' from the ERP or as the
   * number 3 after an assignment made on this page.
   */
  assigned: unknown;
  onPick: (user: User) => void;
  onClose: () => void;
}) {
  // Both ids are turned into numbers before comparing, so '3' and 3 match. The null check beside
  // the tick matters: without it, a ticket with no readable assignee would tick every user whose
  // id is unreadable too.
  const assignedId = numOrNull(assigned);
  return (
    <ListSheet visible={visible} title="Assign Technician" onClose={onClose} testID="ticket_detail.assign">
      <FlatList
        data={users}
        keyExtractor={(u) => text(u.id)}
        style={styles.sheetList}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPick(item)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.userRow, pressed ? styles.pressed : null]}
            testID={`ticket_detail.assign.user.${text(item.id)}`}
          >
            <View style={styles.initials}>
              <Text style={styles.initialsText}>{userInitials(item)}</Text>
            </View>
            <Text style={styles.userName}>{userName(item)}</Text>
            {assignedId !== null && assignedId === numOrNull(item.id) ? <Text style={styles.tick}>✓</Text> : null}
          </Pressable>
        )}
      />
    </ListSheet>
  );
}

/**
 * Holds the whole state of the page. A ticket is read each time the page comes into view. Status,
 * assignee and subject are written to the ERP first and then merged into the local copy with
 * applyFields, while a reply is followed by a fresh read because the stored messages or note come
 * from the server. Everything drawn is derived from the ticket on each render, so chips, facts and
 * the reply card follow a change at once.
 */
export function TicketDetailScreen() {
  const navigation = useNavigation();
  const { id } = useRoute<RouteProp<MoreStackParamList, 'TicketDetail'>>().params;
  const insets = useSafeAreaInsets();
  // Decides four things below: whether users are read, whether earlier chips are locked, and
  // whether the subject edit and the assignment and job buttons are drawn.
  const admin = useAuthStore((s) => isAdministrator(s.user, s.userId));

  // Null until a read has delivered a ticket. Later failed reads do not reset it, so the last good
  // ticket stays on the page.
  const [ticket, setTicket] = useState<Ticket | null>(null);
  // Arrives after the ticket, through a separate read. Until then the company and location rows
  // are left out.
  const [customer, setCustomer] = useState<ThirdParty | null>(null);
  const [attachments, setAttachments] = useState<TicketAttachment[]>([]);
  const [users, setUsers] = useState<User[]>([]);
  // Starts true and is only ever lowered, so coming back to the page refreshes it without showing
  // the spinner again.
  const [loading, setLoading] = useState(true);
  // Blocks a second press while a reply is on its way, which could otherwise post it twice.
  const [sending, setSending] = useState(false);
  const [saving, setSaving] = useState(false);
  const [reply, setReply] = useState('');
  // Used by both ways of storing a reply: it is an argument of the post, and it adds the [Private]
  // mark when the reply is kept in the note.
  const [isPrivate, setPrivate] = useState(false);
  const [sendEmail, setSendEmail] = useState(false);
  // Positions of the expanded messages. Each change makes a new set, and reading the ticket again
  // leaves it as it is.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [assignOpen, setAssignOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  // The draft behind the subject field. It is filled from the ticket, so editing starts with the
  // stored subject.
  const [newSubject, setNewSubject] = useState('');
  // True while the page is in view. It is a ref and not state, so that a request started earlier
  // sees the present value when it finishes, and changing it causes no render.
  const alive = useRef(true);

  // Keeps the ticket and the subject draft in step. The empty dependency list gives it a fixed
  // identity; loadTicket depends on it, and a new identity on each render would make the focus
  // effect read again and again.
  const showTicket = useCallback((t: Ticket) => {
    setTicket(t);
    setNewSubject(text(t.subject));
  }, []);

  // Reads the ticket and, for administrators, the users side by side, then starts the customer and
  // file reads that need a ticket first. A failure in either of the first two is handled here and
  // not thrown to the caller.
  const loadTicket = useCallback(async () => {
    // allSettled lets the ticket show even when the user list fails; Promise.all would lose both.
    // Someone who is not an administrator gets null in place of the list, without a request.
    const [ticketRead, userRead] = await Promise.allSettled([getTicket(id), admin ? API.getUsers() : Promise.resolve(null)]);
    if (!alive.current) return;
    if (ticketRead.status === 'fulfilled' && ticketRead.value) {
      const t = ticketRead.value;
      showTicket(t);
      // Null means that the ticket names no customer, and then no customer is looked up.
      const socid = customerIdOf(t);
      if (socid !== null) {
        // Not awaited, so the page can show the ticket before the customer is known. If the lookup
        // fails, the company and location rows simply stay away.
        API.getThirdPartyCached(socid)
          .then((c) => {
            if (alive.current && c) setCustomer(c);
          })
          .catch(() => undefined);
      }
      void getTicketAttachments(id).then((files) => {
        if (alive.current) setAttachments(files);
      });
    } else if (ticketRead.status === 'rejected') {
      // Only logged. On the first load the page then says that the ticket was not found; on a
      // later one it keeps the ticket it already has.
      log.warn('ticket read failed:', errorText(ticketRead.reason, 'unknown'));
    }
    // The array check drops the null given to those who are not administrators. After a failed
    // read, the list from an earlier visit stays in use.
    if (userRead.status === 'fulfilled' && Array.isArray(userRead.value)) setUsers(list<User>(userRead.value));
  }, [id, admin, showTicket]);

  // First open and every return into view.
  useFocusEffect(
    useCallback(() => {
      // Set again on every focus, because the cleanup below cleared it when the page was last
      // left.
      alive.current = true;
      // The spinner goes away whether or not a ticket came, which is what lets the "not found"
      // text appear.
      void loadTicket().finally(() => {
        if (alive.current) setLoading(false);
      });
      // Runs when the page loses focus, when it is removed and when loadTicket changes. Ticket
      // reads that finish while the page is out of view are dropped, and the next focus reads
      // anew.
      return () => {
        alive.current = false;
      };
    }, [loadTicket]),
  );

  // Merges fields the ERP has accepted into the shown ticket. Call it only after the write has
  // succeeded. It works from the latest state, so two writes finishing close together both stay: a
  // status of 3 and then a new subject give a ticket with both. Without a ticket it does nothing.
  const applyFields = (fields: Partial<Ticket>) => {
    if (alive.current) setTicket((t) => (t ? { ...t, ...fields } : t));
  };

  // Moves the ticket to the status of a pressed chip. Which chips may be pressed is decided where
  // they are drawn; here only an unchanged status is turned away.
  const changeStatus = async (code: number) => {
    if (!ticket || code === statusCode(ticket)) return;
    try {
      // The write comes before the local change, so a rejection skips the next line and the old
      // chip stays selected.
      await updateTicket(id, { fk_statut: code });
      applyFields({ fk_statut: code });
    } catch (err) {
      alert().show('Error', errorText(err, 'Could not update status.'));
    }
  };

  // Closes the sheet before the write starts, so a failure is told by an alert over the page,
  // which still shows the former assignee.
  const assignTech = async (user: User) => {
    setAssignOpen(false);
    const userId = num(user.id);
    try {
      // Both fields go out in one write, so the ERP cannot end up with the new technician and the
      // old status. The status becomes 2 whatever it was: a ticket at 3 goes back to 2.
      await updateTicket(id, { fk_user_assign: userId, fk_statut: 2 });
      applyFields({ fk_user_assign: userId, fk_statut: 2 });
    } catch (err) {
      alert().show('Error', errorText(err, 'Could not assign technician.'));
    }
  };

  // Serves both buttons of the reply card. With solve true it asks "Mark this ticket as resolved?"
  // and writes 4; otherwise it asks "Close this ticket?" and writes 6, after which the reply card
  // disappears.
  const closeTicket = (solve: boolean) => {
    const code = solve ? 4 : 6;
    const action = solve ? 'Solve' : 'Close';
    alert().show(`${action} Ticket`, solve ? 'Mark this ticket as resolved?' : 'Close this ticket?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: action,
        style: 'destructive',
        // The write hangs on the confirming button alone, since Cancel has no handler. The current
        // status is not compared, so solving a ticket already at 4 sends 4 once more.
        onPress: async () => {
          try {
            await updateTicket(id, { fk_statut: code });
            applyFields({ fk_statut: code });
          } catch (err) {
            // The cause goes to the log and the user gets a fixed sentence, unlike the chips,
            // which show the server's own message when there is one.
            log.warn('status write failed:', errorText(err, 'unknown'));
            alert().show('Error', 'Could not update ticket.');
          }
        },
      },
    ]);
  };

  // Handler of the one button labelled Edit or Save: the first press opens the field, the next one
  // stores the draft.
  const saveSubject = async () => {
    if (!editing) {
      setEditing(true);
      return;
    }
    const subject = newSubject.trim();
    // A blank subject or a save still running ends here silently. The field stays open, so the
    // user can go on typing.
    if (subject === '' || saving) return;
    setSaving(true);
    try {
      await updateTicket(id, { subject });
      // The trimmed subject is shown, so "  Boiler E12 again " appears as "Boiler E12 again".
      // Editing ends only after this point, so a failed write leaves the field and the draft in
      // place.
      applyFields({ subject });
      if (alive.current) setEditing(false);
    } catch (err) {
      alert().show('Error', errorText(err, 'Could not save.'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Once a reply is stored, a failed re-read only leaves the older ticket shown:
  // reporting it would invite sending the same reply twice.
  const reread = async () => {
    try {
      const t = await getTicket(id);
      // An empty answer is treated like a failed read: the ticket on the page stays.
      if (t && alive.current) showTicket(t);
    } catch (err) {
      // Swallowed here so that sendReply goes on to its notice about the private note instead of
      // landing in its error alert.
      log.warn('re-read failed:', errorText(err, 'unknown'));
    }
  };

  // Second way of storing a reply, used by sendReply when the ERP has no route for messages. It
  // adds the reply to the end of the private note, with the time and, if chosen, the [Private]
  // mark.
  const keepInNote = async (message: string) => {
    // Reads the note afresh because the write sends the whole field. Building on the copy from
    // when the page was opened would erase whatever a colleague has added since.
    const current = await getTicket(id);
    // Without the current note there is nothing to append to, and writing anyway could wipe it.
    // The error reaches the outer catch of sendReply, so the text stays in the field.
    if (!current) throw new Error('Ticket not found.');
    await updateTicket(id, { note_private: noteWithReply(current.note_private, message, isPrivate, new Date()) });
  };

  // Stores the reply by posting it or, failing that for lack of a route, in the private note. Then
  // it clears the field, refreshes the ticket and tells the user if the customer was not reached.
  const sendReply = async () => {
    const message = reply.trim();
    // Checks the flag as well as the text, in addition to the disabled button, so that one reply
    // is sent at a time.
    if (message === '' || sending) return;
    setSending(true);
    try {
      let keptInNote = false;
      // The inner try covers the post alone. A failure while keeping the note passes to the outer
      // catch and is reported like any other.
      try {
        await postTicketMessage(id, message, isPrivate, sendEmail);
      } catch (err) {
        // Some ERP versions have no message route: the reply then goes into the private note.
        if (!isMissingRoute(err)) throw err;
        await keepInNote(message);
        keptInNote = true;
      }
      // Reached only once the reply is stored, by either way. On any failure the text remains for
      // another try, and the two switches keep their setting in both cases.
      if (alive.current) setReply('');
      // Awaited before the notice, so that the note with the kept reply is normally already on the
      // page when the user reads about it.
      await reread();
      // The customer heard nothing: the technician must not believe otherwise.
      if (keptInNote) alert().show(KEPT_IN_NOTE.title, KEPT_IN_NOTE.message);
    } catch (err) {
      alert().show('Error', errorText(err, 'Could not send reply.'));
    } finally {
      if (alive.current) setSending(false);
    }
  };

  // Flips one position: with message 0 expanded, tapping message 2 gives 0 and 2, and tapping it
  // again gives 0.
  const toggleBubble = (position: number) => {
    setExpanded((set) => {
      // Copied because React compares state by identity; changing the same set in place would not
      // redraw the bubbles.
      const next = new Set(set);
      if (next.has(position)) next.delete(position);
      else next.add(position);
      return next;
    });
  };

  // Covers the first load only. It has to come before the check for a ticket, or "Ticket not
  // found." would flash while the read is running.
  if (loading) {
    return (
      <View style={[styles.fill, styles.center]} testID="ticket_detail">
        <Loader size="large" testID="ticket_detail.spinner" />
      </View>
    );
  }

  // Reached after a rejected read as well as after an empty answer. Neither the header nor the
  // reply card is drawn, so the code below can count on a ticket.
  if (!ticket) {
    return (
      <View style={[styles.fill, styles.center]} testID="ticket_detail">
        <EmptyState title="Ticket not found." />
      </View>
    );
  }

  const status = statusCode(ticket);
  const messages = list<TicketMessage>(ticket.messages);
  const note = notePlainText(ticket.note_private);
  // Used twice: for the first message card and as text for the job that an administrator creates
  // from the ticket.
  const initial = ticketPlainText(ticket.message);
  // Null means that nobody is assigned and hides the row. Without a user list it falls back to the
  // id, as in "User #3".
  const assignee = assigneeText(ticket, users);
  // An address without a town is not shown at all. With both, the line reads like "1 Main St,
  // Evanston".
  const location = nonBlank(customer?.town) ? addressLine(customer) : '';

  return (
    <ScreenFrame
      testID="ticket_detail"
      header={
        <Header.Outer bordered>
          <Header.BackButton onPress={() => navigation.goBack()} color={Colors.text} testID="ticket_detail.back" />
          <View style={styles.headerText}>
            <Text style={styles.ref}>{text(ticket.ref)}</Text>
            {editing ? (
              <TextField
                bare
                value={newSubject}
                onChangeText={setNewSubject}
                autoFocus
                style={styles.subjectInput}
                testID="ticket_detail.subject_input"
              />
            ) : (
              <Text style={styles.subject} numberOfLines={2} testID="ticket_detail.subject">
                {text(ticket.subject)}
              </Text>
            )}
          </View>
          {admin ? (
            <Header.Slot>
              <Pressable
                onPress={() => void saveSubject()}
                disabled={saving}
                accessibilityRole="button"
                style={styles.editPill}
                testID="ticket_detail.edit"
              >
                <Text style={styles.editText}>{saving ? '...' : editing ? 'Save' : 'Edit'}</Text>
              </Pressable>
            </Header.Slot>
          ) : null}
        </Header.Outer>
      }
    >
      <KeyboardAvoidingView style={styles.body} behavior={RN.OS === 'ios' ? 'padding' : undefined}>
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {TICKET_STATUS_CHIPS.map((chip, position) => {
              // Passes the place in the row and not the code, since moving forward or back is a
              // matter of chip order. A status without a chip, such as 5 or 8, leaves every chip
              // open.
              const state = chipState(position, status, admin);
              // Filled with its own colour when current, grey when locked, and white with a
              // coloured border when it can be pressed.
              const look =
                state === 'current'
                  ? { backgroundColor: chip.color, borderColor: chip.color }
                  : state === 'locked'
                    ? { backgroundColor: Colors.bg, borderColor: TicketColors.lockedBorder }
                    : { backgroundColor: Colors.white, borderColor: chip.color };
              const labelColor = state === 'current' ? Colors.white : state === 'locked' ? Colors.muted2 : chip.color;
              // Only an open chip gets a handler. The current one is therefore inert without being
              // reported as disabled, and a locked one is both inert and disabled.
              return (
                <Pressable
                  key={chip.code}
                  onPress={state === 'open' ? () => void changeStatus(chip.code) : undefined}
                  disabled={state === 'locked'}
                  accessibilityRole="button"
                  accessibilityState={{ selected: state === 'current', disabled: state === 'locked' }}
                  style={[styles.chip, look]}
                  testID={`ticket_detail.chip.${chip.code}`}
                >
                  <Text style={[styles.chipText, { color: labelColor }]}>{chip.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>

        {admin ? (
          <View style={styles.adminRow}>
            <Pressable onPress={() => setAssignOpen(true)} accessibilityRole="button" style={styles.adminButton} testID="ticket_detail.assign_tech">
              <Text style={styles.adminText}>Assign Tech</Text>
            </Pressable>
            <Pressable
              onPress={() =>
                (navigation as unknown as NavigationProp<FullTabParamList>).navigate('Jobs', inTab('CreateIntervention', { prefill: ticketJobPrefill(ticket, initial) }))
              }
              accessibilityRole="button"
              style={styles.adminButton}
              testID="ticket_detail.create_job"
            >
              <Text style={styles.adminText}>Create Job</Text>
            </Pressable>
          </View>
        ) : null}

        <ScrollView contentContainerStyle={[styles.cards, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled" testID="ticket_detail.scroll">
          <View style={styles.card}>
            {customer?.name ? <Fact label="Company" value={customer.name} /> : null}
            {location ? <Fact label="Location" value={location} /> : null}
            <Fact label="Type" value={nonBlank(ticket.type_code) ?? '—'} />
            <Fact label="Created" value={longDateTime(ticket.date_creation)} />
            {assignee !== null ? <Fact label="Assigned To" value={assignee} /> : null}
          </View>

          {initial ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>Initial Message</Text>
              <MessageWithPlayButtons plain={initial} testID="ticket_detail.initial" />
            </View>
          ) : null}

          {messages.length > 0 ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{`Conversation (${messages.length})`}</Text>
              {messages.map((m, i) => (
                <Bubble
                  // Messages have no id of their own in every ERP version; the page remembers them by position.
                  key={i}
                  message={m}
                  users={users}
                  expanded={expanded.has(i)}
                  onToggle={() => toggleBubble(i)}
                  testID={`ticket_detail.message.${i}`}
                />
              ))}
            </View>
          ) : null}

          {note !== '' ? (
            <View style={styles.card} testID="ticket_detail.private_note">
              <Text style={styles.cardTitle}>Private Note</Text>
              <Text style={styles.noteHint}>Only your team sees this note; it was not sent to the customer.</Text>
              <View style={[styles.bubble, { backgroundColor: TicketColors.privateFill, borderLeftColor: TicketColors.privateBar }]}>
                <Text style={styles.messageText} testID="ticket_detail.private_note.text">
                  {note}
                </Text>
              </View>
            </View>
          ) : null}

          {attachments.length > 0 ? (
            <View style={styles.card}>
              <Text style={styles.cardTitle}>{`Attachments (${attachments.length})`}</Text>
              {attachments.map((a, i) => (
                <View key={i} style={styles.fileRow} testID={`ticket_detail.file.${i}`}>
                  <Text style={styles.fileName} numberOfLines={1}>
                    {attachmentName(a)}
                  </Text>
                  <Text style={styles.fileSize}>{attachmentSize(a)}</Text>
                </View>
              ))}
            </View>
          ) : null}

          {acceptsReplies(ticket) ? (
            <View style={styles.card} testID="ticket_detail.reply">
              <Text style={styles.cardTitle}>Add Reply</Text>
              <TextField
                bare
                value={reply}
                onChangeText={setReply}
                placeholder="Type your reply…"
                multiline
                numberOfLines={4}
                textAlignVertical="top"
                style={styles.replyInput}
                testID="ticket_detail.reply_input"
              />
              <View style={styles.switches}>
                <View style={styles.switchItem}>
                  <Toggle
                    value={isPrivate}
                    onValueChange={setPrivate}
                    testID="ticket_detail.private"
                  />
                  <Text style={styles.switchLabel}>Private</Text>
                </View>
                <View style={styles.switchItem}>
                  <Toggle
                    value={sendEmail}
                    onValueChange={setSendEmail}
                    testID="ticket_detail.send_email"
                  />
                  <Text style={styles.switchLabel}>Send Email</Text>
                </View>
              </View>
              <Pressable
                onPress={() => void sendReply()}
                disabled={sending}
                accessibilityRole="button"
                style={[styles.sendButton, sending ? styles.dimmed : null]}
                testID="ticket_detail.send"
              >
                <Text style={styles.buttonText}>{sending ? 'Sending…' : 'Send Reply'}</Text>
              </Pressable>
              <View style={styles.halfRow}>
                <Pressable onPress={() => closeTicket(true)} accessibilityRole="button" style={[styles.halfButton, { backgroundColor: Colors.green }]} testID="ticket_detail.solve">
                  <Text style={styles.buttonText}>Solved</Text>
                </Pressable>
                <Pressable onPress={() => closeTicket(false)} accessibilityRole="button" style={[styles.halfButton, { backgroundColor: TicketColors.close }]} testID="ticket_detail.close">
                  <Text style={styles.buttonText}>Close</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
        </ScrollView>

        {admin ? (
          <AssignSheet
            visible={assignOpen}
            users={assignableUsers(users)}
            assigned={ticket.fk_user_assign}
            onPick={(u) => void assignTech(u)}
            onClose={() => setAssignOpen(false)}
          />
        ) : null}
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

/**
 * The bubble style is shared by the conversation and the private note, and both add their fill and
 * bar colour where they are drawn; the two half-width buttons take their colours the same way. The
 * sheet list is capped at 320, so a long list of users scrolls inside the sheet. The corner radius
 * of initials is half its width and height, which makes it a circle, so change the three values
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, paddingHorizontal: 4 },
  ref: { fontSize: 12, color: TicketColors.ref, fontWeight: '700' },
  subject: { fontSize: 16, fontWeight: '800', color: Colors.text, marginTop: 2 },
  subjectInput: {
    marginTop: 2,
    fontSize: 16,
    fontWeight: '700',
    color: Colors.text,
    borderWidth: 1,
    borderColor: Colors.cyan,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  editPill: { backgroundColor: Colors.cyan, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  editText: { color: Colors.white, fontWeight: '800', fontSize: 13 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  chip: { borderRadius: 999, borderWidth: 1.5, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 12.5, fontWeight: '800' },
  adminRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingBottom: 6 },
  adminButton: { flex: 1, backgroundColor: Colors.white, borderRadius: 12, borderWidth: 1, borderColor: Colors.cyan, paddingVertical: 10, alignItems: 'center' },
  adminText: { color: Colors.cyan, fontWeight: '800', fontSize: 14 },
  cards: { padding: 12, gap: 12 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, gap: 10 },
  cardTitle: { fontSize: 14, fontWeight: '800', color: Colors.text },
  fact: { gap: 2 },
  factLabel: { fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 0.6 },
  factValue: { fontSize: 14.5, color: Colors.text },
  messageText: { fontSize: 14, color: Colors.text2, lineHeight: 20 },
  noteHint: { fontSize: 12, color: Colors.muted },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  bubble: { borderRadius: 10, borderLeftWidth: 4, padding: 10, gap: 4 },
  bubbleTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  author: { fontSize: 12.5, fontWeight: '800', color: Colors.text, flexShrink: 1 },
  bubbleTime: { fontSize: 11.5, color: Colors.muted },
  expand: { fontSize: 12, color: Colors.cyan, fontWeight: '700' },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileName: { flex: 1, fontSize: 14, color: Colors.text },
  fileSize: { fontSize: 12.5, color: Colors.muted },
  replyInput: {
    minHeight: 92,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 10,
    padding: 10,
    fontSize: 14.5,
    color: Colors.text,
  },
  switches: { flexDirection: 'row', gap: 20 },
  switchItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  switchLabel: { fontSize: 14, color: Colors.text2 },
  sendButton: { backgroundColor: Colors.cyan, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  dimmed: { opacity: 0.5 },
  buttonText: { color: Colors.white, fontWeight: '800', fontSize: 14.5 },
  halfRow: { flexDirection: 'row', gap: 10 },
  halfButton: { flex: 1, borderRadius: 12, paddingVertical: 11, alignItems: 'center' },
  pressed: { opacity: 0.8 },
  sheetList: { maxHeight: 320 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  initials: { width: 36, height: 36, borderRadius: 18, backgroundColor: Colors.cyan, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: Colors.white, fontWeight: '800', fontSize: 13 },
  userName: { flex: 1, fontSize: 15, color: Colors.text },
  tick: { color: Colors.cyan, fontSize: 18, fontWeight: '800' },
});
