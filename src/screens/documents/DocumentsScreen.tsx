// The documents of one job that are not photos: its own ERP files and its
// project's drawings. Administrators also rename and delete the job's files.
import { useNavigation, useRoute, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { KeyboardSafeModal } from '../../components/dialog';
import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme/palette';
import type { InterventionStackParamList } from '../../navigation/types';
import { alert, documentPicker, files } from '../../platform';
import { API, type DocumentEntry } from '../../services/erp/api';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { documentDetails, documentKey, documentName, documentsHint, withoutImages, wrappable } from './document-logic';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { messageOf } from '../../services/shared/errors';
import { logger } from '../../services/shared/log';

const log = logger('Documents');

type DocumentsRoute = RouteProp<InterventionStackParamList, 'Documents'>;
type AnyNavigation = NativeStackNavigationProp<ParamListBase>;

/**
 * While busy, the row drops both handlers and shows a loader in place of the chevron, so a file
 * being deleted can't be opened or deleted again. An empty detail text leaves the second line out.
 */
function DocumentRow({ doc, busy, onPress, onLongPress }: { doc: DocumentEntry; busy: boolean; onPress: () => void; onLongPress: () => void }) {
  const details = documentDetails(doc);
  return (
    <Pressable style={styles.row} onPress={busy ? undefined : onPress} onLongPress={busy ? undefined : onLongPress} disabled={busy} testID={`documents.row.${documentKey(doc)}`}>
      <Text style={styles.rowIcon}>📄</Text>
      <View style={styles.rowBody}>
        <Text style={styles.rowName} numberOfLines={3}>
          {wrappable(documentName(doc))}
        </Text>
        {details ? <Text style={styles.rowDetails}>{details}</Text> : null}
      </View>
      {busy ? <Loader size="small" color={Colors.muted} /> : <Text style={styles.chevron}>›</Text>}
    </Pressable>
  );
}

export function DocumentsScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const { params } = useRoute<DocumentsRoute>();
  const ref = params.interventionRef;
  // A project ID of 0 or one that isn't a number counts as no project. The result goes into the
  // listing request and also decides whether the hint mentions the project's drawings.
  const projectId = typeof params.projectId === 'number' && params.projectId !== 0 ? params.projectId : undefined;
  const insets = useSafeAreaInsets();
  // Read through a selector, so a change of role renders the screen again. The role affects the
  // listing request, the hint and the long-press menu.
  const administrator = useAuthStore((s) => isAdministrator(s.user, s.userId));

  const [docs, setDocs] = useState<DocumentEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [attaching, setAttaching] = useState(false);
  // Holds the key of the document being deleted, not a flag, so that just its own row shows as
  // busy.
  const [deleting, setDeleting] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<DocumentEntry | null>(null);
  const [newName, setNewName] = useState('');
  const [renameBusy, setRenameBusy] = useState(false);
  const mounted = useRef(true);
  // Requests can outlive the screen. Their state updates check this flag first, so a reply
  // arriving after the user has left changes nothing.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Fetches the list and removes the photos from it. A failure is logged and leaves the list
  // empty, so it doesn't reject; callers can await it without treating a failed reload as a
  // failure of their own upload, rename or deletion.
  const load = useCallback(async () => {
    let list: DocumentEntry[] = [];
    try {
      list = withoutImages(await API.listJobDocuments(ref, projectId, { showPricing: administrator }));
    } catch (err) {
      log.warn(log.tag, 'list failed:', messageOf(err));
    }
    if (mounted.current) setDocs(list);
  }, [ref, projectId, administrator]);

  // The function changes with the job, project or role, so a change in one of these loads the list
  // again. The loading flag is cleared here and not set again, which keeps the full-screen loader
  // to the first load.
  useEffect(() => {
    void load().finally(() => {
      if (mounted.current) setLoading(false);
    });
  }, [load]);

  // Has its own flag, separate from loading, so that pulling down keeps the list on screen with
  // its spinner instead of replacing it.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  // Picks, reads, uploads and reloads, in that order. The picker has its own try block because the
  // busy state should begin after a file has been chosen, not while the picker is open.
  const attach = useCallback(async () => {
    let picked;
    try {
      picked = await documentPicker().pick('application/pdf');
    } catch (err) {
      alert().show('Attach Failed', messageOf(err, 'Could not upload the file.'));
      return;
    }
    // Cancelling the picker is not an error, so it ends here without an alert.
    if (!picked) return;
    setAttaching(true);
    try {
      const base64 = await files().readBase64(picked.uri);
      // The file is attached to the job even when the screen also lists project documents, and it
      // keeps the name the picker gave.
      await API.uploadDocument(base64, picked.name, 'ficheinter', ref);
      await load();
    } catch (err) {
      alert().show('Attach Failed', messageOf(err, 'Could not upload the file.'));
    } finally {
      // Runs after the reload as well, so the button stays busy until the new file can appear in
      // the list.
      if (mounted.current) setAttaching(false);
    }
  }, [ref, load]);

  const remove = useCallback(
    async (doc: DocumentEntry) => {
      const key = documentKey(doc);
      setDeleting(key);
      try {
        // The relative name identifies the file to the server; the displayed name is a fallback
        // for entries without one.
        await API.deleteInterventionDocument(ref, doc.relativename ?? documentName(doc));
        await load();
      } catch (err) {
        alert().show('Delete Failed', messageOf(err, 'Could not delete the file.'));
      } finally {
        // Clears the mark just when it still belongs to this deletion. If A is being deleted and B
        // is started, deleting holds B's key; A finishing first must leave B's row busy.
        if (mounted.current) setDeleting((current) => (current === key ? null : current));
      }
    },
    [ref, load],
  );

  const openMenu = useCallback(
    (doc: DocumentEntry) => {
      // Both conditions are needed: an administrator, and a file of the job itself. Project files,
      // and entries that carry no folder, get no menu, so a long press on them does nothing.
      if (!administrator || doc.folder !== 'ficheinter') return;
      const name = documentName(doc);
      alert().show(name, undefined, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Rename',
          // Fills the field with the current name and stores the document, which is what makes the
          // dialog visible.
          onPress: () => {
            setNewName(name);
            setRenaming(doc);
          },
        },
        {
          text: 'Delete',
          style: 'destructive',
          // Opens a second alert, and the deletion starts from that one. Neither "Cancel" button
          // has a handler, so both simply close.
          onPress: () =>
            alert().show('Delete Document', `Delete "${name}"? This cannot be undone.`, [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Delete', style: 'destructive', onPress: () => void remove(doc) },
            ]),
        },
      ]);
    },
    [administrator, remove],
  );

  // Closes the dialog on success alone. After a failure the dialog and the typed text stay, so the
  // user can correct the name or try again.
  const saveRename = useCallback(async () => {
    const target = renaming;
    // Trimmed for the request but not in the field: ' plan-rev2 ' is sent as 'plan-rev2' and still
    // shown as typed.
    const name = newName.trim();
    // A blank name returns without a message and leaves the dialog open. The busy check stops a
    // second press from sending the rename twice.
    if (!target || !name || renameBusy) return;
    setRenameBusy(true);
    try {
      await API.renameInterventionDocument(ref, target.relativename ?? documentName(target), name);
      // The dialog closes before the reload, so it doesn't wait for the list to arrive.
      if (mounted.current) setRenaming(null);
      await load();
    } catch (err) {
      alert().show('Rename Failed', messageOf(err, 'Could not rename the file.'));
    } finally {
      if (mounted.current) setRenameBusy(false);
    }
  }, [renaming, newName, renameBusy, ref, load]);

  // The viewer downloads by owner, so a project file passes its own reference: with folderRef
  // 'PJ1' it opens under 'PJ1' and not under the job. Entries without an owner or folder are taken
  // as the job's files.
  const open = (doc: DocumentEntry) =>
    navigation.navigate('DocumentViewer', {
      interventionRef: doc.folderRef ?? ref,
      name: documentName(doc),
      relativename: doc.relativename ?? documentName(doc),
      folder: doc.folder ?? 'ficheinter',
    });

  // Returns after all hooks have run; moving this above one of them would change the number of
  // hooks between renders, which React forbids.
  if (loading) {
    return (
      <View style={[styles.screen, styles.center]} testID="documents.loading">
        <Loader size="large" />
      </View>
    );
  }

  // The title counts the documents left after photos were removed. Attaching is offered in the
  // header and again in the empty state, both through the same handler and busy flag. The rename
  // dialog sits outside the list, so it stays mounted whichever of the two is showing.
  return (
    <ScreenFrame
      header={
        <ScreenHeader
          bordered
          onBack={() => navigation.goBack()}
          backTestID="documents.back"
          title={`Documents (${docs.length})`}
          right={
            <Pressable onPress={() => void attach()} disabled={attaching} accessibilityRole="button" testID="documents.attach">
              {attaching ? <Loader size="small" /> : <Text style={styles.attach}>+ Attach PDF</Text>}
            </Pressable>
          }
        />
      }
    >
      <Text style={styles.hint}>{documentsHint(projectId !== undefined, administrator)}</Text>
      {docs.length === 0 ? (
        <EmptyState
          icon="📄"
          title="No documents yet"
          message="Attach drawings, spec sheets, or other PDFs for this job."
          style={styles.empty}
          testID="documents.empty"
        >
          <Button label="Attach PDF" onPress={() => void attach()} loading={attaching} />
        </EmptyState>
      ) : (
        <FlatList
          data={docs}
          keyExtractor={documentKey}
          renderItem={({ item }) => (
            <DocumentRow doc={item} busy={deleting === documentKey(item)} onPress={() => open(item)} onLongPress={() => openMenu(item)} />
          )}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
          testID="documents.list"
        />
      )}
      <KeyboardSafeModal visible={renaming !== null} onClose={() => setRenaming(null)}>
        <Text style={styles.dialogTitle}>Rename Document</Text>
        <TextField
          bare
          style={styles.input}
          value={newName}
          onChangeText={setNewName}
          autoFocus
          selectTextOnFocus
          autoCapitalize="none"
          autoCorrect={false}
          testID="documents.rename.input"
        />
        <View style={styles.dialogButtons}>
          <View style={styles.dialogButton}>
            <Button label="Cancel" variant="secondary" onPress={() => setRenaming(null)} />
          </View>
          <View style={styles.dialogButton}>
            <Button label="Save" onPress={() => void saveRename()} loading={renameBusy} testID="documents.rename.save" />
          </View>
        </View>
      </KeyboardSafeModal>
    </ScreenFrame>
  );
}

/**
 * rowBody takes the free width between icon and chevron, which lets long names wrap inside the
 * row. dialogButton has flex: 1, so the two buttons share the width equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  center: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  attach: { color: Colors.cyan, fontWeight: '700', fontSize: 15 },
  hint: { color: Colors.muted, fontSize: 13, paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: Colors.white, marginHorizontal: 16, marginBottom: 8, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: Colors.border },
  rowIcon: { fontSize: 24 },
  rowBody: { flex: 1 },
  rowName: { color: Colors.text, fontSize: 15, fontWeight: '600' },
  rowDetails: { color: Colors.muted, fontSize: 12, marginTop: 4 },
  chevron: { color: Colors.muted2, fontSize: 24 },
  empty: { flex: 1, justifyContent: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: '700', color: Colors.text, marginBottom: 12 },
  input: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, padding: 12, fontSize: 16, color: Colors.text, backgroundColor: Colors.white },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  dialogButton: { flex: 1 },
});
