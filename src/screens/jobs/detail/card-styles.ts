// The text styles that the job screen's card contents share.
import { StyleSheet } from 'react-native';

import { Colors } from '../../../theme';

export const cardStyles = StyleSheet.create({
  /** The line under a card's heading that says what the card is for. */
  hint: { color: Colors.muted, fontSize: 13, marginBottom: 10 },
  buttons: { gap: 10 },
  muted: { color: Colors.muted, fontSize: 13 },
});
