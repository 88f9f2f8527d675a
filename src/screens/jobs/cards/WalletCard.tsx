// The job screen's wallet cards: coloured cards that overlap so that only the
// top strip of each shows, a Section that opens its content in a dialog, and
// the label/value row used inside the cards.
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardSafeModal } from '../../../components/dialog';
import { GradientFill } from '../../../components/GradientFill';
import { Colors } from '../../../theme';
import { JobCardColors, JobColors } from '../../../theme/jobs';

/** Gradient (start, end) of each card key. */
export const SECTION_COLORS = JobCardColors;

export type SectionColor = keyof typeof SECTION_COLORS;

/** The pair of a key; a key that is not in the table draws in the "reports" colours. */
export function sectionColors(key: string): readonly [string, string] {
  return (SECTION_COLORS as Record<string, readonly [string, string]>)[key] ?? SECTION_COLORS.reports;
}

export const CARD_HEIGHT = 68;
export const LAST_CARD_HEIGHT = 84;
/** How far each card slides over the one before it. */
export const CARD_OVERLAP = 26;
/** Space the card list keeps between its items, folded into each card's top margin. */
export const CARD_GAP = 8;
const RADIUS = 16;

export interface WalletCardProps {
  title: string;
  icon: string;
  color: SectionColor | (string & {});
  summary?: string;
  first?: boolean;
  last?: boolean;
  onPress: () => void;
  testID?: string;
}

export function walletCardLabel(title: string, summary?: string): string {
  return summary ? `${title}, ${summary}` : title;
}

/** One pressable card of the pile: only its top strip shows under the next card. */
export function WalletCard({ title, icon, color, summary, first, last, onPress, testID }: WalletCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={walletCardLabel(title, summary)}
      testID={testID ?? `wallet_card.${color}`}
      style={({ pressed }) => [
        styles.card,
        { height: last ? LAST_CARD_HEIGHT : CARD_HEIGHT },
        first ? null : styles.overlap,
        last ? styles.last : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.face}>
        <GradientFill colors={sectionColors(color)} />
      </View>
      <View style={styles.strip}>
        <Text style={styles.icon}>{icon}</Text>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {summary ? (
          <Text style={styles.summary} numberOfLines={1}>
            {summary}
          </Text>
        ) : null}
        <Text style={styles.chevron}>›</Text>
      </View>
    </Pressable>
  );
}

export interface SectionProps extends Omit<WalletCardProps, 'onPress'> {
  /** Fixed content, or a builder given the action that closes this card's dialog. */
  children: ReactNode | ((close: () => void) => ReactNode);
}

export function sectionHeading(icon: string, title: string, summary?: string): string {
  return summary ? `${icon}  ${title}  ·  ${summary}` : `${icon}  ${title}`;
}

/** A wallet card whose press opens its content in a centred dialog. */
export function Section({ children, ...card }: SectionProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const testID = card.testID ?? `wallet_card.${card.color}`;
  return (
    <>
      <WalletCard {...card} testID={testID} onPress={() => setOpen(true)} />
      <KeyboardSafeModal visible={open} onClose={close} maxHeightPercent={86} testID={`${testID}.dialog`}>
        <Text style={styles.heading} accessibilityRole="header">
          {sectionHeading(card.icon, card.title, card.summary)}
        </Text>
        {typeof children === 'function' ? children(close) : children}
      </KeyboardSafeModal>
    </>
  );
}

export interface InfoRowProps {
  label: string;
  value: string;
  onPress?: () => void;
  testID?: string;
}

/** A label and its value on one row, with a thin rule below; tappable rows show the value as a link. */
export function InfoRow({ label, value, onPress, testID }: InfoRowProps) {
  const body = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, onPress ? styles.rowLink : null]}>{value}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: RADIUS,
    boxShadow: '0px 4px 10px rgba(15, 23, 42, 0.22)',
    marginHorizontal: 14,
  },
  // The face clips the gradient to the rounded corners; the card itself keeps its shadow.
  face: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: RADIUS, overflow: 'hidden' },
  overlap: { marginTop: CARD_GAP - CARD_OVERLAP },
  last: { marginBottom: 12 },
  pressed: { opacity: 0.85 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 10,
  },
  icon: { fontSize: 20 },
  title: { flex: 1, color: Colors.white, fontSize: 16, fontWeight: '700' },
  summary: { maxWidth: '45%', color: JobColors.onCardSummary, fontSize: 13, fontWeight: '600' },
  chevron: { color: Colors.white, fontSize: 22, fontWeight: '700', marginTop: -2 },
  heading: { fontSize: 18, fontWeight: '800', color: Colors.text, marginBottom: 14, paddingRight: 36 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  rowLabel: { color: Colors.muted, fontSize: 14 },
  rowValue: { flex: 1, color: Colors.text, fontSize: 14, fontWeight: '700', textAlign: 'right' },
  rowLink: { color: Colors.cyan },
});
