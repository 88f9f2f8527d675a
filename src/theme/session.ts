import { Tones } from './tones';
// Colours of the sign-in and PIN screens beyond the palette.
export const SessionColors = {
  /** The frosted tile behind the logo on the brand gradient. */
  logoTile: 'rgba(255,255,255,0.22)',
  /** A second line of text on the brand gradient. */
  onGradientMuted: 'rgba(255,255,255,0.85)',
  /** The PIN pad's delete key. */
  deleteKey: Tones.red50,
} as const;
