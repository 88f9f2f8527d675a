// The dark bar over a trip's route map: the trip's title (and a line under
// it) and the "Close" that leaves the map. The route screen and the time
// log's route view both draw it.
import { Pressable, StyleSheet, Text } from 'react-native';

import { Header } from '../../components/layout';
import { Colors, Radius, Space, Type } from '../../theme';
import { TimeColors } from '../../theme/time';

/** The map page's own background, behind the bar and the page. */
export const MAP_BACKGROUND = Colors.text;

export interface RouteMapBarProps {
  title: string;
  subtitle?: string;
  onClose: () => void;
  /** Prefix of the bar's ids: `<id>.title`, `<id>.subtitle`, `<id>.close`. */
  testID: string;
}

export function RouteMapBar({ title, subtitle, onClose, testID }: RouteMapBarProps) {
  return (
    <Header.Outer background={MAP_BACKGROUND} style={styles.bar}>
      <Header.TitleText
        color={Colors.white}
        subtitle={subtitle !== undefined ? <Text testID={`${testID}.subtitle`}>{subtitle}</Text> : undefined}
        subtitleColor={Colors.muted2}
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
        testID={`${testID}.title`}
      >
        {title}
      </Header.TitleText>
      <Header.Slot>
        <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} style={styles.close} testID={`${testID}.close`}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </Header.Slot>
    </Header.Outer>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: Space.md, paddingVertical: 10 },
  title: { fontWeight: '800' },
  subtitle: { fontSize: 12.5, marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: Space.sm, borderRadius: Radius.md, backgroundColor: TimeColors.onMapGlass },
  closeText: { color: Colors.white, fontWeight: '700', fontSize: Type.body },
});
