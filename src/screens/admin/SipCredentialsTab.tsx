/*
 * Lists users with their SIP credentials and lets an administrator create, replace or renumber
 * them. The credential map belongs to the parent; the state here covers just the open dialog, its
 * fields and the row being edited. Both save paths run in the same order: look for another holder
 * of the extension, wait for the server call, then hand the parent an update for its map. A
 * refusal or a failed call stops before that update, so the list doesn't show an unsaved change
 * and the typed text stays in place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { KeyboardSafeModal } from '../../components/dialog';
import { Colors } from '../../theme';
import { AdminColors } from '../../theme/admin';
import { settings } from '../../config';
import { alert } from '../../platform';
import type { User } from '../../services/erp/api-types';
import { numOrNull, text } from '../../services/erp/erp-values';
import { avatarLetter, failureMessage, userDisplayName } from './admin-logic';
import {
  buildCredential,
  createdText,
  dialogFields,
  saveCredential,
  extensionDigits,
  extensionHolder,
  extensionTakenMessage,
  saveExtension,
  savedEntry,
  type CredentialFields,
  type CredentialRecord,
} from './sip-credentials';
import { TextField } from '../../components/TextField';

/** Shows that a password is set without telling anything of it, its length included. */
export const PASSWORD_MASK = '••••••••';

/**
 * `credentials` is keyed by the user id as text, the same form `text(user.id)` gives, so a map
 * keyed by numbers would find nothing. `onCredentials` receives a function rather than a finished
 * map; the parent must apply it to its newest map, as a React state setter does.
 */
interface Props {
  users: User[];
  credentials: Map<string, CredentialRecord>;
  onCredentials: (update: (map: Map<string, CredentialRecord>) => Map<string, CredentialRecord>) => void;
}

