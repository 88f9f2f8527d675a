// A captured signature, scaled to fit its box. The signature screen gives an
// SVG data address, which the phone's image view cannot draw, so its strokes
// are drawn as vector paths; any other image address shows as an image.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { readSignatureSvg, SIGNATURE_INK } from '../capture/signature-logic';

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
  // Signatures come from the signature screen only; an SVG it did not write stays blank.
  const drawing = svg === null ? null : readSignatureSvg(svg);
  return (
    <View style={[styles.box, style]} testID={testID} accessibilityLabel="Signature" accessibilityRole="image">
      {svg === null ? (
        <Image source={{ uri }} style={styles.fill} resizeMode="contain" />
      ) : drawing ? (
        <Svg width="100%" height="100%" viewBox={drawing.viewBox}>
          <Rect width="100%" height="100%" fill="white" />
          {drawing.strokes.map((d, i) => (
            <Path key={i} d={d} {...SIGNATURE_INK} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
