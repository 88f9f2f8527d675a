// The people of a job: its technicians (administrators add more) and the
// customer's contacts with one-tap text and call.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardSafeModal } from '../../../components/dialog';
import { EmptyState } from '../../../components/EmptyState';
import { Colors } from '../../../theme';
import { links } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Contact, JobTechnician, User } from '../../../services/erp/api-types';
import { numOrNull, text } from '../../../services/erp/erp-values';
import { contactName, contactPhones, PhoneActionRow } from './ContactPicker';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

/** The users not yet on the job, in the users list's order. */
export function addableUsers(users: readonly User[], technicians: readonly JobTechnician[]): User[] {
  // Ids come as strings or numbers depending on the endpoint, so both sides are converted before
  // comparing: technician 3 removes user '3'. A Set compares strictly, and without the conversion
  // that user would be offered again.
  const on = new Set(technicians.map((t) => numOrNull(t.id)));
  return users.filter((u) => !on.has(numOrNull(u.id)));
}

export function userLabel(user: User): string {
  // Blank name parts leave a single space, which trim turns into '' so that the login is used.
  // With only a last name, trim also removes the space in front of it.
  return `${text(user.firstname)} ${text(user.lastname)}`.trim() || text(user.login);
}

/**
 * The technician list itself belongs to the caller. The hook replaces it through setTechnicians
 * after an add and never reads it.
 */
export interface JobPeopleInput {
  id: number | string;
  setTechnicians: Dispatch<SetStateAction<JobTechnician[]>>;
}

/**
 * Holds the state behind the add dialog: the users on offer, the ids ticked and whether an add is
 * running. The usual path is openAddTechs, then toggle for each tap, then handleAddTechs, which
 * sends the choice and rereads the job's technicians.
 */
export function useJobPeople({ id, setTechnicians }: JobPeopleInput) {
  // Shared with the follow-up dialog, which loads the same list.
  const [users, setUsers] = useState<User[]>([]);
  // Mirrors the users state so that ensureUsers can see what is loaded without depending on it.
  // That keeps the callback's identity stable for everyone who lists it as a dependency.
  const usersRef = useRef<User[]>([]);
  const [addOpen, setAddOpen] = useState(false);
  const [chosen, setChosen] = useState<number[]>([]);
  const [adding, setAdding] = useState(false);

  const ensureUsers = useCallback(async () => {
    // A filled list is kept for as long as the hook is mounted. An empty one does not count as
    // loaded, so after a failed read the next opening asks again.
    if (usersRef.current.length > 0) return;
    try {
      const list = await API.getUsers();
      // An answer that is not an array becomes an empty list, since the dialog filters and maps
      // it.
      usersRef.current = Array.isArray(list) ? list : [];
      setUsers(usersRef.current);
    } catch (err) {
      // The dialog then offers nobody.
      log.warn('users not read:', err instanceof Error ? err.message : String(err));
    }
  }, []);

  const openAddTechs = useCallback(() => {
    // Drops ticks left over from a cancelled round, because closing the dialog does not clear
    // them.
    setChosen([]);
    setAddOpen(true);
    // Not awaited: the dialog opens straight away and fills in when the users arrive.
    void ensureUsers();
  }, [ensureUsers]);

  const toggle = useCallback((userId: number) => {
    // Works on the latest state, so quick taps do not overwrite each other. From [3], tapping 5
    // gives [3, 5], and tapping 3 again gives [5].
    setChosen((c) => (c.includes(userId) ? c.filter((u) => u !== userId) : [...c, userId]));
  }, []);

  const handleAddTechs = useCallback(async () => {
    // Confirming without a choice is the same as closing; no request is made and the technicians
    // are not reread.
    if (chosen.length === 0) {
      setAddOpen(false);
      return;
    }
    // Disables the confirm button and changes its label, so the same choice cannot be sent twice
    // by a second tap.
    setAdding(true);
    // A refused add is only logged by the operation: the list shown is the server's.
    await Promise.all(chosen.map((userId) => API.addInterventionUser(id, userId)));
    // Must come after all the adds have finished, otherwise the list could be read before the last
    // one is stored.
    const list = await API.getInterventionUsers(id).catch(() => [] as JobTechnician[]);
    setTechnicians(list);
    setAddOpen(false);
    setAdding(false);
  }, [chosen, id, setTechnicians]);

  return { users, ensureUsers, addOpen, setAddOpen, chosen, toggle, adding, openAddTechs, handleAddTechs };
}

