/*
 * Lets an administrator edit permission groups, feature flags and calling credentials on three
 * tabs. AdminContent holds the data of all three, fills it in one effect on mount and passes it
 * down, so it outlives a switch of tabs. Switches for group features, members and flags change the
 * screen first and write afterwards; a failed group write reloads the list, while a failed flag
 * write puts that one flag back. Creating or deleting a group and resetting the flags change the
 * screen after the write has succeeded. Group writes go through one serial queue, flag writes do
 * not.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/Button';
import { AdminOnly } from '../../shell/LockedView';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { AdminColors } from '../../theme/admin';
import { alert } from '../../platform';
import { AdminService, DEFAULT_FLAGS, type FeatureFlags } from '../../services/admin/admin-settings';
import { API } from '../../services/erp/api';
import type { User } from '../../services/erp/api-types';
import { FEATURE_META, GroupService, type FeatureGroup, type FeatureKey } from '../../services/session/feature-groups';
import { numOrNull } from '../../services/erp/erp-values';
import {
  avatarLetter,
  createSerialQueue,
  failureMessage,
  hasFeature,
  isMember,
  memberCountText,
  userDisplayName,
  withFeature,
  withMemberSwitch,
} from './admin-logic';
import { FeatureFlagsTab } from './FeatureFlagsTab';
import { SipCredentialsTab } from './SipCredentialsTab';
import { fileCredentials, readCredentials, type CredentialRecord } from './sip-credentials';
import { TextField } from '../../components/TextField';
import { Loader } from '../../components/Loader';
import { Toggle } from '../../components/Toggle';

/**
 * The value of the tab state and the last part of each tab's testID. A new key needs an entry in
 * TABS and a branch of its own in the ScrollView, or choosing it shows an empty body.
 */
export type AdminTab = 'groups' | 'features' | 'calls';

/**
 * The array order is the order of the buttons in the tab bar.
 */
const TABS: { key: AdminTab; label: string }[] = [
  { key: 'groups', label: '👥 Groups' },
  { key: 'features', label: 'Features' },
  { key: 'calls', label: '📞 Calls' },
];

/** The administrators' settings; anybody else who reaches the route sees the locked view. */
export function AdminScreen() {
  // AdminContent is a separate component so that its hooks and its loading effect belong to a
  // child of the gate and do not run as part of this component.
  return (
    <AdminOnly title="Admin">
      <AdminContent />
    </AdminOnly>
  );
}

/**
 * Holds the state and the write handlers of the whole screen. The handlers that change the screen
 * first rely on groupSaveFailed or on their own catch to bring it back in line with the backend.
 */
