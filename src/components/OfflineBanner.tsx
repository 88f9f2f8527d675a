// A red strip over the top of the screen while the phone reports no network
// link. Information only: it lets every touch through to the screen below.
import { useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNetworkStatus, type NetworkStatus } from '../services/shared/network-status';
import { OFFLINE_STRIP_HEIGHT, OfflineStatusContext } from './OfflineBannerArea';
import { Colors } from '../theme/palette';
import { ShellColors } from '../theme/shell';

export { OFFLINE_STRIP_HEIGHT };
export const OFFLINE_RED = ShellColors.offline;
export const OFFLINE_TEXT = 'No internet connection — data may be stale';
const SLIDE_MS = 300;

/** The strip; in the app it shares the reading of the screens below it, alone it reads the link itself. */
export function OfflineBanner() {
  const shared = useContext(OfflineStatusContext);
  return shared ? <Strip status={shared} /> : <OwnReading />;
}

function OwnReading() {
  return <Strip status={useNetworkStatus()} />;
}

function Strip({ status: { isConnected, isChecking } }: { status: NetworkStatus }) {
  const { top } = useSafeAreaInsets();
  // Hidden means wholly above the top edge, status-bar padding included.
  const hidden = -(OFFLINE_STRIP_HEIGHT + top);
  const [offset] = useState(() => new Animated.Value(hidden));
  const visible = !isChecking && !isConnected;

  useEffect(() => {
    if (isChecking) return;
    Animated.timing(offset, { toValue: isConnected ? hidden : 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [isChecking, isConnected, hidden, offset]);

  return (
    <Animated.View
      pointerEvents="none"
      testID="offline_banner"
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      accessibilityLiveRegion="polite"
      style={[styles.strip, { paddingTop: top, height: OFFLINE_STRIP_HEIGHT + top, transform: [{ translateY: offset }] }]}
    >
      <View style={styles.dot} />
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 9000,
    elevation: 9000,
    backgroundColor: OFFLINE_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.white, marginRight: 8 },
  text: { color: Colors.white, fontWeight: '700', fontSize: 13 },
});
