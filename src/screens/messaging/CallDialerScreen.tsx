// Outbound calls over the company line: a keypad with paste, and the
// customers' numbers with a search. A call goes through the line status
// context's dial and then the in-call screen opens over everything.
import { useNavigation, useNavigationState, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '../../components/EmptyState';
import { ScreenFrame, ScreenHeader } from '../../components/layout';
import { Colors } from '../../theme';
import { MessagingColors } from '../../theme/messaging';
import { clipboard, vibration } from '../../platform';
import { inTab } from '../../navigation/cross-tab';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import { SipStatusContext } from '../../sip-status';
import { useAuthStore } from '../../stores/auth';
import { callButtonTarget, dialerContacts, KEYPAD_ROWS, mayUseVoicemail, pastedNumber, type DialerContact } from './dialer-logic';
import { SearchField } from '../../components/SearchField';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('Dialer');

/**
 * Passed to vibrate by tap, so one value sets the feel of every pulse this screen gives.
 */
const TAP_MS = 10;

type Tab = 'keypad' | 'contacts';
/**
 * ParamListBase accepts any route name, which lets the dialer navigate to screens of other stacks
 * such as ActiveCall or SMS. The price is that the compiler does not notice a mistyped name here.
 */
type LooseNavigation = NavigationProp<ParamListBase>;

/** The navigator at the top (the root stack), reached through the dialer's parents. */
function rootOf(navigation: LooseNavigation): LooseNavigation {
  // Climbs one navigator at a time. getParent gives undefined at the top, which ends the loop, so
  // a stack inside tabs inside the root takes two steps. A navigator without a parent is returned
  // as it is.
  let nav = navigation;
  for (let parent = nav.getParent<LooseNavigation>(); parent; parent = nav.getParent<LooseNavigation>()) nav = parent;
  return nav;
}

const tap = () => vibration().vibrate(TAP_MS);

/**
 * Both ways to call, the keypad's call button and a number on a contact card, end in startCall, so
 * the guard against a second call and the opening of the in-call screen exist once. Contacts come
 * from one fetch at mount, and the search works on that list in memory.
 */
export function CallDialerScreen() {
  const navigation = useNavigation<LooseNavigation>();
  const insets = useSafeAreaInsets();
  const { dialViaSip } = useContext(SipStatusContext);
  const user = useAuthStore((s) => s.user);
  const userId = useAuthStore((s) => s.userId);
  const features = useAuthStore((s) => s.groupFeatures);
  const phoneOnly = useAuthStore((s) => s.phoneOnly);

  // The tab, the typed number and the search text all live in the screen, not in the tab bodies.
  // Switching tabs unmounts the other body, yet a half-typed number is still there on return.
  const [tab, setTab] = useState<Tab>('keypad');
  // As the first screen of its stack (the phone set's Calls tab) there is nowhere to go back to.
  const routeKey = useRoute().key;
  // Compares route keys, not names, because a key identifies this one instance in the stack. The
  // selector returns a boolean, so the screen renders again for it only when that answer changes.
  // When true, the header has neither the back button nor the view that balances it.
  const atStackRoot = useNavigationState((s) => s.routes[0]?.key === routeKey);
  // Kept as text: a leading 0 or + is part of what is dialled and would be lost in a numeric
  // value.
  const [number, setNumber] = useState('');
  const [search, setSearch] = useState('');
  const [customers, setCustomers] = useState<ThirdParty[]>([]);
  // Read once per screen: a phone-only user has no customer list to call from.
  const [phoneOnlyAtStart] = useState(phoneOnly);
  // Starts as true only when the effect below will really fetch. For a phone-only user that effect
  // returns early and nothing would ever set it back, so the Contacts tab would show the loader
  // for good instead of its empty text.
  const [loading, setLoading] = useState(!phoneOnlyAtStart);
  const [busy, setBusy] = useState(false);
  // Two presses in one moment must not start two calls: state alone updates too late.
  const busyRef = useRef(false);

  useEffect(() => {
    if (phoneOnlyAtStart) return;
    // Cleared by the cleanup when the screen goes away, so an answer arriving later sets no state.
    let live = true;
    API.getThirdParties()
      .then(
        (list) => {
          // An answer that is not an array counts as no customers, so dialerContacts is always
          // given a list.
          if (live) setCustomers(Array.isArray(list) ? list : []);
        },
        (err: unknown) => log.warn('customers not loaded:', err instanceof Error ? err.message : String(err)),
      )
      .finally(() => {
        // The rejection handler above only logs, which turns a failure into a normal end. This
        // therefore runs after success and failure alike, and a failed fetch leaves the empty text
        // instead of an endless loader.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [phoneOnlyAtStart]);

  // Busy ends when the dialer is shown again, that is when the in-call screen closes.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The ref and the state must change together: startCall reads the ref, the buttons and the
        // loader follow the state. Resetting only the state would show a working call button whose
        // presses startCall ignores. The effect returns what addListener gives, which removes the
        // listener on unmount.
        busyRef.current = false;
        setBusy(false);
      }),
    [navigation],
  );

  // Takes the guard, dials, then either opens the in-call screen and stays busy until the focus
  // listener fires, or releases the guard at once. The name is optional because a typed number may
  // have none.
  const startCall = useCallback(
    (to: string, name?: string) => {
      // An empty target is dropped before the guard is taken. The call button is not disabled
      // while the display is empty, so this is where such a press ends, and the dialer stays
      // usable.
      if (to === '' || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      // The result is used right here as a yes or no, so dialViaSip has to answer synchronously. A
      // promise would count as a started call even if it later turned out to be refused.
      const started = dialViaSip(to, name);
      const root = rootOf(navigation);
      // Looks for the route in the root navigator, where the in-call screen is registered, not in
      // the dialer's own stack. Without the check, a started call with no such route would open
      // nothing, no focus event would follow, and the dialer would stay busy.
      if (started && root.getState()?.routeNames.includes('ActiveCall')) {
        // Busy is left on here on purpose: the buttons stay disabled while the in-call screen
        // covers the dialer.
        root.navigate('ActiveCall');
      } else {
        // Refused with a word to the user, or no in-call screen to come back from: usable again at once.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [dialViaSip, navigation],
  );

  const openVoicemail = () => {
    // Uses the current phoneOnly value, not the one kept from the start. A phone-only user is sent
    // to a route named Voicemail, everyone else across to the SMS tab with MissedCalls as the
    // screen to open in it.
    if (phoneOnly) navigation.navigate('Voicemail');
    else navigation.navigate('SMS', inTab('MissedCalls'));
  };

  const paste = () => {
    clipboard()
      .getText()
      .then(
        (clip) => {
          // The pasted number replaces what was typed instead of being added to it: with 312 on
          // the display and +13125550124 from pastedNumber, the display reads +13125550124. A
          // clipboard without a usable number gives an empty string, which leaves the typed digits
          // alone and gives no pulse. A clipboard that cannot be read is ignored the same way.
          const pasted = pastedNumber(clip);
          if (pasted === '') return;
          tap();
          setNumber(pasted);
        },
        () => undefined,
      );
  };

  // Rebuilt only when the customers or the search text change. Each key press on the keypad also
  // renders this screen, and those renders reuse the list.
  const contacts = useMemo(() => dialerContacts(customers, search), [customers, search]);
  // When this is false, an empty view of the same size takes the button's place, so the call
  // button stays in the middle of the row.
  const voicemailAllowed = mayUseVoicemail(user, userId, features);

  return (
    <ScreenFrame
      testID="dialer"
      header={
        <ScreenHeader
          title={tab === 'keypad' ? 'Keypad' : 'Contacts'}
          align="center"
          onBack={atStackRoot ? undefined : () => navigation.goBack()}
          backTestID="dialer.back"
          background={Colors.bg}
          backColor={Colors.text}
          // As wide as the back button, so the title sits in the middle.
          right={atStackRoot ? undefined : <View style={styles.headerBalance} />}
        />
      }
    >
      <View style={styles.segments}>
        {(['keypad', 'contacts'] as const).map((t) => (
          <Pressable
            key={t}
            onPress={() => setTab(t)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === t }}
            style={[styles.segment, tab === t ? styles.segmentOn : null]}
            testID={`dialer.tab.${t}`}
          >
            <Text style={[styles.segmentText, tab === t ? styles.segmentTextOn : null]}>
              {t === 'keypad' ? '⌨️ Keypad' : '👥 Contacts'}
            </Text>
          </Pressable>
        ))}
      </View>

      {tab === 'keypad' ? (
        <View style={[styles.keypadTab, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <Pressable onLongPress={paste} style={styles.display} testID="dialer.display">
            {number === '' ? (
              <Text style={styles.hint}>Long-press to paste a number</Text>
            ) : (
              <Text style={styles.number} numberOfLines={1} adjustsFontSizeToFit testID="dialer.number">
                {number}
              </Text>
            )}
          </Pressable>

          <View style={styles.keys}>
            {KEYPAD_ROWS.map((row) => (
              <View key={row.map((k) => k.digit).join('')} style={styles.keyRow}>
                {row.map((key) => (
                  <Pressable
                    key={key.digit}
                    onPress={() => {
                      tap();
                      // Appends to the latest value, not to the one of this render, so two quick
                      // presses both count.
                      setNumber((n) => n + key.digit);
                    }}
                    onLongPress={
                      key.digit === '0'
                        ? () => {
                            // Pressable does not fire onPress once onLongPress has fired, so
                            // holding 0 on an empty display gives + and not 0+. The other keys
                            // pass undefined, and holding one of them still enters its digit on
                            // release.
                            tap();
                            setNumber((n) => `${n}+`);
                          }
                        : undefined
                    }
                    accessibilityRole="button"
                    accessibilityLabel={key.digit}
                    style={({ pressed }) => [styles.key, pressed ? styles.keyPressed : null]}
                    testID={`dialer.key.${key.digit}`}
                  >
                    <Text style={styles.keyDigit}>{key.digit}</Text>
                    <Text style={styles.keyLetters}>{key.letters}</Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </View>

          <View style={styles.actions}>
            {voicemailAllowed ? (
              <Pressable
                onPress={openVoicemail}
                disabled={busy}
                accessibilityRole="button"
                style={[styles.sideAction, busy ? styles.dim : null]}
                testID="dialer.voicemail"
              >
                <Text style={styles.sideIcon}>📬</Text>
                <Text style={styles.sideLabel}>Voicemail</Text>
              </Pressable>
            ) : (
              <View style={styles.sideAction} testID="dialer.voicemail_place" />
            )}
            <Pressable
              onPress={() => {
                // callButtonTarget decides what a press means for the present display, an empty
                // one included, and may add a name. An empty number in its answer makes startCall
                // do nothing.
                const target = callButtonTarget(number);
                startCall(target.number, target.name);
              }}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Call"
              style={styles.callButton}
              testID="dialer.call"
            >
              {busy ? <Loader color={Colors.white} testID="dialer.call.busy" /> : <Text style={styles.callIcon}>📞</Text>}
            </Pressable>
            {number !== '' ? (
              <Pressable
                onPress={() => {
                  tap();
                  // Removes the last character, so +131 becomes +13, while a long press empties
                  // the display in one go. After the last character is gone, this button gives way
                  // to an empty view of the same size.
                  setNumber((n) => n.slice(0, -1));
                }}
                onLongPress={() => setNumber('')}
                accessibilityRole="button"
                accessibilityLabel="Delete"
                style={styles.sideAction}
                testID="dialer.delete"
              >
                <Text style={styles.deleteIcon}>⌫</Text>
              </Pressable>
            ) : (
              <View style={styles.sideAction} />
            )}
          </View>
        </View>
      ) : (
        <View style={styles.fill}>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search customers or numbers..."
            clearButtonMode="while-editing"
            autoCorrect={false}
            inputStyle={styles.search}
            testID="dialer.search"
          />
          {loading ? (
            <View style={styles.center} testID="dialer.loading">
              <Loader size="large" />
            </View>
          ) : (
            <FlatList
              data={contacts}
              keyExtractor={(c) => c.key}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ padding: 16, paddingBottom: Math.max(insets.bottom, 12) + 16 }}
              ListEmptyComponent={<EmptyState title="No contacts with phone numbers" />}
              renderItem={({ item }) => <ContactCard contact={item} busy={busy} onCall={startCall} />}
              testID="dialer.contacts"
            />
          )}
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * One customer with a row for each number. The kind is the React key and part of the test id, so
 * it must be unique within a contact. Pressing a row hands over the contact's name along with the
 * number, so the call carries a name, and busy disables the rows of all cards together.
 */
function ContactCard({ contact, busy, onCall }: { contact: DialerContact; busy: boolean; onCall: (number: string, name: string) => void }) {
  return (
    <View style={styles.card} testID={`dialer.contact.${contact.key}`}>
      <View style={styles.cardHead}>
        <View style={[styles.avatar, { backgroundColor: contact.color }]}>
          <Text style={styles.avatarText}>{contact.initial}</Text>
        </View>
        <Text style={styles.cardName} numberOfLines={1}>
          {contact.name}
        </Text>
      </View>
      {contact.numbers.map((n) => (
        <Pressable
          key={n.kind}
          onPress={() => onCall(n.number, contact.name)}
          disabled={busy}
          accessibilityRole="button"
          style={styles.numberRow}
          testID={`dialer.contact.${contact.key}.${n.kind}`}
        >
          <Text style={styles.numberText}>{n.number}</Text>
          <View style={[styles.chip, busy ? styles.dim : null]}>
            <Text style={styles.chipText}>📞 Call</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some sizes depend on each other. numberRow's left padding of 46 is the avatar's width of 36 plus
 * its margin of 10, which puts the numbers under the name. sideAction is 76 wide like callButton,
 * so the row stays even when a side is empty. keyLetters has a minimum height so that keys without
 * letters keep their digit level with the rest. The round shapes use half their width as radius,
 * 38 for 76.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bg },
  headerBalance: { width: 40 },
  segments: { flexDirection: 'row', marginHorizontal: 16, padding: 4, borderRadius: 12, backgroundColor: Colors.border },
  segment: { flex: 1, paddingVertical: 8, borderRadius: 9, alignItems: 'center' },
  segmentOn: { backgroundColor: Colors.white, shadowColor: MessagingColors.shadow, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
  segmentText: { fontSize: 14, fontWeight: '600', color: Colors.muted },
  segmentTextOn: { color: Colors.text },
  keypadTab: { flex: 1, justifyContent: 'space-between', paddingHorizontal: 24 },
  display: { height: 84, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  hint: { fontSize: 15, color: Colors.muted2 },
  number: { fontSize: 36, fontWeight: '300', color: Colors.text, letterSpacing: 1 },
  keys: { gap: 14 },
  keyRow: { flexDirection: 'row', justifyContent: 'space-around' },
  key: { width: 76, height: 76, borderRadius: 38, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  keyPressed: { backgroundColor: Colors.border },
  keyDigit: { fontSize: 30, color: Colors.text, fontWeight: '400' },
  keyLetters: { fontSize: 10, color: Colors.muted, letterSpacing: 1.5, minHeight: 13 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 16 },
  sideAction: { width: 76, height: 76, alignItems: 'center', justifyContent: 'center' },
  sideIcon: { fontSize: 24 },
  sideLabel: { fontSize: 11, color: Colors.muted, marginTop: 2 },
  deleteIcon: { fontSize: 28, color: Colors.muted },
  callButton: { width: 76, height: 76, borderRadius: 38, backgroundColor: MessagingColors.call, alignItems: 'center', justifyContent: 'center' },
  callIcon: { fontSize: 30 },
  dim: { opacity: 0.4 },
  search: {
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    fontSize: 15,
    color: Colors.text,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.white, borderRadius: 12, padding: 12, marginBottom: 10, borderWidth: 1, borderColor: Colors.border },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  avatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  avatarText: { color: Colors.white, fontWeight: '700', fontSize: 16 },
  cardName: { flex: 1, fontSize: 16, fontWeight: '600', color: Colors.text },
  numberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, paddingLeft: 46 },
  numberText: { fontSize: 15, color: Colors.text2 },
  chip: { backgroundColor: MessagingColors.callChip, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: Colors.green, fontWeight: '600', fontSize: 13 },
});
