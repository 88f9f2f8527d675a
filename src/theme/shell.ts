// Colours of the app's shell: the shared controls (buttons, pills, pickers),
// the layers drawn over every screen (alerts, the flash card, the offline
// strip) and the tab bar. Palette colours are used as they are; these are the
// ones the shell gives a purpose of its own.
import { Colors } from './palette';
import { Tones } from './tones';

export const ShellColors = {
  /** The label of a filled button (primary, danger), in the short form it has always had. */
  buttonLabel: '#fff',
  /** The drop shadow under floating cards (alerts, flash, notices). */
  shadow: '#000',
  /** The flash card of a new ticket; a new job flashes in the brand colour. */
  ticketFlash: Tones.blue600,
  /** The strip that says the phone has no network. */
  offline: Tones.red500,
  /** An idle cell of the time-slot grid. */
  slotIdle: Tones.slate50,
  /** The tab bar's icons and labels of the tabs not shown. */
  tabInactive: Colors.muted2,
} as const;

/** Background and text colour of each status pill variant. */
export const BadgeColors = {
  cyan: { background: Tones.cyan50, text: Tones.cyan700 },
  green: { background: Tones.green100, text: Tones.green700 },
  amber: { background: Tones.yellow100, text: Tones.yellow700 },
  red: { background: Tones.red100, text: Tones.red700 },
  purple: { background: Tones.purple100, text: Colors.purple },
  blue: { background: Tones.blue100, text: Tones.blue700 },
  gray: { background: Colors.bg, text: Colors.muted },
} as const;
