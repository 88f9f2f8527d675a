import { Tones } from './tones';
// Colours the in-call and incoming-call screens give a purpose of their own.
// Brand colours (the avatar, a highlighted control) come from the palette.
export const CallColors = {
  /** The in-call screen's dark background. */
  screen: Tones.night,
  /** A control that is not highlighted, on the dark background. */
  control: 'rgba(255,255,255,0.12)',
  /** Labels and the number on the dark background. */
  onDark: Tones.white,
  onDarkSoft: 'rgba(255,255,255,0.7)',
  /** The state line while the call is not active. */
  stateMuted: Tones.slate400,
  /** The running time of an active call. */
  running: Tones.green500,
  /** The "ON HOLD" badge. */
  hold: Tones.amber500,
  holdText: Tones.umber950,
  /** Answer and hang-up buttons. */
  answer: Tones.green500,
  hangup: Tones.red500,
  /** The keypad sheet's keys and their letters. */
  key: Tones.slate100,
  keyText: Tones.slate900,
  keyLetters: Tones.slate500,
  /** The incoming-call screen's gradient, top to bottom: near-black navy, strong blue, cyan. */
  incomingTop: Tones.slate950,
  incomingMiddle: Tones.blue700,
  incomingBottom: Tones.cyan500,
  /** The incoming caller's avatar ring and fill. */
  incomingAvatar: 'rgba(255,255,255,0.18)',
  incomingAvatarRing: 'rgba(255,255,255,0.35)',
} as const;
