// The "On my way" text sheet, shown over whichever screen is up while an
// offer is held.
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { CustomerTextSheet } from './CustomerTextSheet';
import { sendTravelText, skipTravelText, useTravelTextStore } from './travel-text';

/**
 * Takes no props: the held offer alone decides whether the sheet is up. Setting an offer opens it,
 * and clearing the offer hides it.
 */
export function TravelTextHost() {
  const offer = useTravelTextStore((s) => s.offer);
  // The sheet learns of a running send only through this flag, as the promise of sendTravelText is
  // not awaited in onSend.
  const sending = useTravelTextStore((s) => s.sending);
  // The fallbacks cover the closed state, when offer is null. Clearing an offer turns message into
  // '' and visible into false in the same render, and the sheet takes over no draft while hidden.
  // The window uses || rather than ?? so that an empty string, not just a missing offer, reads 'no
  // time'; drive uses ?? and would show an empty string as it is.
  return (
    <CustomerTextSheet
      visible={offer !== null}
      title="Tell the customer you are on the way?"
      recipient={offer?.recipient ?? ''}
      message={offer?.message ?? ''}
      sendLabel="Send text"
      skipLabel="Don't text"
      sending={sending}
      onSend={(body) => void sendTravelText(body)}
      onSkip={skipTravelText}
      testID="travel_text"
    >
      <View style={styles.boxes}>
        <View style={styles.box}>
          <Text style={styles.boxTitle}>DRIVE NOW</Text>
          <Text style={styles.boxValue} testID="travel_text.drive">
            {offer?.drive ?? ''}
          </Text>
          <Text style={styles.boxNote}>with current traffic</Text>
        </View>
        <View style={styles.box}>
          <Text style={styles.boxTitle}>CUSTOMER HEARS</Text>
          <Text style={styles.boxValue} testID="travel_text.window">
            {offer?.window || 'no time'}
          </Text>
          <Text style={styles.boxNote}>estimate plus 10%</Text>
        </View>
      </View>
    </CustomerTextSheet>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', gap: 10 },
  box: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.bg, padding: 12 },
  boxTitle: { fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8 },
  boxValue: { fontSize: 18, fontWeight: '800', color: Colors.text, marginTop: 4 },
  boxNote: { fontSize: 11, color: Colors.muted2, marginTop: 2 },
});
