// Who to text or call at a customer: the phone numbers of a contact, one row
// per number, and the bottom sheet the job header opens to pick one.
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardSafeModal } from '../../../components/dialog';
import { EmptyState } from '../../../components/EmptyState';
import { Colors } from '../../../theme';
import type { Contact } from '../../../services/erp/api-types';
import { text } from '../../../services/erp/erp-values';

/**
 * One row to show. 'Main' is used for the company's own line; contactPhones produces the other
 * three labels.
 */
export interface PhoneEntry {
  label: 'Mobile' | 'Work' | 'Home' | 'Main';
  number: string;
}

/**
 * The order sets both the order on screen and which label survives a duplicate: a number stored as
 * mobile and as work is listed once, as Mobile.
 */
const PHONE_FIELDS: readonly [PhoneEntry['label'], keyof Contact][] = [
  ['Mobile', 'phone_mobile'],
  ['Work', 'phone_pro'],
  ['Home', 'phone_perso'],
];

/** The contact's numbers, mobile first; one number written two ways (its last ten digits agree) counts once. */
export function contactPhones(contact: Contact): PhoneEntry[] {
  const seen = new Set<string>();
  const entries: PhoneEntry[] = [];
  for (const [label, field] of PHONE_FIELDS) {
    const number = text(contact[field]).trim();
    // Skipped before the key is computed, so blank fields neither make a row nor take a place in
    // seen.
    if (number === '') continue;
    // Strips all but digits and keeps the last ten, which drops a country code: "+1 (312)
    // 555-0100" becomes 13125550100 and then 3125550100, the same key as "312-555-0100". Shorter
    // numbers are compared whole.
    const key = number.replace(/\D/g, '').slice(-10);
    if (seen.has(key)) continue;
    seen.add(key);
    // The number is kept as written, apart from outer spaces. The digit key serves for comparison
    // and is not shown or dialled.
    entries.push({ label, number });
  }
  return entries;
}

/** First and last name, the empty ones left out; can be empty. */
export function contactName(contact: Contact): string {
  // Filtering before the join avoids a stray space: "Lena" with a blank last name gives "Lena",
  // not "Lena ".
  return [text(contact.firstname).trim(), text(contact.lastname).trim()].filter((p) => p !== '').join(' ').trim();
}

export interface PhoneActionRowProps {
  entry: PhoneEntry;
  /**
   * Receives the number exactly as displayed, punctuation included; the row does no formatting.
   */
  onText: (number: string) => void;
  onCall: (number: string) => void;
}

export function PhoneActionRow({ entry, onText, onCall }: PhoneActionRowProps) {
  return (
    <View style={styles.phoneRow}>
      <View style={styles.phoneBody}>
        <Text style={styles.phoneLabel}>{entry.label}</Text>
        <Text style={styles.phoneNumber}>{entry.number}</Text>
      </View>
      <Button label="💬 Text" variant="secondary" accessibilityLabel={`Text ${entry.number}`} onPress={() => onText(entry.number)} />
      <Button label="📞 Call" accessibilityLabel={`Call ${entry.number}`} onPress={() => onCall(entry.number)} />
    </View>
  );
}

export interface ContactPickerSheetProps {
  visible: boolean;
  onClose: () => void;
  companyName: string;
  companyPhone?: string | null;
  contacts: readonly Contact[];
  /**
   * The name is the contact's own, or the company's when the contact has none or the company line
   * is used.
   */
  onText: (number: string, name: string) => void;
  onCall: (number: string, name: string) => void;
}

export function ContactPickerSheet({ visible, onClose, companyName, companyPhone, contacts, onText, onCall }: ContactPickerSheetProps) {
  const phone = text(companyPhone).trim();
  // The sheet goes first, so the thread or the call opens on a clear screen.
  const act = (run: (number: string, name: string) => void, name: string) => (number: string) => {
    onClose();
    run(number, name);
  };
  return (
    <KeyboardSafeModal visible={visible} onClose={onClose} variant="sheet" maxHeightPercent={85} testID="job_detail.contact_picker">
      <Text style={styles.title} numberOfLines={2}>
        {companyName}
      </Text>
      <Text style={styles.subtitle}>Choose who to text or call</Text>
      {phone !== '' ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Company line</Text>
          <PhoneActionRow entry={{ label: 'Main', number: phone }} onText={act(onText, companyName)} onCall={act(onCall, companyName)} />
        </View>
      ) : null}
      {contacts.map((contact, index) => {
        // contactName can return an empty string, and then the company name serves as the card's
        // title and as the name given to the callbacks.
        const name = contactName(contact) || companyName;
        // A contact without numbers still gets a card with a short notice, so the user sees that
        // the person exists. Each phone field yields at most one entry, so the labels are unique
        // within a card and can serve as React keys.
        const phones = contactPhones(contact);
        const role = text(contact.poste).trim();
        return (
          <View key={text(contact.id, `contact-${index}`)} style={styles.card}>
            <Text style={styles.cardTitle}>{name}</Text>
            {role !== '' ? <Text style={styles.role}>{role}</Text> : null}
            {phones.length === 0 ? <EmptyState compact title="No phone number on file" /> : null}
            {phones.map((entry) => (
              <PhoneActionRow key={entry.label} entry={entry} onText={act(onText, name)} onCall={act(onCall, name)} />
            ))}
          </View>
        );
      })}
      {phone === '' && contacts.length === 0 ? <EmptyState compact title="No contacts or phone numbers on file for this customer." /> : null}
    </KeyboardSafeModal>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.text, fontSize: 18, fontWeight: '800' },
  subtitle: { color: Colors.muted, fontSize: 13, marginTop: 2, marginBottom: 12 },
  card: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: 12,
    marginBottom: 10,
    backgroundColor: Colors.white,
  },
  cardTitle: { color: Colors.text, fontSize: 15, fontWeight: '700' },
  role: { color: Colors.muted, fontSize: 13, marginTop: 2 },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  phoneBody: { flex: 1 },
  phoneLabel: { color: Colors.muted, fontSize: 12 },
  phoneNumber: { color: Colors.text, fontSize: 14, fontWeight: '600' },
});
