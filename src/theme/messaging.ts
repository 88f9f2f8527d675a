import { Tones } from './tones';
// Colours the texting, chat and calling screens give a purpose of their own.
// Brand colours come from the palette; these are only the ones it lacks.
export const MessagingColors = {
  /** A call that was taken. */
  answered: Tones.emerald500,
  /** A missed call: its mark in the history and the edge of an unheard voicemail. */
  missed: Tones.red500,
  /** The outline of an unheard voicemail's card. */
  missedBorder: Tones.red300,
  /** A conversation waiting for an answer from the staff. */
  waitingRow: Tones.amber50,
  /** The owner chip of a customer conversation nobody has. */
  noOwner: Tones.amber100,
  noOwnerText: Tones.amber800,
  /** Text on the staff's own (cyan) bubbles. */
  staffBubbleText: Tones.cyan950,
  /** The band over a text conversation while the AI assistant answers it. */
  aiBand: Tones.amber100,
  /** The band over a text conversation a person has taken over, and its button. */
  humanBand: Tones.emerald50,
  humanButton: Tones.emerald600,
  /** A send button with nothing to send. */
  sendOff: Tones.slate300,
  /** Team chat's send button with nothing to send, beside its blue. */
  teamSendOff: Tones.blue200,
  /** The dialer's call button. */
  call: Tones.green500,
  /** The "Call" chip beside a contact's number. */
  callChip: Tones.green100,
  /** The voicemail row of the call transfer sheet. */
  voicemailTint: Tones.amber100,
  /** The lift of the dialer's chosen tab. */
  shadow: Tones.black,
  /** Controls and texts laid over the brand colours of a header. */
  onBrandGlass: 'rgba(255,255,255,0.2)',
  onBrandSoft: 'rgba(255,255,255,0.85)',
  onBrandFaint: 'rgba(255,255,255,0.75)',
} as const;
