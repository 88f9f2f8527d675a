// The "Street View" chip of the job cards and the job screen: resolves the
// address on a tap, then shows Google's street view in a full-screen viewer,
// or opens Google Maps when no embed key is set or no point was found.
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Overlay } from '../../components/dialog';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors, Space, Type } from '../../theme';
import { MapColors } from '../../theme/map';
import { alert, links, webView } from '../../platform';
import { streetViewHtml } from '../../web/street-view';
import { EMBED_BASE_URL, EMBED_KEY, embedUrl, panoLink, resolveStreetView, searchLink, type StreetViewPoint } from './street-view';
import { Loader } from '../../components/Loader';

/**
 * U+FE0F after the road symbol asks for its emoji form; without it some fonts draw a plain text
 * glyph.
 */
export const STREET_VIEW_LABEL = '\u{1F6E3}\uFE0F Street View';
/**
 * Appears only in the viewer's footer, so a tap that goes straight to Google Maps does not show
 * it.
 */
export const STREET_VIEW_NOTE = 'The address Google shows is its nearest photo point, not always this building.';

export interface StreetViewButtonProps {
  /** Street, town and ZIP joined by ", ". */
  address: string;
  /** Steers the choice among geocoding results. */
  zip?: string;
  /**
   * Applied after the chip and compact styles, so the caller's values win where they overlap.
   */
  style?: StyleProp<ViewStyle>;
  /** The smaller chip of the job list's cards. */
  compact?: boolean;
  /**
   * Root of the ids further down: the default gives street_view.busy for the loader and
   * street_view.viewer.page for the embedded page.
   */
  testID?: string;
}

export function StreetViewButton({ address, zip, style, compact = false, testID = 'street_view' }: StreetViewButtonProps) {
  const [busy, setBusy] = useState(false);
  // Null while the viewer is closed. Setting a point mounts the viewer and closing it sets null
  // again, so each opening starts with fresh viewer state.
  const [point, setPoint] = useState<StreetViewPoint | null>(null);
  // A ref changes at once, while busy shows its new value only after the next render. Two quick
  // taps could both still read busy as false, but the second one finds this already true and
  // returns.
  const running = useRef(false);

  // A tap ends in one of three ways: no point opens a search link for the address text, a point
  // with a key mounts the viewer, and a point without a key opens a link to that point. A link
  // that cannot be opened is caught here and turned into an alert.
  const onPress = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const found = await resolveStreetView(address, zip);
      if (!found) {
        await links()
          .openURL(searchLink(address))
          .catch(() => alert().show('Street View', 'Could not find this address.'));
      } else if (EMBED_KEY() !== '') {
        setPoint(found);
      } else {
        await links()
          .openURL(panoLink(found))
          .catch(() => alert().show('Street View', 'Could not open Google Maps.'));
      }
    } finally {
      // Runs after a throw as well; otherwise the chip would show its loader and ignore taps until
      // it is mounted again. The link openings above are awaited, so the lock holds until they
      // settle.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <Pressable
        onPress={() => void onPress()}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel="Open Street View"
        style={[styles.chip, compact && styles.compact, style]}
        testID={testID}
      >
        {busy ? (
          <Loader size="small" testID={`${testID}.busy`} />
        ) : (
          <Text style={[styles.label, compact && styles.compactLabel]}>{STREET_VIEW_LABEL}</Text>
        )}
      </Pressable>
      {point && <StreetViewViewer address={address} point={point} onClose={() => setPoint(null)} testID={`${testID}.viewer`} />}
    </>
  );
}

/**
 * Shows one resolved point as an embedded page between an address bar and a footer. Done and the
 * overlay's own closing both call onClose, which clears the point in the button and so unmounts
 * this component. The footer link leaves the viewer open and ignores a failed opening.
 */
function StreetViewViewer({ address, point, onClose, testID }: { address: string; point: StreetViewPoint; onClose(): void; testID: string }) {
  const insets = useSafeAreaInsets();
  // True until the page reports onLoad. The loader is drawn after the page and positioned
  // absolutely, so it lies on top without moving it.
  const [loading, setLoading] = useState(true);
  // Tied to the point, so the render caused by onLoad hands the page the same html instead of
  // building it again.
  const html = useMemo(() => streetViewHtml(embedUrl(point)), [point]);
  // The capital letter is needed: JSX treats a lower-case name as a built-in element, not as a
  // variable holding a component.
  const { HtmlView } = webView();
  return (
    <Overlay visible onClose={onClose} animation="slide" transparent={false} presentation="fullScreen">
      <ScreenFrame
        background={MapColors.viewer}
        testID={testID}
        header={
          <Header.Outer background={MapColors.viewer} style={styles.bar}>
            <Header.TitleText color={Colors.white} titleStyle={styles.address}>
              {address}
            </Header.TitleText>
            <Header.Slot>
              <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" testID={`${testID}.done`}>
                <Text style={styles.done}>Done</Text>
              </Pressable>
            </Header.Slot>
          </Header.Outer>
        }
      >
        <View style={styles.page}>
          <HtmlView
            html={html}
            scriptsEnabled
            anyOrigin
            baseUrl={EMBED_BASE_URL()}
            onLoad={() => setLoading(false)}
            style={StyleSheet.absoluteFill}
            testID={`${testID}.page`}
          />
          {loading && <Loader style={styles.spinner} color={Colors.white} size="large" />}
        </View>
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <Text style={styles.note}>{STREET_VIEW_NOTE}</Text>
          <Pressable
            onPress={() => void links().openURL(panoLink(point)).catch(() => undefined)}
            accessibilityRole="button"
            style={styles.open}
            testID={`${testID}.open`}
          >
            <Text style={styles.openText}>Open in Google Maps ↗</Text>
          </Pressable>
        </View>
      </ScreenFrame>
    </Overlay>
  );
}

/**
 * The compact entries are listed after their full-size ones in the style arrays, so they need to
 * name only what differs: minHeight drops from 30 to 24, while border and colours stay.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 30,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Colors.cyan,
    backgroundColor: MapColors.streetViewTint,
  },
  compact: { alignSelf: 'flex-start', minHeight: 24, paddingHorizontal: 9, paddingVertical: 3 },
  label: { color: Colors.cyan, fontSize: 13, fontWeight: '700' },
  compactLabel: { fontSize: 11.5 },
  bar: { paddingHorizontal: Space.lg, gap: Space.md },
  address: { fontSize: Type.label, fontWeight: '600' },
  done: { color: Colors.cyanLight, fontSize: 16, fontWeight: '700' },
  page: { flex: 1 },
  spinner: { position: 'absolute', top: '45%', alignSelf: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 10, gap: 10 },
  note: { color: Colors.muted2, fontSize: 12, textAlign: 'center' },
  open: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10, backgroundColor: MapColors.onViewerGlass },
  openText: { color: Colors.white, fontSize: 14, fontWeight: '700' },
});
