// A captured signature, scaled to fit its box. The signature screen gives an
// SVG data address, which the phone's image view cannot draw, so its SVG text
// is drawn as vector paths; any other image address shows as an image.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

const SVG_DATA = 'data:image/svg+xml;base64,';

/** The SVG text of an SVG data address, or null for any other address. */
export function svgOfDataUri(uri: string): string | null {
  if (!uri.startsWith(SVG_DATA)) return null;
  try {
    return atob(uri.slice(SVG_DATA.length));
  } catch {
    return null;
  }
}

export function SignatureImage({ uri, style, testID }: { uri: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  const svg = svgOfDataUri(uri);
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLabel="Signature" accessibilityRole="image">
      {svg !== null ? (
        <SvgXml xml={svg} width="100%" height="100%" />
      ) : (
        <Image source={{ uri }} style={styles.fill} resizeMode="contain" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
