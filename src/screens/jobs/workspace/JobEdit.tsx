// The administrator's edit of a job's description and job-site contact.
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardSafeModal } from '../../../components/dialog';
import { Colors } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import { alert } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention } from '../../../services/erp/api-types';
import { numOrNull, text } from '../../../services/erp/erp-values';
import { TextField } from '../../../components/TextField';

/**
 * The trim drops the joining space when either name part is empty.
 */
const contactName = (c: Contact) => `${text(c.firstname)} ${text(c.lastname)}`.trim();

/** The field's text for the chosen id: its name, "Contact #<id>", or none. */
export function chosenContactText(chosen: number | null, contacts: readonly Contact[], site: Contact | null): string | null {
  if (chosen === null) return null;
  // Ids are converted before comparing, so "40" matches 40. The site contact is the fallback for
  // when it is absent from the customer's list: with chosen 40 and a list holding just 41, its
  // name is still found. If neither matches, the text is "Contact #40".
  const found = contacts.find((c) => numOrNull(c.id) === chosen) ?? (site && numOrNull(site.id) === chosen ? site : null);
  return found ? contactName(found) : `Contact #${chosen}`;
}

/** What a save says when the old site contact stayed linked. */
export function unlinkWarning(descriptionSaved: boolean, newChosen: boolean): string {
  // The middle part brings its own punctuation, so both forms read as whole sentences. With true
  // and true: "The description was saved, but the previous site contact could not be removed, so
  // the new one was not linked. Please verify in Dolibarr."
  return (
    (descriptionSaved ? 'The description was saved, but the previous site contact' : 'The previous site contact') +
    ' could not be removed' +
    (newChosen ? ', so the new one was not linked.' : '.') +
    ' Please verify in Dolibarr.'
  );
}

/**
 * Holds the state of one edit. The form and the chooser must receive the same returned object,
 * since the chooser writes the chosen id that the form shows and the save reads. Nothing reaches
 * the server until handleSaveEdit runs.
 */
export function useJobEdit({
  id,
  job,
  siteContact,
  reload,
}: {
  id: number | string;
  job: Intervention | null;
  siteContact: Contact | null;
  reload: () => Promise<void>;
}) {
  const [editing, setEditing] = useState(false);
  const [description, setDescription] = useState('');
  // Null means no specific contact, so the company's address applies.
  const [chosen, setChosen] = useState<number | null>(null);
  // The contact linked at the last fill. It is the baseline for detecting a change and the id to
  // unlink, and it stays internal to the hook.
  const [previous, setPrevious] = useState<number | null>(null);
  const [chooserOpen, setChooserOpen] = useState(false);

  // Refilled when the job first loads and whenever its site contact changes.
  const siteId = siteContact ? numOrNull(siteContact.id) : null;
  const jobLoaded = job !== null;
  const [filledFor, setFilledFor] = useState<{ loaded: boolean; site: number | null } | null>(null);
  // State is set during render, which React allows for a component's own state and answers by
  // rendering again at once. The condition must turn false on that next pass or it would loop,
  // which is why filledFor is stored along with the values. Example: the job loads with no site
  // contact and fills with null; when contact 40 arrives, null differs from 40 and the fill runs
  // once more.
  if (jobLoaded && (filledFor === null || !filledFor.loaded || filledFor.site !== siteId)) {
    setFilledFor({ loaded: true, site: siteId });
    setDescription(typeof job.description === 'string' ? job.description : '');
    setChosen(siteId);
    setPrevious(siteId);
  }

  // Writes in a fixed order: description, unlink, link. An early failure stops the later steps.
  // Going from 40 to 41 unlinks 40 and then links 41; from null to 41 just links; from 40 to null
  // just unlinks.
  const handleSaveEdit = useCallback(async () => {
    if (!job) return;
    const contactChanged = chosen !== previous;
    // Uses the same fallback to an empty string as the fill, so a job without a description does
    // not count as changed when left alone.
    const descriptionChanged = description !== (typeof job.description === 'string' ? job.description : '');
    if (!contactChanged && !descriptionChanged) {
      alert().show('No changes', 'No fields were modified.');
      setEditing(false);
      return;
    }
    if (descriptionChanged) {
      try {
        await API.request(`/interventions/${id}`, { method: 'PUT', body: JSON.stringify({ description }) });
      } catch (err) {
        alert().show('Error', err instanceof Error && err.message ? err.message : 'Could not save changes.');
        // Leaves the form open with the typed text and the contact choice, so pressing save again
        // attempts both.
        return;
      }
    }
    if (contactChanged) {
      // With no previous contact there is nothing to remove, which counts as success. A rejected
      // call becomes false and takes the same path as a refused one.
      const unlinked = previous === null || (await API.unlinkInterventionContact(id, previous).catch(() => false));
      if (!unlinked) {
        // Linking the new contact beside the old one would give the job two
        // customer contacts; the form stays open with the choice, to try again.
        alert().show('Warning', unlinkWarning(descriptionChanged, chosen !== null));
        // The description may already be stored, so the job is fetched again. As long as the site
        // contact is still the old one, the fill above does not run and the choice survives.
        void reload();
        return;
      }
      if (chosen !== null) {
        // The old contact is already gone here, so a failed link warns but does not stop: the save
        // still closes the form and reloads.
        const ok = await API.linkInterventionContact(id, chosen).catch(() => false);
        if (!ok) alert().show('Warning', 'Contact selected but may not have saved. Please verify in Dolibarr.');
      }
    }
    alert().show('Saved', 'Intervention updated successfully.');
    setEditing(false);
    // Not awaited, so the form closes at once. When the reload brings a new site contact, the fill
    // makes it the new baseline.
    void reload();
  }, [id, job, chosen, previous, description, reload]);

  return { editing, setEditing, description, setDescription, chosen, setChosen, chooserOpen, setChooserOpen, handleSaveEdit };
}

