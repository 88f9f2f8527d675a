// A page over the whole screen for choosing from a long list: the new-job
// form's customer, site, project and technician pickers and the job screen's
// installed-material catalogue. A title, the button that leaves, the list.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Overlay } from '../../components/dialog';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors, Space } from '../../theme';
import { useSafeBottom } from '../../components/useSafeBottom';
import { CloseButton } from '../../components/CloseButton';

export interface PickerPageProps {
  visible: boolean;
  title: string;
  /** The leaving button. */
  onClose: () => void;
  /** The system back action; the leaving button's unless given. */
  onBack?: () => void;
  /** The word on the leaving button ("Done"); without one it is a "✕" read as "Close". */
  doneLabel?: string;
  children?: ReactNode;
  testID: string;
}

export function PickerPage({ visible, title, onClose, onBack, doneLabel, children, testID }: PickerPageProps) {
  const bottom = useSafeBottom(0, 0);
  return (
    <Overlay visible={visible} onClose={onBack ?? onClose} animation="slide" transparent={false}>
      <ScreenFrame
        style={{ paddingBottom: bottom }}
        testID={testID}
        header={
          <Header.Outer background={Colors.bg} style={styles.header}>
            <Header.TitleText titleStyle={styles.title}>{title}</Header.TitleText>
            <Header.Slot>
              {doneLabel !== undefined ? (
                <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} testID={`${testID}.done`}>
                  <Text style={styles.done}>{doneLabel}</Text>
                </Pressable>
              ) : (
                <CloseButton onPress={onClose} glyphStyle={styles.close} testID={`${testID}.close`} />
              )}
            </Header.Slot>
          </Header.Outer>
        }
      >
        {children}
      </ScreenFrame>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Space.md },
  title: { fontSize: 18, fontWeight: '800' },
  done: { fontSize: 16, fontWeight: '800', color: Colors.cyan },
  close: { color: Colors.muted, fontSize: 20 },
});