export function SipCredentialsTab({ users, credentials, onCredentials }: Props) {
  // The user whose dialog is open; null means closed. One dialog serves all rows, so this also
  // decides whom a save is for.
  const [target, setTarget] = useState<User | null>(null);
  const [fields, setFields] = useState<CredentialFields>({ sipUsername: '', password: '', extension: '' });
  // Id of the row whose extension is being edited, or null. Since there is a single id and a
  // single text, opening one row's editor closes another's and drops its unsaved text.
  const [editing, setEditing] = useState<string | null>(null);
  const [extText, setExtText] = useState('');

  // Serves both "Create" and "Regenerate SIP"; the difference is whether the map has a record to
  // fill the fields from. Refilling on each opening keeps text from a cancelled dialog, perhaps
  // for another user, out of this one.
  const openDialog = (user: User) => {
    setFields(dialogFields(user.login, credentials.get(text(user.id))));
    setTarget(user);
  };

  // Saves the dialog's fields for the target user. Each early return leaves the dialog open with
  // its text, so the administrator can correct it and try again.
  const saveManualCredential = async () => {
    const user = target;
    if (!user) return;
    // The existing record is passed in because it decides whether a blank password is acceptable.
    // With `has_password` true, the built record simply leaves the password out and the stored one
    // remains; without a stored password the result is null and nothing is sent.
    const record = buildCredential(user, fields, credentials.get(text(user.id)));
    if (!record) {
      alert().show('Required', 'SIP username and password are required.');
      return;
    }
    // The user's own id goes along so that keeping one's extension is no conflict. With 101 held
    // by one user and 102 by this one, 102 passes and 101 is refused with the holder named. The
    // check knows just the records in this map.
    const holder = extensionHolder(credentials, record.extension, user.id);
    if (holder !== null) {
      alert().show('Not saved', extensionTakenMessage(record.extension, holder));
      return;
    }
    try {
      await saveCredential(record);
    } catch (err) {
      alert().show('Not saved', failureMessage(err, 'Could not reach the server.'));
      return;
    }
    // The list keeps what it shows, never the password just typed.
    onCredentials((map) => new Map(map).set(text(user.id), savedEntry(record)));
    // Reached only after the server call succeeded and the list was updated, so closing the dialog
    // doesn't discard unsaved input.
    setTarget(null);
    alert().show('Saved', `SIP credential saved for ${text(user.login)}.`);
  };

  // Starts from the stored extension, so saving without typing sends the same value again.
  const openEditor = (user: User) => {
    setExtText(text(credentials.get(text(user.id))?.extension));
    setEditing(text(user.id));
  };

  // Saves the extension alone, leaving the SIP username and password out of the request.
  // `extension` holds the text as it was when Save was pressed, so the value checked, sent and put
  // in the list is one and the same even if typing goes on during the request.
  const saveRowExtension = async (user: User) => {
    const id = text(user.id);
    const extension = extText;
    const holder = extensionHolder(credentials, extension, user.id);
    if (holder !== null) {
      alert().show('Error', extensionTakenMessage(extension, holder));
      return;
    }
    try {
      await saveExtension(user.id, extension);
    } catch (err) {
      alert().show('Error', failureMessage(err, 'Could not reach the server.'));
      return;
    }
    // Works on the map as it is when the request has finished, so changes made meanwhile survive.
    // The entry is copied with just the extension replaced, in a new Map, because React compares
    // state by reference. If the user's record has gone by then, the same map is returned and
    // nothing is added.
    onCredentials((map) => {
      const current = map.get(id);
      return current ? new Map(map).set(id, { ...current, extension }) : map;
    });
    // Another row may have been opened while this save was running. Closing only when the id still
    // matches leaves that editor alone: if row 3 finishes while row 5 is open, row 5 stays open.
    setEditing((e) => (e === id ? null : e));
  };

  // The dialog sits outside the user loop and stays in the tree while hidden, which is why its
  // title has to cope with a null target.
  return (
    <View testID="admin.calls">
      <Text style={styles.sectionTitle}>{`SIP Call Credentials (${users.length} users)`}</Text>
      <View style={styles.note}>
        <Text style={styles.noteText}>
          Each technician needs a SIP credential to make and receive calls. Tap &quot;Create&quot; to generate one. Credentials are stored securely on the server.
        </Text>
      </View>

      {users.map((u) => {
        const id = text(u.id);
        // Whether a record exists picks the layout: with one, the row shows the badge and the
        // detail panel; without one, just the "Create" button. A record with an empty extension
        // shows a dash in its place.
        const cred = credentials.get(id);
        const name = userDisplayName(u);
        // The flag may arrive as text such as '1', so it is turned into a number before comparing.
        // It affects just the avatar colour here.
        const admin = numOrNull(u.admin) === 1;
        // While open, the input passes each change through `extensionDigits` before storing it.
        // The dialog's extension field stores the text as typed, so that path relies on the
        // helpers called during the save.
        const open = editing === id;
        return (
          <View key={id} style={styles.card} testID={`admin.calls.user.${id}`}>
            <View style={styles.head}>
              <View style={[styles.avatar, { backgroundColor: admin ? Colors.blue : Colors.cyan }]}>
                <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
              </View>
              <View style={styles.headText}>
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.sub} numberOfLines={1}>{`${text(u.login)} · ID ${id}`}</Text>
              </View>
              {cred ? (
                <View style={styles.active}>
                  <Text style={styles.activeText}>✓ Active</Text>
                </View>
              ) : (
                <Pressable onPress={() => openDialog(u)} accessibilityRole="button" style={styles.create} testID={`admin.calls.user.${id}.create`}>
                  <Text style={styles.createText}>Create</Text>
                </Pressable>
              )}
            </View>
            {cred ? (
              <View style={styles.panel}>
                <Text style={styles.line}>{`SIP User: ${text(cred.sip_username)}`}</Text>
                <Text style={styles.line} testID={`admin.calls.user.${id}.password`}>{`Password: ${PASSWORD_MASK}`}</Text>
                <View style={styles.extRow}>
                  <Text style={styles.line}>Extension:</Text>
                  {open ? (
                    <>
                      <TextField
                        bare
                        value={extText}
                        onChangeText={(v) => setExtText(extensionDigits(v))}
                        keyboardType="number-pad"
                        autoFocus
                        style={styles.extInput}
                        testID={`admin.calls.user.${id}.ext_input`}
                      />
                      <Pressable onPress={() => void saveRowExtension(u)} accessibilityRole="button" hitSlop={6} testID={`admin.calls.user.${id}.ext_save`}>
                        <Text style={styles.link}>Save</Text>
                      </Pressable>
                      <Pressable onPress={() => setEditing(null)} accessibilityRole="button" hitSlop={6} testID={`admin.calls.user.${id}.ext_cancel`}>
                        <Text style={styles.linkMuted}>Cancel</Text>
                      </Pressable>
                    </>
                  ) : (
                    <>
                      <Text style={styles.extValue} testID={`admin.calls.user.${id}.extension`}>
                        {text(cred.extension) || '—'}
                      </Text>
                      <Pressable onPress={() => openEditor(u)} accessibilityRole="button" hitSlop={6} testID={`admin.calls.user.${id}.ext_edit`}>
                        <Text style={styles.link}>Edit</Text>
                      </Pressable>
                    </>
                  )}
                </View>
                <Text style={styles.line}>{`Created: ${createdText(cred.created_at)}`}</Text>
                <Pressable onPress={() => openDialog(u)} accessibilityRole="button" style={styles.regenerate} testID={`admin.calls.user.${id}.regenerate`}>
                  <Text style={styles.regenerateText}>Regenerate SIP</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        );
      })}

      <KeyboardSafeModal visible={target !== null} onClose={() => setTarget(null)} showCloseButton={false} minHeightPercent={0} testID="admin.credential">
        <Text style={styles.dialogTitle}>{`SIP Credential — ${text(target?.login)}`}</Text>
        <Text style={styles.dialogText}>{`Enter the SIP username and password from your Telnyx portal.\nServer: ${settings.SIP_DOMAIN}`}</Text>
        <TextField
          value={fields.sipUsername}
          onChangeText={(v) => setFields((f) => ({ ...f, sipUsername: v }))}
          placeholder="SIP Username"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
          testID="admin.credential.username"
        />
        <TextField
          value={fields.password}
          onChangeText={(v) => setFields((f) => ({ ...f, password: v }))}
          placeholder="SIP Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          style={styles.field}
          testID="admin.credential.password"
        />
        <TextField
          value={fields.extension}
          onChangeText={(v) => setFields((f) => ({ ...f, extension: v }))}
          placeholder="Extension (e.g. 101)"
          keyboardType="number-pad"
          style={styles.field}
          testID="admin.credential.extension"
        />
        <View style={styles.dialogButtons}>
          <Button label="Cancel" variant="secondary" onPress={() => setTarget(null)} style={styles.dialogButton} testID="admin.credential.cancel" />
          <Button label="Save" onPress={() => void saveManualCredential()} style={styles.dialogButton} testID="admin.credential.save" />
        </View>
      </KeyboardSafeModal>
    </View>
  );
}

/**
 * The avatar's radius is half its 38-point side, which makes it a circle. `extInput` needs its
 * minimum width so that an emptied field can still be seen and tapped, and `flex: 1` on both
 * dialog buttons splits the row evenly whatever their labels.
 */
const styles = StyleSheet.create({
  sectionTitle: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 10, marginTop: 4 },
  note: { backgroundColor: AdminColors.credentialNote, borderRadius: 12, padding: 12, marginBottom: 12 },
  noteText: { color: AdminColors.credentialNoteText, fontSize: 13, lineHeight: 18 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Colors.white, fontWeight: '800', fontSize: 16 },
  headText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.text },
  sub: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  active: { backgroundColor: AdminColors.credentialActive, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  activeText: { color: Colors.green, fontWeight: '700', fontSize: 12 },
  create: { backgroundColor: Colors.blue, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 7 },
  createText: { color: Colors.white, fontWeight: '700' },
  panel: { marginTop: 12, backgroundColor: Colors.bg, borderRadius: 10, padding: 12, gap: 6 },
  line: { fontSize: 13, color: Colors.text2 },
  extRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  extValue: { fontSize: 13, color: Colors.text, fontWeight: '600' },
  extInput: { minWidth: 44, borderWidth: 1, borderColor: Colors.border, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: Colors.white, color: Colors.text },
  link: { color: Colors.cyan, fontWeight: '700', fontSize: 13 },
  linkMuted: { color: Colors.muted, fontWeight: '600', fontSize: 13 },
  regenerate: { marginTop: 6, alignSelf: 'flex-start', backgroundColor: AdminColors.regenerate, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  regenerateText: { color: Colors.white, fontWeight: '700', fontSize: 13 },
  dialogTitle: { fontSize: 17, fontWeight: '800', color: Colors.text, marginBottom: 8 },
  dialogText: { fontSize: 13, color: Colors.muted, marginBottom: 12, lineHeight: 18 },
  field: { marginBottom: 10 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  dialogButton: { flex: 1 },
});
