import { Tones } from './tones';
// Colours the home tab and the staff badge give a purpose of their own.
// Brand colours come from the palette; these are only the ones it lacks.
export const DashboardColors = {
  /** The light end of each quick-action tile's gradient (the dark end is a brand colour). */
  jobsTileLight: Tones.blue500,
  mapTileLight: Tones.green400,
  smsTileLight: Tones.violet400,
  callTileLight: Tones.amber400,
  ticketsTileLight: Tones.red400,
  /** The running-clock banner: its dot and its second line. */
  clockDot: Tones.green200,
  clockSub: Tones.green100,
  /** The "closed, not invoiced" notice. */
  uninvoicedTint: Tones.red50,
  uninvoicedBorder: Tones.red200,
  /** Texts and the avatar ring laid over the blue hero card and the tiles. */
  onBrandRing: 'rgba(255,255,255,0.7)',
  onBrandSoft: 'rgba(255,255,255,0.85)',
  onBrandFaint: 'rgba(255,255,255,0.75)',
  /** The staff badge: its dark card, the initials disc and the close button. */
  badgeCard: Tones.night,
  badgeInitials: Tones.blue900,
  badgeButton: Tones.slate800,
  badgeBackdrop: 'rgba(0,0,0,0.85)',
} as const;