function AdminContent() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  const [tab, setTab] = useState<AdminTab>('groups');
  // Stays true until the credentials have been read or have failed too, so the tabs first appear
  // with everything this load could get.
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<FeatureGroup[]>([]);
  const [users, setUsers] = useState<User[]>([]);
  // A copy, so the state never shares its object with the DEFAULT_FLAGS constant. These values
  // stand until getFlags answers.
  const [flags, setFlags] = useState<FeatureFlags>(() => ({ ...DEFAULT_FLAGS }));
  // Starts empty and is replaced as a whole, either by the first load or by the calls tab, which
  // gets the setter as onCredentials.
  const [credentials, setCredentials] = useState<Map<string, CredentialRecord>>(() => new Map());

  // Cancel merely hides the form: the typed name and the chosen colour are still there when it
  // opens again. They live here and not in a tab component, so changing tabs keeps them as well.
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState('');
  // The first preset is chosen at the start. The fallback covers an empty preset list, where index
  // 0 gives undefined.
  const [newColor, setNewColor] = useState(GroupService.GROUP_PRESET_COLORS[0] ?? AdminColors.groupFallback);

  // Every group write reads and writes the whole list: one after another, so none undoes another.
  const groupWrites = useRef(createSerialQueue()).current;

  // Loads once, on mount. The async function sits inside because an effect has to return its
  // cleanup function, not a promise.
  useEffect(() => {
    let live = true;
    (async () => {
      // The three reads run side by side. Users and groups each have their own catch that yields
      // an empty list, so a failure of one of them does not cost the other's answer.
      const [f, u, g] = await Promise.all([
        AdminService.getFlags(),
        API.getUsers().catch(() => [] as User[]),
        GroupService.getAll().catch(() => [] as FeatureGroup[]),
      ]);
      // The screen may have gone while the reads were under way; from here on every state change
      // of this load depends on live.
      if (!live) return;
      setFlags(f);
      // The render maps over users and groups, so an answer that is not an array is replaced by an
      // empty one here.
      setUsers(Array.isArray(u) ? u : []);
      setGroups(Array.isArray(g) ? g : []);
      try {
        // Read after the other data is in state, and in a try of its own, so a failure here leaves
        // flags, users and groups as loaded. An empty result keeps the initial empty map.
        const map = fileCredentials(await readCredentials());
        if (live && map.size > 0) setCredentials(map);
      } catch {
        // The tab then offers "Create" on every card.
      }
      // Stands after the try and catch, so the loading view ends whether the credentials came or
      // not.
      if (live) setLoading(false);
    })();
    // Cleared on unmount; the reads themselves run on, but their results are dropped.
    return () => {
      live = false;
    };
  }, []);

  // Swaps in the list the service holds now. When this read fails as well, the list on screen
  // stays, without a second alert on top of the one groupSaveFailed has shown.
  const reloadGroups = useCallback(() => {
    GroupService.getAll().then(setGroups, () => undefined);
  }, []);

  // The shared failure path of the group writes. A toggled feature or a switched member is already
  // on screen when its write fails, and the reload replaces it with what was really stored. After
  // a failed create or delete nothing had changed on screen, so the reload is just a refresh.
  const groupSaveFailed = useCallback(
    (err: unknown) => {
      // The second argument is the general text, for errors from which failureMessage gets nothing
      // to show.
      alert().show('Not saved', failureMessage(err, 'Could not reach the server.'));
      reloadGroups();
    },
    [reloadGroups],
  );

  // Works out the new list once and uses it twice: for the screen, and as the source of the
  // features that are sent. The update carries the group's whole feature value, not just the key
  // that was pressed.
  const toggleGroupFeature = (groupId: string, key: FeatureKey, value: boolean) => {
    const next = withFeature(groups, groupId, key, value);
    setGroups(next);
    // Undefined when no group has this id; then there is nothing to send and the write is left
    // out.
    const features = next.find((g) => g.id === groupId)?.features;
    if (!features) return;
    // The queue gets a function, not a running promise. Calling GroupService.update directly would
    // start the request at once and lose the order among group writes.
    groupWrites(() => GroupService.update(groupId, { features })).catch(groupSaveFailed);
  };

  // Surrounding blanks are cut before the check and before sending: "  Field Tech " is created as
  // "Field Tech", and a name of nothing but blanks does nothing. The form stays open with its
  // input until the service has answered.
  const createGroup = () => {
    const name = newName.trim();
    if (name === '') return;
    // Both handlers are given to one then call, so groupSaveFailed handles a failed create and not
    // an error thrown by the success handler.
    groupWrites(() => GroupService.create(name, newColor)).then(
      (group) => {
        // Appends the group the service returned, since its id is needed for later updates and as
        // the list key. Working from gs keeps changes made to other groups while the request was
        // waiting.
        setGroups((gs) => [...gs, group]);
        setNewName('');
        setFormOpen(false);
      },
      groupSaveFailed,
    );
  };

  // Asks first; Cancel has no handler, so it changes nothing. The card stays visible until the
  // removal has succeeded.
  const deleteGroup = (groupId: string) => {
    alert().show('Delete Group', 'Remove this group? Its members go back to the default technician access.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The removal waits its turn behind group writes already queued, such as a feature
        // switched just before. The filter goes by id on the newest list, so positions that
        // shifted meanwhile do not matter.
        onPress: () =>
          groupWrites(() => GroupService.remove(groupId)).then(() => setGroups((gs) => gs.filter((g) => g.id !== groupId)), groupSaveFailed),
      },
    ]);
  };

  // Shows the new membership at once, then queues the matching call: assignUser for on, removeUser
  // for off.
  const switchMember = (groupId: string, user: User, on: boolean) => {
    // The membership calls get the id as a number. A user whose id gives none is left alone, on
    // screen and in the backend.
    const uid = numOrNull(user.id);
    if (uid === null) return;
    // Builds on the newest list, so several people switched in quick succession all stay switched.
    setGroups((gs) => withMemberSwitch(gs, groupId, uid, on));
    groupWrites(() => (on ? GroupService.assignUser(groupId, uid) : GroupService.removeUser(groupId, uid))).catch(groupSaveFailed);
  };

  // Writes the defaults first and shows them after success, so a failed reset needs no undoing:
  // the flags on screen were never touched.
  const confirmReset = () => {
    alert().show('Reset Feature Flags', 'Restore all features to default settings?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reset',
        style: 'destructive',
        // The write and the state each get a fresh copy, so neither holds the shared DEFAULT_FLAGS
        // object.
        onPress: () =>
          AdminService.setFlags({ ...DEFAULT_FLAGS }).then(
            () => setFlags({ ...DEFAULT_FLAGS }),
            (err: unknown) => alert().show('Not saved', failureMessage(err, 'Could not reach the server.')),
          ),
      },
    ]);
  };

  // Flips one flag on screen, then saves it. Suppose a flag goes from off to on and the save
  // fails: if it still shows on, it returns to off; if it was turned off in the meantime, the
  // newer value stays. The alert appears in both cases.
  const toggleFlag = (key: string, value: boolean) => {
    // Taken before the change, for the way back. A flag that is missing or not exactly true counts
    // as off.
    const before = flags[key] === true;
    setFlags((f) => ({ ...f, [key]: value }));
    // This write does not pass through groupWrites, so it does not wait for pending group changes.
    AdminService.setFlag(key, value).catch((err: unknown) => {
      // The switch goes back to what the backend still holds, unless it was switched again meanwhile.
      setFlags((f) => (f[key] === value ? { ...f, [key]: before } : f));
      alert().show('Not saved', failureMessage(err, 'Could not reach the server.'));
    });
  };

  // This early return has to stay below all hooks: React expects the same hooks in the same order
  // on every render, loading or not.
  if (loading) {
    return (
      <View style={styles.center} testID="admin.loading">
        <Loader size="large" />
      </View>
    );
  }

  // Just the chosen tab's content is mounted. State kept inside FeatureFlagsTab or
  // SipCredentialsTab is lost on a switch to another tab; what must survive has to be held in this
  // component and passed as props.
  return (
    <ScreenFrame
      testID="admin"
      header={
        <ScreenHeader
          title="Admin"
          onBack={() => navigation.goBack()}
          backTestID="admin.back"
          bordered
          right={
            <Pressable onPress={confirmReset} accessibilityRole="button" hitSlop={8} testID="admin.reset">
              <Text style={styles.reset}>Reset</Text>
            </Pressable>
          }
        />
      }
    >

      <View style={styles.tabBar}>
        {TABS.map((t) => {
          // One comparison drives the spoken selected state, the underline and the text colour, so
          // they cannot disagree.
          const active = t.key === tab;
          return (
            <Pressable
              key={t.key}
              onPress={() => setTab(t.key)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              style={[styles.tab, active ? styles.tabActive : null]}
              testID={`admin.tab.${t.key}`}
            >
              <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled" testID="admin.body">
        {tab === 'groups' ? (
          <View>
            <Text style={styles.sectionTitle}>Permission Groups</Text>
            {formOpen ? (
              <View style={styles.card} testID="admin.new_group">
                <Text style={styles.cardTitle}>New Group</Text>
                <TextField
                  value={newName}
                  onChangeText={setNewName}
                  placeholder="Group name (e.g. Field Technician)"
                  autoFocus
                  testID="admin.new_group.name"
                />
                <Text style={styles.label}>Color</Text>
                <View style={styles.swatches}>
                  {GroupService.GROUP_PRESET_COLORS.map((c) => (
                    <Pressable
                      key={c}
                      onPress={() => setNewColor(c)}
                      accessibilityRole="button"
                      accessibilityLabel={`Color ${c}`}
                      accessibilityState={{ selected: c === newColor }}
                      style={[styles.swatch, { backgroundColor: c }, c === newColor ? styles.swatchChosen : null]}
                      testID={`admin.new_group.color.${c}`}
                    />
                  ))}
                </View>
                <View style={styles.formButtons}>
                  <Button label="Cancel" variant="secondary" onPress={() => setFormOpen(false)} style={styles.formButton} testID="admin.new_group.cancel" />
                  <Button label="Create Group" onPress={createGroup} style={styles.formButton} testID="admin.new_group.create" />
                </View>
              </View>
            ) : (
              <Button label="+ New Group" fullWidth onPress={() => setFormOpen(true)} style={styles.newButton} testID="admin.new_group.open" />
            )}

            {groups.map((g) => (
              <View key={g.id} style={styles.card} testID={`admin.group.${g.id}`}>
                <View style={styles.groupHead}>
                  <View style={[styles.groupDot, { backgroundColor: g.color }]} />
                  <Text style={styles.groupName} numberOfLines={1}>
                    {g.name}
                  </Text>
                  <Text style={styles.memberCount} testID={`admin.group.${g.id}.count`}>
                    {memberCountText(g)}
                  </Text>
                  <Pressable onPress={() => deleteGroup(g.id)} accessibilityRole="button" accessibilityLabel={`Delete ${g.name}`} hitSlop={8} testID={`admin.group.${g.id}.delete`}>
                    <Text style={styles.deleteX}>×</Text>
                  </Pressable>
                </View>

                <Text style={styles.subHeading}>Feature Access</Text>
                <View style={styles.chips}>
                  {FEATURE_META.map((f) => {
                    // The press sends the opposite of the value drawn here, so the chip needs no
                    // state of its own.
                    const on = hasFeature(g, f.key);
                    return (
                      <Pressable
                        key={f.key}
                        onPress={() => toggleGroupFeature(g.id, f.key, !on)}
                        accessibilityRole="switch"
                        accessibilityState={{ checked: on }}
                        style={[styles.chip, on ? styles.chipOn : null]}
                        testID={`admin.group.${g.id}.feature.${f.key}`}
                      >
                        <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{`${f.icon} ${f.label}`}</Text>
                        <View style={[styles.chipDot, { backgroundColor: on ? AdminColors.featureDot : Colors.muted2 }]} />
                      </Pressable>
                    );
                  })}
                </View>

                <Text style={styles.subHeading}>Assign Technicians</Text>
                {users.map((u) => {
                  // Both the name line and the avatar letter come from this value, so they match
                  // even when userDisplayName has to fall back on something.
                  const name = userDisplayName(u);
                  // The membership comes from the group, not from the user, so the same person has
                  // a separate switch in each group's card.
                  const member = isMember(g, u.id);
                  return (
                    <View key={String(u.id)} style={styles.userRow}>
                      <View style={[styles.avatar, { backgroundColor: g.color }]}>
                        <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
                      </View>
                      <View style={styles.userText}>
                        <Text style={styles.userName} numberOfLines={1}>
                          {name}
                        </Text>
                        <Text style={styles.userLogin} numberOfLines={1}>
                          {u.login ?? ''}
                        </Text>
                      </View>
                      <Toggle
                        value={member}
                        onValueChange={(on) => switchMember(g.id, u, on)}
                        onColor={g.color}
                        testID={`admin.group.${g.id}.member.${String(u.id)}`}
                      />
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
        ) : null}

        {tab === 'features' ? <FeatureFlagsTab flags={flags} onToggle={toggleFlag} /> : null}

        {tab === 'calls' ? <SipCredentialsTab users={users} credentials={credentials} onCredentials={setCredentials} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Unselected tabs and swatches carry a transparent border as wide as the selected one (2 and 3),
 * so selecting changes a colour and moves nothing. Round shapes use a radius of at least half
 * their size, such as 15 for a swatch of 30. Selected styles come last in the style arrays because
 * later entries override earlier ones.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  reset: { color: Colors.red, fontWeight: '700', fontSize: 15, paddingHorizontal: 8 },
  tabBar: { flexDirection: 'row', backgroundColor: Colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabActive: { borderBottomColor: Colors.cyan },
  tabText: { fontWeight: '600', color: Colors.muted },
  tabTextActive: { color: Colors.cyan },
  body: { padding: 16 },
  sectionTitle: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 10, marginTop: 4 },
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 14, marginBottom: 12, borderWidth: 1, borderColor: Colors.border },
  cardTitle: { fontSize: 16, fontWeight: '700', color: Colors.text, marginBottom: 10 },
  label: { marginTop: 12, marginBottom: 8, fontSize: 13, fontWeight: '600', color: Colors.text2 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 30, height: 30, borderRadius: 15, borderWidth: 3, borderColor: 'transparent' },
  swatchChosen: { borderColor: Colors.text },
  formButtons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  formButton: { flex: 1 },
  newButton: { marginBottom: 12 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupDot: { width: 12, height: 12, borderRadius: 6 },
  groupName: { flex: 1, fontSize: 16, fontWeight: '700', color: Colors.text },
  memberCount: { fontSize: 13, color: Colors.muted },
  deleteX: { fontSize: 22, color: Colors.red, fontWeight: '700', paddingHorizontal: 4 },
  subHeading: { marginTop: 14, marginBottom: 8, fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, textTransform: 'uppercase' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: Colors.bg, borderWidth: 1, borderColor: Colors.border },
  chipOn: { backgroundColor: AdminColors.featureOn, borderColor: AdminColors.featureOn },
  chipText: { fontSize: 13, color: Colors.muted },
  chipTextOn: { color: AdminColors.featureOnText, fontWeight: '600' },
  chipDot: { width: 7, height: 7, borderRadius: 4 },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  avatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: Colors.white, fontWeight: '800' },
  userText: { flex: 1 },
  userName: { fontSize: 15, fontWeight: '600', color: Colors.text },
  userLogin: { fontSize: 12, color: Colors.muted },
});
