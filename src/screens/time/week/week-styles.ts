// The looks the weekly timesheet's cards and sheets share, so a day card and
// the expenses card draw their rows alike.
import { StyleSheet } from 'react-native';

import { Colors } from '../../../theme/palette';

export const weekStyles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: 14, padding: 12 },
  halfOpacity: { opacity: 0.5 },
  /** A card's title row: the title left, its total right. */
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  cardTotal: { fontSize: 14, fontWeight: '700', color: Colors.text2 },
  /** A row's text column, its first line and its amount on the right. */
  rowText: { flex: 1, paddingRight: 8 },
  rowTitle: { fontSize: 14, fontWeight: '700', color: Colors.text },
  rowAmount: { fontSize: 14, fontWeight: '700', color: Colors.text },
  redText: { color: Colors.red },
  /** The green button that sends the week or a correction. */
  send: { minHeight: 50, borderRadius: 12, backgroundColor: Colors.green, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  sendText: { color: Colors.white, fontWeight: '800', fontSize: 15 },
});
