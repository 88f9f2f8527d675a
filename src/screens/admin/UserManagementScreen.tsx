/*
 * Shows the user accounts to an administrator and lets them create, edit and deactivate one. The
 * list is read on mount and again after a successful write, once the cached copy has been
 * invalidated. One full-screen form serves both creating and editing: the editing state holds the
 * record being changed, or null for a new user, and so decides the request, the labels and whether
 * the login can be typed. The rules for names, validation and request bodies come from the form
 * helpers, and a failed write ends in an alert.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay, useDialogControl } from '../../components/dialog';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { AdminColors } from '../../theme/admin';
import { alert } from '../../platform';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { avatarColor } from '../../services/messaging/avatar-color';
import { text } from '../../services/erp/erp-values';
import { useAuthStore } from '../../stores/auth';
import { avatarLetter, failureMessage } from './admin-logic';
import {
  cardName,
  EMPTY_FORM,
  emailPlaceholder,
  formFromUser,
  isAdminRecord,
  isOwnAccount,
  saveFailureMessage,
  typedName,
  userBody,
  validationError,
  type UserForm,
} from './user-form';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { Toggle } from '../../components/Toggle';

/**
 * Only displays the record and reports presses; the parent decides what editing and deactivating
 * do.
 */
function UserCard({ user, onEdit, onDeactivate }: { user: User; onEdit: () => void; onDeactivate: () => void }) {
  const name = cardName(user);
  // As text, so an id given as 3 or '3' leads to the same testID, users.item.3.
  const id = text(user.id);
  // A null or missing email or job becomes an empty string here, which drops its line from the
  // card. The login line has no such test and is rendered for every user.
  const email = text(user.email);
  const job = text(user.job);
  return (
    <View style={styles.card} testID={`users.item.${id}`}>
      <View style={[styles.avatar, { backgroundColor: avatarColor(name) }]}>
        <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
      </View>
      <View style={styles.cardText}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {isAdminRecord(user) ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Admin</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.sub}>{text(user.login)}</Text>
        {email !== '' ? <Text style={styles.sub}>{email}</Text> : null}
        {job !== '' ? <Text style={styles.sub}>{job}</Text> : null}
      </View>
      <View style={styles.actions}>
        <Pressable onPress={onEdit} accessibilityRole="button" style={styles.edit} testID={`users.item.${id}.edit`}>
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
        <Pressable onPress={onDeactivate} accessibilityRole="button" hitSlop={6} testID={`users.item.${id}.deactivate`}>
          <Text style={styles.deactivate}>Deactivate</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Passes everything but the label on to the text field. The style is set after the spread, so a
 * style given by a caller would be overridden. Only an explicit editable={false} gets the locked
 * look; leaving the property out keeps the normal one.
 */
function Field({ label, ...input }: { label: string } & TextInputProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextField {...input} style={input.editable === false ? styles.inputLocked : null} />
    </View>
  );
}

/** The shared user list; a failure or an answer that is no list gives none. */
async function readUsers(): Promise<User[]> {
  // Both kinds of failure end as an empty list, so this promise does not reject. The callers rely
  // on that: they have no catch, and they clear the loading state in the same step that stores the
  // list.
  try {
    const answer = await API.getUsers();
    return Array.isArray(answer) ? answer : [];
  } catch {
    return [];
  }
}

/** The firm's user accounts; anybody but an administrator who reaches the route sees the locked view. */
export function UserManagementScreen() {
  // The content is a component of its own so that its hooks, the list read among them, run only
  // when AdminOnly renders its children.
  return (
    <AdminOnly title="User Management">
      <UserManagementContent />
    </AdminOnly>
  );
}

function UserManagementContent() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [users, setUsers] = useState<User[]>([]);
  // Starts as true, so the loader and not an empty list stands on screen until the first answer.
  const [loading, setLoading] = useState(true);
  const formDialog = useDialogControl();
  // Null means the form creates a user; otherwise this is the record whose id the PUT goes to.
  const [editing, setEditing] = useState<User | null>(null);
  const [form, setForm] = useState<UserForm>({ ...EMPTY_FORM });
  const [saving, setSaving] = useState(false);
  // Guards against a double save. A state change is visible only after the next render, so two
  // quick presses could both see saving as false; the ref changes at once. The state next to it is
  // for the button's look.
  const savingRef = useRef(false);

  // Reads the list again after a write. It does not set loading back to true, so the old list
  // stays visible until the new one replaces it.
  const loadUsers = useCallback(() => {
    void readUsers().then((list) => {
      setUsers(list);
      setLoading(false);
    });
  }, []);

  useEffect(() => {
    let live = true;
    void readUsers().then((list) => {
      // Drops an answer that arrives after the screen has been left; the cleanup below clears the
      // flag.
      if (!live) return;
      setUsers(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Mode and values are set before the form opens. Cancel only closes the dialog and leaves the
  // old values in state, so without this reset a new user would start with what was typed last.
  const openCreate = () => {
    setEditing(null);
    setForm({ ...EMPTY_FORM });
    formDialog.open();
  };

  const openEdit = (user: User) => {
    setEditing(user);
    setForm(formFromUser(user));
    formDialog.open();
  };

  // Returns the change handler for one field: set('login') takes text from an input, set('admin')
  // a boolean from the switch. The type accepts either for any key, so the caller must match them.
  // Building on the previous state keeps two changes that arrive before a render.
  const set = (key: keyof UserForm) => (value: string | boolean) => setForm((f) => ({ ...f, [key]: value }));

  // Validates, sends, and only then closes the form, invalidates the cache and reads the list
  // again. A throw from the request skips all of that, so a refused save leaves the form open with
  // its values.
  const save = async () => {
    if (savingRef.current) return;
    // Taken once at the start, so the validation and the body follow the same mode.
    const creating = editing === null;
    const problem = validationError(form, creating);
    // Returns before the guard is set, so there is nothing to reset and the next press is checked
    // afresh.
    if (problem) {
      alert().show('Required', problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // The helper needs the mode because the password is treated differently: an edit without a
      // typed password sends no password key.
      const body = JSON.stringify(userBody(form, creating));
      if (editing) {
        await API.request(`/users/${text(editing.id)}`, { method: 'PUT', body });
        alert().show('Updated', `${typedName(form)} updated.`);
      } else {
        await API.request('/users', { method: 'POST', body });
        alert().show('Created', `${typedName(form)} created.`);
      }
      formDialog.close();
      // Awaited before the reload; in the other order the read could still get the list from
      // before the write.
      await API.invalidateCache('users');
      loadUsers();
    } catch (err) {
      // Some refusals are reworded: one that contains ErrorLoginAlreadyExists is shown as "That
      // user name is already taken".
      alert().show('Error', saveFailureMessage(err));
    } finally {
      // Runs after success and failure alike. If the ref stayed true, every later save would
      // return at its first line.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const deactivate = (user: User) => {
    // Reads the signed-in id at the moment of the press, without subscribing this component to the
    // auth store. The comparison copes with mixed types: record id '1' is the account with userId
    // 1.
    if (isOwnAccount(user, useAuthStore.getState().userId)) {
      alert().show('Deactivate User', 'You cannot deactivate your own account. Another administrator can do it.');
      return;
    }
    // Only asks. Nothing is sent until the destructive button is pressed, and Cancel has no
    // handler.
    alert().show('Deactivate User', `Deactivate ${text(user.login)}? They will not be able to log in.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Deactivate',
        style: 'destructive',
        // Runs after deactivate has returned, so it needs its own error handling.
        onPress: async () => {
          try {
            // Sends statut alone and not the whole user body, so no other value from the card's
            // possibly outdated record goes with it.
            await API.request(`/users/${text(user.id)}`, { method: 'PUT', body: JSON.stringify({ statut: 0 }) });
            await API.invalidateCache('users');
          } catch (err) {
            // Shows the error's own message; the fallback appears when that is empty or when what
            // was thrown is neither an Error nor a string.
            alert().show('Error', failureMessage(err, 'Could not reach the server.'));
            // Leaves without a reload, so the list stays as it was.
            return;
          }
          loadUsers();
        },
      },
    ]);
  };

  // Drives the title, the password label and placeholder, and whether the login is editable.
  const creating = editing === null;

  // The form overlay stands outside the loading choice, so it can be opened while the list is
  // still being read. Bottom padding adds the device's inset to a fixed 24: with an inset of 34
  // the last card or field clears the edge by 58.
  return (
    <ScreenFrame
      testID="users"
      header={
        <ScreenHeader
          title="User Management"
          onBack={() => navigation.goBack()}
          backTestID="users.back"
          bordered
          right={
            <Pressable onPress={openCreate} accessibilityRole="button" style={styles.newButton} testID="users.new">
              <Text style={styles.newText}>+ New</Text>
            </Pressable>
          }
        />
      }
    >

      {loading ? (
        <View style={styles.center} testID="users.loading">
          <Loader size="large" />
        </View>
      ) : (
        <FlatList
          data={users}
          keyExtractor={(u) => text(u.id)}
          renderItem={({ item }) => <UserCard user={item} onEdit={() => openEdit(item)} onDeactivate={() => deactivate(item)} />}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          testID="users.list"
        />
      )}

      <Overlay visible={formDialog.visible} onClose={formDialog.close} animation="slide" transparent={false} presentation="fullScreen">
        <ScreenFrame
          testID="users.form"
          header={
            <ScreenHeader
              title={creating ? 'New User' : 'Edit User'}
              align="center"
              bordered
              left={
                <Pressable onPress={formDialog.close} accessibilityRole="button" hitSlop={8} testID="users.form.cancel">
                  <Text style={styles.formCancel}>Cancel</Text>
                </Pressable>
              }
              right={
                <Pressable
                  onPress={() => void save()}
                  disabled={saving}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: saving }}
                  hitSlop={8}
                  testID="users.form.save"
                >
                  <Text style={[styles.formSave, saving ? styles.formSaveBusy : null]}>{saving ? 'Saving…' : 'Save'}</Text>
                </Pressable>
              }
            />
          }
        >
          <ScrollView contentContainerStyle={[styles.formBody, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
            <Field
              label="Login *"
              value={form.login}
              onChangeText={set('login')}
              placeholder="username"
              autoCapitalize="none"
              autoCorrect={false}
              editable={creating}
              testID="users.form.login"
            />
            <Field label="First Name" value={form.firstname} onChangeText={set('firstname')} placeholder="First name" testID="users.form.firstname" />
            <Field label="Last Name *" value={form.lastname} onChangeText={set('lastname')} placeholder="Last name" testID="users.form.lastname" />
            <Field
              label="Email"
              value={form.email}
              onChangeText={set('email')}
              placeholder={emailPlaceholder()}
              keyboardType="email-address"
              autoCapitalize="none"
              testID="users.form.email"
            />
            <Field label="Job Title" value={form.job} onChangeText={set('job')} placeholder="Field Technician" testID="users.form.job" />
            <Field
              label={creating ? 'Password *' : 'New Password (leave blank to keep)'}
              value={form.password}
              onChangeText={set('password')}
              placeholder={creating ? 'Set password' : '••••••••'}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              testID="users.form.password"
            />
            <View style={styles.adminRow}>
              <View style={styles.adminText}>
                <Text style={styles.adminTitle}>Administrator</Text>
                <Text style={styles.sub}>Full admin access to the system</Text>
              </View>
              <Toggle
                value={form.admin}
                onValueChange={set('admin')}
                testID="users.form.admin"
              />
            </View>
          </ScrollView>
        </ScreenFrame>
      </Overlay>
    </ScreenFrame>
  );
}

/**
 * The avatar's radius of 21 is half its side of 42, which makes it a circle. The card text takes
 * the free width and pushes the actions to the right, and the name may shrink so that a long one
 * leaves room for the badge.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  newButton: { backgroundColor: Colors.cyan, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6, marginRight: 8 },
  newText: { color: Colors.white, fontWeight: '700' },
  list: { padding: 16 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 10, borderWidth: 1, borderColor: Colors.border, gap: 12 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Colors.white, fontWeight: '800', fontSize: 17 },
  cardText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '700', color: Colors.text, flexShrink: 1 },
  badge: { backgroundColor: AdminColors.adminBadge, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: Colors.purple, fontSize: 11, fontWeight: '700' },
  sub: { fontSize: 12, color: Colors.muted, marginTop: 2 },
  actions: { alignItems: 'flex-end', gap: 8 },
  edit: { borderWidth: 1, borderColor: Colors.cyan, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 5 },
  editText: { color: Colors.cyan, fontWeight: '700', fontSize: 13 },
  deactivate: { color: Colors.red, fontSize: 12, fontWeight: '600' },
  formCancel: { color: Colors.muted, fontSize: 16, paddingHorizontal: 8 },
  formSave: { color: Colors.cyan, fontSize: 16, fontWeight: '700', paddingHorizontal: 8 },
  formSaveBusy: { opacity: 0.5 },
  formBody: { padding: 16 },
  field: { marginBottom: 14 },
  fieldLabel: { fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 6 },
  inputLocked: { backgroundColor: Colors.bg, color: Colors.muted },
  adminRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderRadius: 12, padding: 14, borderWidth: 1, borderColor: Colors.border },
  adminText: { flex: 1 },
  adminTitle: { fontSize: 15, fontWeight: '700', color: Colors.text },
});
