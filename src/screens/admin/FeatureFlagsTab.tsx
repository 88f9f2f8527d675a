/*
 * Draws switches grouped into cards by looping over the section list and picking out the rows that
 * belong to each section. It keeps no state of its own: a switch shows what `flags` holds, and a
 * press goes out through `onToggle` with the row's key and the new value. The parent must
 * therefore pass updated flags back for the change to last on screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme';
import { FLAG_ROWS, FLAG_SECTIONS, type FeatureFlags } from '../../services/admin/admin-settings';
import { Toggle } from '../../components/Toggle';

/** The company's feature flags, one card per section. */
export function FeatureFlagsTab({ flags, onToggle }: { flags: FeatureFlags; onToggle: (key: string, value: boolean) => void }) {
  // Rows follow the order of FLAG_ROWS within a section, and a row whose section is missing from
  // FLAG_SECTIONS isn't drawn. The index is counted after the filter, so each card's first row has
  // no divider: three rows get two lines. A flag counts as on only when it is exactly `true`; an
  // absent key shows as off.
  return (
    <View testID="admin.features">
      {FLAG_SECTIONS.map((section) => (
        <View key={section}>
          <Text style={styles.sectionTitle}>{section}</Text>
          <View style={styles.card}>
            {FLAG_ROWS.filter((r) => r.section === section).map((row, i) => (
              <View key={row.key} style={[styles.row, i > 0 ? styles.divider : null]}>
                <View style={styles.rowText}>
                  <Text style={styles.label}>{row.label}</Text>
                  <Text style={styles.description}>{row.description}</Text>
                </View>
                <Toggle
                  value={flags[row.key] === true}
                  onValueChange={(v) => onToggle(row.key, v)}
                  testID={`admin.flag.${row.key}`}
                />
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, textTransform: 'uppercase', marginBottom: 8, marginTop: 8 },
  card: { backgroundColor: Colors.white, borderRadius: 14, borderWidth: 1, borderColor: Colors.border, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  rowText: { flex: 1 },
  label: { fontSize: 15, fontWeight: '600', color: Colors.text },
  description: { fontSize: 12, color: Colors.muted, marginTop: 2 },
});
