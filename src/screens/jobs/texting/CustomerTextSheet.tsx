// The bottom sheet in which the user reads, edits and sends (or skips) a
// prepared customer text. It sends nothing itself: the caller sends, sets
// `sending` meanwhile and hides the sheet when done.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../../components/Button';
import { KeyboardSafeModal } from '../../../components/dialog';
import { Colors } from '../../../theme';
import { partsLabel } from './texting-logic';
import { TextField } from '../../../components/TextField';

/**
 * The sheet is controlled from outside for everything but the draft: message is only the starting
 * text, and edits reach the caller through onSend alone.
 */
export interface CustomerTextSheetProps {
  visible: boolean;
  title: string;
  recipient: string;
  message: string;
  children?: ReactNode;
  sendLabel?: string;
  skipLabel?: string;
  sending: boolean;
  /**
   * Gets the edited text with outer white space trimmed, and is never given a blank one, as the
   * send button is disabled for that.
   */
  onSend: (text: string) => void;
  /**
   * Runs for the skip button and also for any close the modal reports. Only the button is held
   * back by sending, so a caller must expect this call while its send is still under way.
   */
  onSkip: () => void;
  /**
   * Prefix for the ids of the parts: 'travel_text' yields 'travel_text.send',
   * 'travel_text.counter' and so on.
   */
  testID?: string;
}

export function CustomerTextSheet({
  visible,
  title,
  recipient,
  message,
  children,
  sendLabel = 'Send text',
  skipLabel = 'Skip',
  sending,
  onSend,
  onSkip,
  testID = 'customer_text',
}: CustomerTextSheetProps) {
  // useState reads message only on the first mount; later prepared texts get in through the
  // comparison below.
  const [draft, setDraft] = useState(message);
  // Each opening, and each new prepared text, starts from the prepared text.
  const [shown, setShown] = useState<{ visible: boolean; message: string }>({ visible, message });
  // Setting state during render makes React drop this pass and render again before the children
  // show, so an old draft does not flash up. The guard is what ends the repeat: after setShown
  // both values match, and without it the component would render forever.
  if (shown.visible !== visible || shown.message !== message) {
    setShown({ visible, message });
    // Closing leaves the draft alone. With 'Hello there' edited to 'My edit', hiding only records
    // visible as false; the next opening differs from that record and puts 'Hello there' back.
    if (visible) setDraft(message);
  }

  // White space alone counts as blank, which matches the trim in onPress: a draft of spaces would
  // otherwise be sent as an empty text.
  const blank = draft.trim() === '';
  return (
    <KeyboardSafeModal visible={visible} onClose={onSkip} variant="sheet" maxHeightPercent={92} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.recipient} numberOfLines={2} testID={`${testID}.recipient`}>
        {recipient}
      </Text>
      {children}
      <Text style={styles.caption}>MESSAGE</Text>
      <TextField
        bare
        value={draft}
        onChangeText={setDraft}
        multiline
        accessibilityLabel="Message to the customer"
        style={styles.input}
        textAlignVertical="top"
        testID={`${testID}.message`}
      />
      <Text style={styles.counter} testID={`${testID}.counter`}>
        {partsLabel(draft)}
      </Text>
      <View style={styles.buttons}>
        <Button
          label={sendLabel}
          loading={sending}
          disabled={blank}
          onPress={() => onSend(draft.trim())}
          fullWidth
          testID={`${testID}.send`}
        />
        <Button label={skipLabel} variant="secondary" disabled={sending} onPress={onSkip} fullWidth testID={`${testID}.skip`} />
      </View>
    </KeyboardSafeModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: Colors.text, paddingRight: 32 },
  recipient: { fontSize: 14, color: Colors.muted, marginTop: 4, marginBottom: 12 },
  caption: { fontSize: 11, fontWeight: '800', color: Colors.muted, letterSpacing: 0.8, marginTop: 12, marginBottom: 6 },
  input: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    color: Colors.text,
    backgroundColor: Colors.white,
  },
  counter: { fontSize: 12, color: Colors.muted2, marginTop: 6, textAlign: 'right' },
  buttons: { gap: 10, marginTop: 16 },
});
