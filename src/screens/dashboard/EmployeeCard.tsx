// The signed-in user's digital staff badge, with a QR code of their contact card.
import { useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Overlay } from '../../components/dialog';
import { DashboardColors } from '../../theme/dashboard';
import { Colors } from '../../theme/palette';
import { GradientFill } from '../../components/GradientFill';
import { VekLogo } from '../../components/VekLogo';
import { share } from '../../platform';
import {
  BAR_HEIGHTS,
  buildVCard,
  companyCard,
  employeeNumber,
  infoRows,
  shareTitle,
  type EmployeeCardInput,
} from './employee-card-logic';
import { logger } from '../../services/shared/log';

/**
 * The name and contact details stay out of what is logged here.
 */
const log = logger('EmployeeCard');

// The badge's light texts on its dark card: palette greys used as text here.
const CARD_TEXT = Colors.border;
const CARD_MUTED = Colors.muted2;
/**
 * Assigned to the info rows by index modulo the length, so a sixth row would start again with the
 * first colour.
 */
const DOT_COLORS = [Colors.cyan, Colors.green, Colors.amber, Colors.cyanLight, Colors.purple];

/**
 * Smaller than the white 108 point `qrBox`, which leaves a margin of (108 - 100) / 2 = 4 on each
 * side. Scanners need a light edge around the code, so the two sizes should change together.
 */
const QR_SIZE = 100;
/**
 * Passed as `onError`, which makes the QR component report a failure here and draw nothing, where
 * it would otherwise throw during the render. The error it hands over is ignored in favour of a
 * fixed text.
 */
const qrFailed = () => log.warn('the contact card is too long for a QR code');

/**
 * The card holds no state of its own. The parent decides through `visible` whether it is shown and
 * has to change that in `onClose`, or the card stays open.
 */
export interface EmployeeCardProps extends EmployeeCardInput {
  visible: boolean;
  onClose: () => void;
}

/**
 * Builds one vCard string and uses it both for the QR code and for sharing, so a scanned contact
 * and a sent one are the same. The remaining texts come from the helper functions, and the name,
 * title and initials arrive ready made from the parent.
 */
export function EmployeeCard({ visible, onClose, fullName, jobTitle, initials, photo, extension, email, userId }: EmployeeCardProps) {
  // Runs while the card is hidden as well, since the parent keeps it rendered; the memo avoids
  // building the text again each time the dashboard's clock ticks. Photo, initials and user id are
  // not part of the vCard and so not dependencies. A new field passed to `buildVCard` has to be
  // added to the list too, or the code would show old data.
  const vcard = useMemo(() => buildVCard({ fullName, jobTitle, extension, email }), [fullName, jobTitle, extension, email]);
  const co = companyCard();

  // The catch is needed because the promise is not awaited by the button; without it a rejection
  // would go unhandled.
  const onShare = () => {
    // A dismissed or failed share leaves the card open and says nothing.
    share()
      .shareText(vcard, shareTitle(fullName))
      .catch(() => undefined);
  };

  // A null or empty photo falls back to the initials. `onClose` goes to the overlay as well as to
  // the Close button, so both lead to the same parent handler. The employee number is made from
  // the user id: 3 is shown as EMP-0003. Level M of the QR code can restore about 15 % of a
  // damaged code, at the price of holding less text than level L.
  return (
    <Overlay visible={visible} onClose={onClose}>
      <View style={styles.backdrop} testID="employee_card">
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.card}>
            <View style={styles.bar}>
              <GradientFill colors={[Colors.cyan, Colors.blue]} />
            </View>
            <View style={styles.body}>
              <View style={styles.headingRow}>
                <VekLogo size={32} />
                <View style={styles.headingText}>
                  <Text style={styles.company}>{co.heading}</Text>
                  <Text style={styles.employee}>EMPLOYEE</Text>
                </View>
              </View>

              <View style={styles.identity}>
                <View style={styles.ring}>
                  {photo ? (
                    <Image source={{ uri: photo }} style={styles.photo} testID="employee_card.photo" />
                  ) : (
                    <View style={styles.initials}>
                      <Text style={styles.initialsText}>{initials}</Text>
                    </View>
                  )}
                </View>
                <Text style={styles.name} testID="employee_card.name">
                  {fullName}
                </Text>
                <Text style={styles.title}>{jobTitle.toUpperCase()}</Text>
                <Text style={styles.division}>Infrastructure / Field Services</Text>
              </View>

              <View style={styles.info}>
                {infoRows(email, extension).map((row, i) => (
                  <View key={row.key} style={styles.infoRow} testID={`employee_card.info.${row.key}`}>
                    <View style={[styles.infoDot, { backgroundColor: DOT_COLORS[i % DOT_COLORS.length] }]} />
                    <Text style={styles.infoText}>{row.text}</Text>
                  </View>
                ))}
              </View>

              <View style={styles.qrRow}>
                <View style={styles.qrBox}>
                  {/* Drawn here from the vCard, so the card's personal data goes to no
                      image service. A card too long for a code leaves the box empty. */}
                  <QRCode value={vcard} size={QR_SIZE} color={Colors.text} backgroundColor={Colors.white} ecl="M" onError={qrFailed} testID="employee_card.qr" />
                </View>
                <View style={styles.qrSide}>
                  <Text style={styles.empNo}>{employeeNumber(userId)}</Text>
                  <Text style={styles.year}>{String(new Date().getFullYear())}</Text>
                  <View style={styles.bars}>
                    {BAR_HEIGHTS.map((h, i) => (
                      <View key={i} style={[styles.barLine, { height: h, backgroundColor: i % 2 === 0 ? Colors.cyan : Colors.blue }]} />
                    ))}
                  </View>
                  <Text style={styles.hint}>Scan  Add to Contacts</Text>
                </View>
              </View>
            </View>
            <View style={styles.bar}>
              <GradientFill colors={[Colors.blue, Colors.cyan]} />
            </View>
            <View style={styles.buttons}>
              <Pressable onPress={onShare} accessibilityRole="button" style={[styles.button, styles.shareButton]} testID="employee_card.share">
                <Text style={styles.buttonText}>Share vCard</Text>
              </Pressable>
              <Pressable onPress={onClose} accessibilityRole="button" style={[styles.button, styles.closeButton]} testID="employee_card.close">
                <Text style={styles.buttonText}>Close</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </View>
    </Overlay>
  );
}

