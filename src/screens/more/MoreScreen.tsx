/*
 * Draws the settings page: a profile card with the user's presence, sections of rows chosen by the
 * user's rights, and the overlays for picking a status and reading release notes. Identity, rights
 * and presence come from the auth and presence stores, while open overlays and switch positions
 * are local state. Row and Section are plain building blocks without state, and MoreScreen passes
 * them the handlers. Presses lead to navigation, a store action or a platform port, and sign-out
 * ends by resetting navigation to the setup screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHANGELOG, CURRENT_BUILD } from '../../changelog';
import { BACKDROP, Overlay } from '../../components/dialog';
import { GradientFill } from '../../components/GradientFill';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors, HEADER_GRADIENT } from '../../theme/palette';
import { useSafeBottom } from '../../components/useSafeBottom';
import { ReleaseNotesDialog, WHATS_NEW_SEEN_KEY } from '../../shell/WhatsNewModal';
import { backendHostName, settings } from '../../config';
import { inTab } from '../../navigation/cross-tab';
import { resetToSetup } from '../../navigation/navigationRef';
import type { FullTabParamList, MoreStackParamList } from '../../navigation/types';
import { alert, kv, links, manifest } from '../../platform';
import { LocationTrackingService } from '../../services/location/location-tracking';
import { isAdministrator, useAuthStore } from '../../stores/auth';
import { SipStatusContext } from '../../sip-status';
import { PRESENCE_KEYS, PRESENCE_META, usePresenceStore, type PresenceStatus } from '../../stores/presence';
import { initialsOf, sipStatusText, versionText } from './more-logic';
import { Toggle } from '../../components/Toggle';
import { logger } from '../../services/shared/log';

const log = logger('More');

/**
 * The props decide the kind of row: isSwitch with onToggle gives a switch, value gives read-only
 * text on the right, and onPress alone gives a button with a chevron.
 */
export interface RowProps {
  label: string;
  sub?: string;
  value?: string;
  onPress?: () => void;
  danger?: boolean;
  isSwitch?: boolean;
  switchValue?: boolean;
  onToggle?: (value: boolean) => void;
  testID?: string;
}

/** One line of a section. */
export function Row({ label, sub, value, onPress, danger, isSwitch, switchValue, onToggle, testID }: RowProps) {
  // Without onToggle a switch could not report a change, so none is drawn then.
  const switchRow = !!isSwitch && !!onToggle;
  // A row marked as a switch never reacts to a press as a whole; its change goes through the
  // Toggle alone.
  const pressable = !!onPress && !isSwitch;
  // The order of the checks sets the priority: switch, then value, then chevron. A row with both
  // value and onPress therefore stays pressable but shows the value and no chevron.
  let right: ReactNode = null;
  if (switchRow) {
    right = (
      <Toggle
        value={!!switchValue}
        onValueChange={onToggle}
        testID={testID ? `${testID}.switch` : undefined}
      />
    );
  } else if (value !== undefined) {
    // The check above is against undefined, so an empty string still counts as a value. One line
    // and the width limit in the style keep a long value from pushing out the label.
    right = (
      <Text style={styles.rowValue} numberOfLines={1}>
        {value}
      </Text>
    );
  } else if (pressable) {
    right = <Text style={styles.chevron}>›</Text>;
  }
  // For rows that are not buttons the outer Pressable is disabled and has no button role, so
  // screen readers do not announce a plain value as something to press.
  return (
    <Pressable
      onPress={pressable ? onPress : undefined}
      disabled={!pressable}
      accessibilityRole={pressable ? 'button' : undefined}
      style={({ pressed }) => [styles.row, pressed && pressable ? styles.rowPressed : null]}
      testID={testID}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, danger ? styles.danger : null]}>{label}</Text>
        {sub ? <Text style={styles.rowSub}>{sub}</Text> : null}
      </View>
      {right}
    </Pressable>
  );
}

