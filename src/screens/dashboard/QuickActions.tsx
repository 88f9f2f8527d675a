// The dashboard's "Quick actions": gradient tiles in rows of three, each with
// a drawn icon (the web build has no icon font) and an optional count badge.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { GradientFill } from '../../components/GradientFill';
import { DashboardColors } from '../../theme/dashboard';
import { Colors } from '../../theme/palette';
import type { Badges } from '../../stores/notifications';
import { badgeText, tileRows, type NavTarget, type QuickTile, type TileIcon } from './dashboard-logic';

// Each icon as outline paths on a 24-unit grid.
const GLYPHS: Record<TileIcon, string[]> = {
  briefcase: ['M5 7h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z', 'M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2', 'M3 13h18'],
  pin: ['M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z', 'M12 7.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z'],
  bubble: ['M4 5h16v11H9l-5 4z'],
  handset: ['M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z'],
  clock: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M12 7v5l3 2'],
  people: ['M9 5a3 3 0 1 1 0 6a3 3 0 1 1 0-6z', 'M17 6.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5z', 'M3 20a6 6 0 0 1 12 0', 'M15 15a5 5 0 0 1 6 5'],
};

/**
 * Draws one icon from its outline paths. The 24-unit viewBox is scaled to 26 points, so a stroke
 * of 2 units comes out about 2.2 points wide. The path string doubles as the React key, so two
 * paths of one icon must not be identical.
 */
function TileGlyph({ icon }: { icon: TileIcon }) {
  return (
    <View style={styles.glyph}>
      <Svg width={26} height={26} viewBox="0 0 24 24">
        <G stroke={Colors.white} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round">
          {GLYPHS[icon].map((d) => (
            <Path key={d} d={d} />
          ))}
        </G>
      </Svg>
    </View>
  );
}

/**
 * One tappable tile. The badge is a sibling of the inner view, not its child: the inner view clips
 * its content to the rounded corners, and the badge hangs 6 points outside the tile, so it would
 * be cut off in there. The gradient comes first so that the icon and texts paint over it.
 */
function QuickTileCard({ tile, count, onPress }: { tile: QuickTile; count: number; onPress: () => void }) {
  // Null for a count of zero or less, and then no badge is drawn; 100 reads "99+".
  const badge = badgeText(count);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile} testID={`dashboard.tile.${tile.key}`}>
      <View style={styles.tileInner}>
        <GradientFill colors={tile.gradient} />
        <TileGlyph icon={tile.icon} />
        <Text style={styles.tileLabel}>{tile.label}</Text>
        <Text style={styles.tileSub} numberOfLines={1}>
          {tile.sub}
        </Text>
      </View>
      {badge ? (
        <View style={styles.tileBadge} testID={`dashboard.tile.${tile.key}.badge`}>
          <Text style={styles.tileBadgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The tiles are drawn in the order given, with no filtering here. The whole badges object goes to
 * each tile's own badge function, which may combine counts: the SMS tile adds missed calls, so 1
 * and 3 show 4.
 */
export interface QuickActionsProps {
  tiles: readonly QuickTile[];
  badges: Badges;
  onGo: (target: NavTarget) => void;
}

/** The tiles the user's features allow; a short last row keeps empty cells so each tile stays a third wide. */
export function QuickActions({ tiles, badges, onGo }: QuickActionsProps) {
  // Four tiles give one full row and a second row of one card and two empty cells. The empty cells
  // share the card's flex style; without them the fourth tile would stretch over the whole row. No
  // tiles give no rows.
  return (
    <>
      {tileRows(tiles).map((row, r) => (
        <View key={r} style={styles.tileRow} testID={`dashboard.tiles.row.${r}`}>
          {row.map((tile, c) =>
            tile ? (
              <QuickTileCard key={tile.key} tile={tile} count={tile.badge(badges)} onPress={() => onGo(tile.target)} />
            ) : (
              <View key={`empty${c}`} style={styles.tile} testID="dashboard.tiles.empty" />
            ),
          )}
        </View>
      ))}
    </>
  );
}

/**
 * The badge's minimum width equals its height of 22, and the radius is half of that, so one digit
 * sits in a circle while "99+" widens it to a pill.
 */
const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  tile: { flex: 1 },
  glyph: { width: 26, height: 26 },
  tileInner: { borderRadius: 16, overflow: 'hidden', padding: 12, minHeight: 96, justifyContent: 'flex-end' },
  tileLabel: { color: Colors.white, fontSize: 15, fontWeight: '800', marginTop: 8 },
  tileSub: { color: DashboardColors.onBrandSoft, fontSize: 10, marginTop: 2 },
  tileBadge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBadgeText: { color: Colors.white, fontSize: 11, fontWeight: '800' },
});
