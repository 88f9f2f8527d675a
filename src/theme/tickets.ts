import { Tones } from './tones';
// Colours of the helpdesk tickets beyond the palette.
const BLUE = Tones.blue600;

export const TicketColors = {
  /** Status "Read", and the ticket reference above a subject. */
  read: BLUE,
  ref: BLUE,
  /** A call recording's play line in a message. */
  recording: BLUE,
  /** Status "Info Needed". */
  infoNeeded: Tones.cyan600,
  /** The "Close" button. */
  close: Tones.red500,
  /** A private message's bubble and its bar; a public message's bubble. */
  privateFill: Tones.yellow100,
  privateBar: Tones.yellow600,
  publicFill: Tones.sky50,
  /** The border of a status chip a technician may not choose. */
  lockedBorder: Tones.slate300,
} as const;