/** A titled group of rows; the title may be empty. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  // Conditional rows arrive as null or false and are dropped before counting, so the index counts
  // visible rows only. With [null, tickets row] the tickets row gets index 0 and no divider above
  // it. A single child is wrapped first because React then passes it without an array.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View style={styles.section}>
      {title ? <Text style={styles.sectionTitle}>{title}</Text> : null}
      <View style={styles.sectionCard}>
        {rows.map((row, i) => (
          <View key={i} style={i > 0 ? styles.rowDivider : null}>
            {row}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The sheet keeps no state and does not close itself on a pick; it reports the key, and the parent
 * closes it. The backdrop is a sibling drawn before the sheet, so a tap on the sheet's own empty
 * area does not reach it and does not close it.
 */
function StatusSheet({
  visible,
  current,
  onPick,
  onClose,
}: {
  visible: boolean;
  current: PresenceStatus;
  onPick: (status: PresenceStatus) => void;
  onClose: () => void;
}) {
  const bottom = useSafeBottom(16, 0);
  return (
    <Overlay visible={visible} onClose={onClose}>
      <View style={styles.sheetFrame}>
        <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="more.status_sheet.backdrop" />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID="more.status_sheet">
          <View style={styles.sheetHandle} />
          <Text style={styles.sheetTitle}>Set Your Status</Text>
          {PRESENCE_KEYS.map((key) => {
            // PRESENCE_KEYS sets which options appear and in what order; colour, label and
            // explanation come from the matching PRESENCE_META entry, so each key needs one.
            const meta = PRESENCE_META[key];
            return (
              <Pressable
                key={key}
                onPress={() => onPick(key)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.option, pressed ? styles.rowPressed : null]}
                testID={`more.status_sheet.option.${key}`}
              >
                <View style={[styles.optionDot, { backgroundColor: meta.color }]} />
                <View style={styles.rowText}>
                  <Text style={styles.optionLabel}>{meta.label}</Text>
                  <Text style={styles.rowSub}>{meta.sub}</Text>
                </View>
                {key === current ? <Text style={[styles.tick, { color: meta.color }]}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Overlay>
  );
}

/**
 * An empty photo address counts as no photo and falls back to the initials on a gradient. The dot
 * comes last so that it lies over the picture, and it takes its colour from the presence status,
 * as the pill does.
 */
function Avatar({ photo, username, color }: { photo: string | null; username: string | null; color: string }) {
  return (
    <View style={styles.avatar}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.avatarImage} testID="more.profile.photo" />
      ) : (
        <View style={styles.avatarInitials}>
          <GradientFill />
          <Text style={styles.avatarText}>{initialsOf(username)}</Text>
        </View>
      )}
      <View style={[styles.avatarDot, { backgroundColor: color }]} testID="more.profile.dot" />
    </View>
  );
}

export function MoreScreen() {
  // All three constants hold the same navigation object and differ only in the routes their types
  // allow. This one is for Pin, which is not among the More stack's own screens; navigate passes
  // an unknown route up to the parent navigators.
  const navigation = useNavigation();
  // The More stack's own screens; in the phone set's stack they are not there and a press does nothing.
  const moreNav = useNavigation<NativeStackNavigationProp<MoreStackParamList>>();
  // Another tab's screens, reached through the tab set above the More stack.
  const tabsNav = useNavigation<NavigationProp<FullTabParamList>>();
  // The frame leaves out its top inset so that the gradient reaches behind the status bar. The
  // header adds the inset itself: with an inset of 47 its top padding is 47 + 18 = 65.
  const insets = useSafeAreaInsets();
  const bottom = useSafeBottom(16, 0);
  const { status: lineStatus } = useContext(SipStatusContext);

  const username = useAuthStore((s) => s.username);
  const userId = useAuthStore((s) => s.userId);
  const userPhoto = useAuthStore((s) => s.userPhoto);
  const user = useAuthStore((s) => s.user);
  // This one value drives the pill, the avatar dot and the tick in the sheet, so they cannot
  // disagree.
  const presence = usePresenceStore((s) => s.status);
  const phoneOnly = useAuthStore((s) => s.phoneOnly);
  // Comparing with true treats a missing flag as off, so the row stays hidden until the feature is
  // explicitly granted.
  const crmOn = useAuthStore((s) => s.groupFeatures.crm === true);
  const ticketsOn = useAuthStore((s) => s.groupFeatures.tickets === true);

  const [sheetOpen, setSheetOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  const [pushOn, setPushOn] = useState(true);
  const [gpsOn, setGpsOn] = useState(true);
  // Starts as off, and stays so if the permission read fails, so the row does not promise
  // background recording that was not confirmed.
  const [backgroundOn, setBackgroundOn] = useState(false);

  // Needs both arguments: the owner is recognised by the id while the user record is still null,
  // and others by the admin field of the record.
  const admin = isAdministrator(user, userId);
  // The manifest is read once per mount, not on each render.
  const version = useMemo(() => versionText(manifest().read()), []);
  // The pill background appends 1f to this colour as the alpha byte, 31 of 255 or about 12
  // percent. That works only while the colours in PRESENCE_META are written as six-digit hex.
  const meta = PRESENCE_META[presence];

  useEffect(() => {
    // Runs on mount and again when another user signs in, so the pill does not keep the previous
    // user's status. With a null id no presence is read.
    void usePresenceStore.getState().loadMine(userId);
  }, [userId]);

  // Read once per screen: coming back from the system settings does not re-read it.
  useEffect(() => {
    // The answer can arrive after the screen has gone; the cleanup clears this flag so that a late
    // result is dropped.
    let live = true;
    LocationTrackingService.hasBackgroundPermission()
      .then((granted) => {
        if (live) setBackgroundOn(granted);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const openAppSettings = () => {
    // Shared by both location dialogs. A failure to open the settings is swallowed, since nothing
    // further depends on it.
    links()
      .openSettings()
      .catch(() => undefined);
  };

  // The switch only ever shows what the permission read says; the app never withdraws a permission itself.
  const handleBackgroundLocation = (wanted: boolean) => {
    // Turning on explains first and asks the system only after Continue. State does not change
    // before the answer, so "Not now" leaves the switch off.
    if (wanted) {
      alert().show(
        'Keep tracking when the app is closed',
        'Your route is recorded only while you are clocked in or on your way to a job, never off the clock. It already keeps recording with the screen locked. ' +
          '"Allow all the time" also keeps it going after the app has been closed completely.\n\n' +
          'Your phone may send you to Settings to pick "Allow all the time".',
        [
          { text: 'Not now', style: 'cancel' },
          {
            text: 'Continue',
            onPress: async () => {
              // A request that throws counts as refused, so it takes the same path as a "no" from
              // the user and ends in the hint about Settings.
              const granted = await LocationTrackingService.requestBackgroundPermission().catch(() => false);
              // Set for both answers, so the switch and the text below it follow the real result
              // and not the wish.
              setBackgroundOn(granted);
              // The system may not show its question again after a refusal, so this dialog offers
              // the way through the settings.
              if (!granted) {
                alert().show('Permission not granted', 'Open Settings → VEK Connect → Location and choose "Allow all the time".', [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Open Settings', onPress: openAppSettings },
                ]);
              }
            },
          },
        ],
      );
      return;
    }
    // Turning off only points to the settings. As backgroundOn is not touched here, the switch
    // stays on whichever button is pressed.
    alert().show(
      'Turn off background tracking',
      'Location permission is managed by the operating system. Open Settings → VEK Connect → Location and choose "While Using the App".',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', onPress: openAppSettings },
      ],
    );
  };

  const pickStatus = async (status: PresenceStatus) => {
    // Closes before the await, otherwise the sheet would stay open for as long as the request
    // takes.
    setSheetOpen(false);
    try {
      // The store shows the new status at once and returns to the previous one if sending fails,
      // so nothing has to be undone here. Picking the current status again sends it again.
      await usePresenceStore.getState().setStatus(status, userId);
    } catch {
      // Only the message is left to do. The text is the same for each cause, and the pill already
      // shows the old status again.
      alert().show('Error', 'Could not update status. Check connection.');
    }
  };

  const handleSignOut = () => {
    // Nothing is cleared until the red button is pressed; Cancel has no handler and simply closes
    // the dialog.
    alert().show('Sign Out', 'Your PIN and session will be cleared. You will need to sign in again.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: async () => {
          // Taken from the store at the moment of the press, so the handler does not depend on
          // values from an older render.
          const store = useAuthStore.getState();
          // The phone is signed out whatever the backend or the storage says.
          await store.logout().catch((err: unknown) => log.warn('logout failed:', (err as Error)?.message));
          // Starts only after logout has settled. Each step has its own catch: if logout rejects,
          // the PIN and session are still cleared, and if clearing rejects too, the navigation
          // reset still follows.
          await store.clearAll().catch((err: unknown) => log.warn('clear failed:', (err as Error)?.message));
          // Comes last, when both steps are over. It replaces the root routes, for example Main
          // and MoreHome by Setup alone, so there is no signed-in screen to go back to.
          resetToSetup();
        },
      },
    ]);
  };

  // The start-up dialog shows again at the next start; this one lists every entry, for every user.
  const openReleaseNotes = () => {
    // Not awaited: the notes open at once, and a storage failure costs only the repeated start-up
    // dialog and a log line.
    kv()
      .removeItem(WHATS_NEW_SEEN_KEY)
      .catch((err: unknown) => log.warn('seen build not removed:', (err as Error)?.message));
    setNotesOpen(true);
  };

  const contactSupport = () => {
    // Rejects for instance when no mail app is available. The address is also the row's subtitle,
    // so it can still be read, and no alert is shown.
    links()
      .openURL(`mailto:${settings.SUPPORT_EMAIL}`)
      .catch(() => undefined);
  };

  // Phone-only removes Calls, Time and the background tracking row, while Administration depends
  // on administrator rights alone. CRM appears when at least one of its rows does: with only the
  // tickets feature on, the section holds Support Tickets without Companies. The status sheet and
  // the release notes stand outside the ScrollView, so they do not move with the page. An empty
  // changelog leaves the notes dialog out, as there is no release to pass to it.
  return (
    <ScreenFrame safeTop={false}>
      <ScrollView contentContainerStyle={{ paddingBottom: bottom }} testID="more">
        <Header.Outer gradient={HEADER_GRADIENT} style={[styles.header, { paddingTop: insets.top + 18 }]}>
          <Header.TitleText color={Colors.white} titleStyle={styles.title}>
            Settings
          </Header.TitleText>
        </Header.Outer>

        <Pressable
          onPress={() => setSheetOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Set your status"
          style={({ pressed }) => [styles.profile, pressed ? styles.profilePressed : null]}
          testID="more.profile"
        >
          <Avatar photo={userPhoto} username={username} color={meta.color} />
          <View style={styles.profileText}>
            <Text style={styles.profileName} numberOfLines={1}>
              {username || 'Unknown'}
            </Text>
            <View style={[styles.pill, { backgroundColor: `${meta.color}1f` }]} testID="more.profile.status">
              <View style={[styles.pillDot, { backgroundColor: meta.color }]} />
              <Text style={[styles.pillText, { color: meta.color }]}>{meta.label}</Text>
              <Text style={[styles.pillChevron, { color: meta.color }]}>›</Text>
            </View>
          </View>
        </Pressable>

        {!phoneOnly ? (
          <Section title="Calls">
            <Row
              label="New Call"
              sub="Dial a customer or enter a number"
              onPress={() => moreNav.navigate('CallDialer')}
              testID="more.row.new_call"
            />
            <Row
              label="Call Log"
              sub="Recent inbound and outbound calls"
              // `initial: false` keeps the inbox as the SMS tab's first screen when the tab was never opened.
              onPress={() => tabsNav.navigate('SMS', inTab('CallLog'))}
              testID="more.row.call_log"
            />
          </Section>
        ) : null}

        {admin || crmOn || ticketsOn ? (
          <Section title="CRM">
            {admin || crmOn ? (
              <Row
                label="Companies"
                sub="Customers and third parties"
                onPress={() => moreNav.navigate('ThirdPartyList')}
                testID="more.row.companies"
              />
            ) : null}
            {admin || ticketsOn ? (
              <Row
                label="Support Tickets"
                sub="View and manage tickets"
                onPress={() => moreNav.navigate('TicketList')}
                testID="more.row.support_tickets"
              />
            ) : null}
          </Section>
        ) : null}

        {!phoneOnly ? (
          <Section title="Time">
            <Row label="Time Tracking" sub="Your clock-in/out history" onPress={() => moreNav.navigate('Time')} testID="more.row.time" />
            <Row
              label="How you get paid"
              sub="Clock in, send your week, get approved"
              onPress={() => moreNav.navigate('PayHelp')}
              testID="more.row.pay_help"
            />
            <Row
              label="Project Photos"
              sub="All job photos by project and day"
              onPress={() => moreNav.navigate('ProjectPhotos')}
              testID="more.row.project_photos"
            />
            <Row
              label="Customer Chat"
              sub="Answer customers writing in from their portal"
              onPress={() => moreNav.navigate('CustomerChats')}
              testID="more.row.customer_chat"
            />
            <Row
              label="Who answers chat"
              sub="The order a customer's message is offered in"
              onPress={() => moreNav.navigate('ChatFlow')}
              testID="more.row.chat_flow"
            />
          </Section>
        ) : null}

        {admin ? (
          <Section title={'\u2699\uFE0F Administration'}>
            <Row
              label="User Management"
              sub="Create, edit and deactivate team accounts"
              onPress={() => moreNav.navigate('UserManagement')}
              testID="more.row.user_management"
            />
            <Row
              label="Feature Management"
              sub="Enable / disable features per technician"
              onPress={() => moreNav.navigate('Admin')}
              testID="more.row.feature_management"
            />
            <Row
              label="Group Permissions"
              sub="Assign technicians to permission groups"
              onPress={() => moreNav.navigate('Admin')}
              testID="more.row.group_permissions"
            />
            <Row
              label="Call Flow"
              sub="Set who answers the main number and in what order"
              onPress={() => moreNav.navigate('CallFlow')}
              testID="more.row.call_flow"
            />
            <Row
              label="Team Status"
              sub="Who's clocked in, and each technician's hours by day, week, month or period"
              onPress={() => moreNav.navigate('TeamClock')}
              testID="more.row.team_status"
            />
            <Row
              label="Closed, not invoiced"
              sub="Finished jobs that still need an invoice"
              onPress={() => moreNav.navigate('UninvoicedJobs')}
              testID="more.row.uninvoiced"
            />
            <Row
              label="Time Corrections"
              sub="Approve or reject technician clock-in/out adjustment requests"
              onPress={() => moreNav.navigate('PendingAdjustments')}
              testID="more.row.time_corrections"
            />
          </Section>
        ) : null}

        <Section title="Account">
          <Row label="Username" value={username || '—'} testID="more.row.username" />
          <Row
            label="Change PIN"
            sub="Update your 6-digit app PIN"
            onPress={() => navigation.navigate('Pin', { fromSetup: false, change: true })}
            testID="more.row.change_pin"
          />
        </Section>

        <Section title="Preferences">
          <Row
            label="Push Notifications"
            sub="Job alerts and SMS notifications"
            isSwitch
            switchValue={pushOn}
            onToggle={setPushOn}
            testID="more.row.push"
          />
          {admin ? (
            <Row
              label="GPS Clock-In"
              sub="Record location when clocking in/out"
              isSwitch
              switchValue={gpsOn}
              onToggle={setGpsOn}
              testID="more.row.gps"
            />
          ) : null}
          {!phoneOnly ? (
            <Row
              label="Keep Tracking When Closed"
              sub={
                backgroundOn
                  ? 'On — route keeps recording even after the app is closed'
                  : 'Off — route records with the screen locked, stops if the app is closed'
              }
              isSwitch
              switchValue={backgroundOn}
              onToggle={handleBackgroundLocation}
              testID="more.row.background"
            />
          ) : null}
        </Section>

        <Section title="App">
          <Row label="Version" value={version} testID="more.row.version" />
          <Row
            label="What's New"
            sub={`Build ${CURRENT_BUILD} release notes`}
            onPress={openReleaseNotes}
            testID="more.row.whats_new"
          />
          <Row label="SIP Status" value={sipStatusText(lineStatus)} testID="more.row.sip" />
          <Row label="Developer" value={settings.DEVELOPER_CREDIT} testID="more.row.developer" />
          <Row label="Platform" value={backendHostName()} testID="more.row.platform" />
          <Row label="Contact Support" sub={settings.SUPPORT_EMAIL} onPress={contactSupport} testID="more.row.support" />
        </Section>

        <Section title="">
          <Row label="Sign Out" danger onPress={handleSignOut} testID="more.row.sign_out" />
        </Section>
      </ScrollView>

      <StatusSheet
        visible={sheetOpen}
        current={presence}
        onPick={(s) => void pickStatus(s)}
        onClose={() => setSheetOpen(false)}
      />

      {CHANGELOG[0] ? (
        <ReleaseNotesDialog
          visible={notesOpen}
          release={CHANGELOG[0]}
          entries={CHANGELOG[0].entries}
          buttonLabel="Close"
          onClose={() => setNotesOpen(false)}
          testID="more.release_notes"
        />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * Several values depend on each other. The header's bottom padding of 64 less the card's overlap
 * of 44 leaves 20 between title and card, so change both together. Avatar radii are half their
 * size, 28 for 56 and 8 for 16, which makes circles. Hidden overflow cuts the gradient to the
 * avatar's circle and a pressed row's background to the rounded corners of its section. The sheet
 * sits at the bottom because its frame fills the overlay and aligns its content to the end.
 */
const styles = StyleSheet.create({
  // The gradient band scrolls with the page; the profile card overlaps its foot.
  header: {
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingBottom: 64,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  title: { fontSize: 28, fontWeight: '800' },
  profile: {
    marginTop: -44,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 18,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: Colors.text,
    shadowOpacity: 0.1,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  profilePressed: { opacity: 0.85 },
  avatar: { width: 56, height: 56, marginRight: 14 },
  avatarImage: { width: 56, height: 56, borderRadius: 28 },
  avatarInitials: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: Colors.white, fontSize: 20, fontWeight: '800' },
  avatarDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2.5,
    borderColor: Colors.white,
  },
  profileText: { flex: 1 },
  profileName: { fontSize: 18, fontWeight: '700', color: Colors.text },
  pill: {
    marginTop: 6,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  pillText: { fontSize: 13, fontWeight: '700' },
  pillChevron: { fontSize: 16, marginLeft: 6, fontWeight: '700' },
  section: { marginTop: 22, paddingHorizontal: 16 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: Colors.muted,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginBottom: 8,
    marginLeft: 6,
  },
  sectionCard: { backgroundColor: Colors.white, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, minHeight: 54 },
  rowPressed: { backgroundColor: Colors.bg },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  rowText: { flex: 1, paddingRight: 10 },
  rowLabel: { fontSize: 15, color: Colors.text, fontWeight: '500' },
  rowSub: { fontSize: 12.5, color: Colors.muted, marginTop: 2 },
  rowValue: { fontSize: 14, color: Colors.muted, maxWidth: '55%', textAlign: 'right' },
  chevron: { fontSize: 22, color: Colors.muted2, fontWeight: '300' },
  danger: { color: Colors.red, fontWeight: '700' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
    paddingHorizontal: 8,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.border,
    marginBottom: 12,
  },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: Colors.text, marginBottom: 8, marginLeft: 12 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 14, borderRadius: 12 },
  optionDot: { width: 14, height: 14, borderRadius: 7, marginRight: 14 },
  optionLabel: { fontSize: 16, fontWeight: '700', color: Colors.text },
  tick: { fontSize: 20, fontWeight: '800' },
});
