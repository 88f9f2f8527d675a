// The new-job form's shared looks: section labels, select fields, inputs and
// the rows of its pickers.
import { StyleSheet } from 'react-native';

import { Colors } from '../../../theme';

/**
 * Entries here set partial looks that can be layered. placeholder carries a colour and a weight
 * but no size, so it has to come after selectText in a style array: the later entry wins, and the
 * size 15 stays from the earlier one. box has a fixed width of 22, so the titles beside it start
 * at the same place whichever mark it holds.
 */
export const formStyles = StyleSheet.create({
  label: { fontSize: 12, fontWeight: '800', color: Colors.muted, letterSpacing: 0.6, marginTop: 16, marginBottom: 6 },
  select: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, padding: 12 },
  selectText: { fontSize: 15, color: Colors.text, fontWeight: '600' },
  selectSub: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  placeholder: { color: Colors.muted2, fontWeight: '400' },
  input: {
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.text,
  },
  option: { backgroundColor: Colors.white, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: Colors.border },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionTitle: { fontSize: 15, fontWeight: '700', color: Colors.text },
  optionSub: { fontSize: 13, color: Colors.muted, marginTop: 2 },
  box: { fontSize: 18, color: Colors.cyan, width: 22 },
  flex: { flex: 1 },
});