/**
 * The ring leaves 96 - 2 × (3 + 3) = 84 points inside its border and padding. A radius of 45 is
 * more than half of that, so photo and initials come out round. `scroll` uses `flexGrow` so a
 * short card is centred and a tall one can still scroll. `bars` aligns its lines at the bottom and
 * is 26 high, which the values in `BAR_HEIGHTS` have to fit.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: DashboardColors.badgeBackdrop },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  card: { width: 340, borderRadius: 20, overflow: 'hidden', backgroundColor: DashboardColors.badgeCard },
  bar: { height: 4, overflow: 'hidden' },
  body: { padding: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  headingText: { marginLeft: 10 },
  company: { color: CARD_TEXT, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  employee: { color: Colors.cyan, fontSize: 11, fontWeight: '700', letterSpacing: 3, marginTop: 2 },
  identity: { alignItems: 'center', marginTop: 20 },
  ring: { width: 96, height: 96, borderRadius: 48, borderWidth: 3, borderColor: Colors.cyan, padding: 3 },
  photo: { width: '100%', height: '100%', borderRadius: 45 },
  initials: { flex: 1, borderRadius: 45, backgroundColor: DashboardColors.badgeInitials, alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: Colors.white, fontSize: 30, fontWeight: '800' },
  name: { color: Colors.white, fontSize: 24, fontWeight: '800', marginTop: 12, textAlign: 'center' },
  title: { color: Colors.cyan, fontSize: 12, fontWeight: '700', letterSpacing: 2, marginTop: 4 },
  division: { color: CARD_MUTED, fontSize: 12, marginTop: 4 },
  info: { marginTop: 18 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  infoDot: { width: 6, height: 6, borderRadius: 3, marginRight: 10 },
  infoText: { color: CARD_TEXT, fontSize: 13, flex: 1 },
  qrRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  qrBox: { width: 108, height: 108, borderRadius: 8, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  qrSide: { flex: 1, marginLeft: 16 },
  empNo: { color: Colors.white, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  year: { color: CARD_MUTED, fontSize: 12, marginTop: 2 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 26, marginTop: 8 },
  barLine: { width: 2, marginRight: 3 },
  hint: { color: CARD_MUTED, fontSize: 11, marginTop: 8 },
  buttons: { flexDirection: 'row', padding: 16, gap: 12 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  shareButton: { backgroundColor: Colors.cyan },
  closeButton: { backgroundColor: DashboardColors.badgeButton },
  buttonText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
});