/**
 * Derived from the hook, so a value added to its return object reaches both components without a
 * second declaration.
 */
export type JobEdit = ReturnType<typeof useJobEdit>;

/**
 * Draws whatever the value of edit.editing, so the caller decides when to mount it.
 */
export function JobEditForm({ edit, contacts, siteContact }: { edit: JobEdit; contacts: readonly Contact[]; siteContact: Contact | null }) {
  const shown = chosenContactText(edit.chosen, contacts, siteContact);
  return (
    <View testID="job_edit">
      <Text style={styles.label}>Description</Text>
      <TextField
        bare
        value={edit.description}
        onChangeText={edit.setDescription}
        multiline
        placeholder="Job description..."
        style={styles.input}
        testID="job_edit.description"
      />
      <Text style={styles.label}>Job Site Contact/Address</Text>
      <Pressable onPress={() => edit.setChooserOpen(true)} accessibilityRole="button" style={styles.field} testID="job_edit.contact">
        <Text style={shown ? styles.fieldText : styles.dim}>{shown ?? 'No specific contact'}</Text>
      </Pressable>
      <Text style={styles.hint}>The job site address comes from this contact — or the company&apos;s main address when no contact is selected.</Text>
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <Button label="Save Changes" onPress={() => void edit.handleSaveEdit()} />
        </View>
        <View style={styles.flex}>
          <Button label="Cancel" variant="danger" onPress={() => edit.setEditing(false)} />
        </View>
      </View>
    </View>
  );
}

export function SiteContactChooser({ edit, contacts }: { edit: JobEdit; contacts: readonly Contact[] }) {
  // The leading null is the company row and matches the null that chosen uses for no contact.
  const rows: (Contact | null)[] = [null, ...contacts];
  const close = () => edit.setChooserOpen(false);
  return (
    <KeyboardSafeModal visible={edit.chooserOpen} onClose={close} variant="sheet" maxHeightPercent={80} showCloseButton={false} testID="site_contact_chooser">
      <Text style={styles.title}>Select Contact Address</Text>
      <Text style={styles.hint}>Choose which contact&apos;s address to use</Text>
      <FlatList
        data={rows}
        scrollEnabled={false}
        keyExtractor={(c) => (c ? `c${text(c.id)}` : 'company')}
        renderItem={({ item }) => {
          const cid = item ? numOrNull(item.id) : null;
          // For the company row this compares null with null, so that row is highlighted when no
          // contact is chosen.
          const on = cid === edit.chosen;
          // Without a street no address line is shown, even if a town is known. Example: "5 Site
          // Rd, Evanston 60201".
          const address = item && text(item.address) ? `${text(item.address)}, ${text(item.town)} ${text(item.zip)}`.trim() : '';
          return (
            <Pressable
              onPress={() => {
                // Changes local state alone. Picking the contact already linked leaves chosen
                // equal to previous, so a save then skips the contact calls.
                edit.setChosen(cid);
                close();
              }}
              accessibilityRole="button"
              style={[styles.row, on ? styles.rowOn : null]}
            >
              <Text style={[styles.rowName, on ? styles.rowNameOn : null]}>{item ? contactName(item) : 'Use Company Address'}</Text>
              {address ? <Text style={styles.hint}>{address}</Text> : null}
            </Pressable>
          );
        }}
      />
      <Button label="Close" variant="secondary" onPress={close} />
    </KeyboardSafeModal>
  );
}

/**
 * rowOn and rowNameOn hold just the differences for the selected row. They come last in their
 * style arrays, where later entries win, so the cyan replaces the normal text colour while the
 * font size stays.
 */
const styles = StyleSheet.create({
  label: { color: Colors.muted, fontSize: 13, marginTop: 10, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, padding: 10, minHeight: 90, textAlignVertical: 'top', color: Colors.text },
  field: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, padding: 12 },
  fieldText: { color: Colors.text, fontSize: 14 },
  dim: { color: Colors.muted2, fontSize: 14 },
  hint: { color: Colors.muted, fontSize: 12, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  flex: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800', color: Colors.text },
  row: { paddingVertical: 12, paddingHorizontal: 10, borderRadius: 10 },
  rowOn: { backgroundColor: JobColors.infoFill },
  rowName: { color: Colors.text, fontSize: 14 },
  rowNameOn: { color: Colors.cyan, fontWeight: '700' },
});