/**
 * Derived from the hook, so the dialog's props follow when a field is added to or removed from
 * what it returns.
 */
export type JobPeople = ReturnType<typeof useJobPeople>;

export function AddTechniciansDialog({ people, technicians }: { people: JobPeople; technicians: readonly JobTechnician[] }) {
  // Computed on each render, so a new technician list or a late users answer changes the rows
  // without further state.
  const offered = addableUsers(people.users, technicians);
  // Hides the dialog and leaves the ticks alone; openAddTechs clears them the next time.
  const close = () => people.setAddOpen(false);
  return (
    <KeyboardSafeModal
      visible={people.addOpen}
      onClose={close}
      showCloseButton={false}
      dismissOnBackdropPress={false}
      maxHeightPercent={70}
      testID="job_detail.add_techs"
    >
      <Text style={styles.title}>Add Technicians</Text>
      <Text style={styles.hint}>Select one or more — they&apos;ll be added alongside whoever&apos;s already assigned.</Text>
      <ScrollView style={styles.list} nestedScrollEnabled>
        {offered.length === 0 ? <EmptyState compact title="No other users to add." /> : null}
        {offered.map((user) => {
          // The choice is kept as numbers, so '5' has to become 5 here for includes and toggle to
          // recognise the same user.
          const userId = numOrNull(user.id) ?? 0;
          const on = people.chosen.includes(userId);
          return (
            <Pressable
              key={String(userId)}
              onPress={() => people.toggle(userId)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              style={styles.userRow}
            >
              <View style={[styles.box, on ? styles.boxOn : null]}>
                <Text style={styles.check}>{on ? '✓' : ''}</Text>
              </View>
              <Text style={styles.userName}>{userLabel(user)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.buttons}>
        <Button label="Cancel" variant="secondary" style={styles.flex} onPress={close} />
        <Button
          label={people.adding ? 'Adding…' : `Add (${people.chosen.length})`}
          disabled={people.adding}
          style={styles.flex}
          onPress={() => void people.handleAddTechs()}
        />
      </View>
    </KeyboardSafeModal>
  );
}

/**
 * The callbacks receive the number and the name to show for it. This component leaves dialing and
 * opening threads to its parent.
 */
export interface ContactsContentProps {
  contacts: readonly Contact[];
  customerName: string;
  administrator: boolean;
  onText: (number: string, name: string) => void;
  onCall: (number: string, name: string) => void;
}

/**
 * Lists each contact with its role, one row per distinct phone number and, for administrators, the
 * e-mail address. A contact without numbers simply has no action rows.
 */
export function ContactsContent({ contacts, customerName, administrator, onText, onCall }: ContactsContentProps) {
  if (contacts.length === 0) return <EmptyState compact title="No contacts linked." />;
  return (
    <View>
      {contacts.map((contact, index) => {
        const shown = contactName(contact);
        // The name handed to a call or text. A nameless contact of Acme Dental is called as "Acme
        // Dental", while the heading above its rows stays empty.
        const name = shown || customerName;
        const role = text(contact.poste).trim();
        // Trimmed so that an address of nothing but spaces counts as missing and no empty mail
        // link is drawn.
        const email = text(contact.email).trim();
        return (
          <View key={text(contact.id, `contact-${index}`)} style={styles.contact}>
            <Text style={styles.contactName}>{shown}</Text>
            {role !== '' ? <Text style={styles.muted}>{role}</Text> : null}
            {contactPhones(contact).map((entry) => (
              <PhoneActionRow
                key={entry.label}
                entry={entry}
                onText={(n) => onText(n, name)}
                onCall={(n) => onCall(n, name)}
              />
            ))}
            {administrator && email !== '' ? (
              <Pressable
                onPress={() =>
                  void links()
                    .openURL(`mailto:${email}`)
                    .catch(() => undefined)
                }
                accessibilityRole="link"
              >
                <Text style={styles.email}>✉️ {email}</Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.text, fontSize: 18, fontWeight: '800' },
  hint: { color: Colors.muted, fontSize: 13, marginTop: 4, marginBottom: 10 },
  list: { maxHeight: 320 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: Colors.cyan, borderColor: Colors.cyan },
  check: { color: Colors.white, fontSize: 13, fontWeight: '800' },
  userName: { color: Colors.text, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  flex: { flex: 1 },
  muted: { color: Colors.muted, fontSize: 13 },
  contact: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  contactName: { color: Colors.text, fontSize: 15, fontWeight: '700' },
  email: { color: Colors.cyan, fontSize: 14, marginTop: 8 },
});
