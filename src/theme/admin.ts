import { Tones } from './tones';
// Colours the administration screens give a purpose of their own.
// Brand colours come from the palette; these are only the ones it lacks.
export const AdminColors = {
  /** A feature a permission group has: its chip, its text and its dot. */
  featureOn: Tones.blue100,
  featureOnText: Tones.blue700,
  featureDot: Tones.green500,
  /** A new group's colour when the preset list offers none. */
  groupFallback: Tones.blue600,
  /** The "Admin" badge on a user card. */
  adminBadge: Tones.violet100,
  /** The call flow's explanation cards. */
  info: Tones.cyan50,
  /** The note over the SIP credentials. */
  credentialNote: Tones.blue50,
  credentialNoteText: Tones.blue800,
  /** A user with a SIP credential. */
  credentialActive: Tones.green100,
  /** Regenerating a SIP credential replaces the one in use. */
  regenerate: Tones.orange600,
} as const;
