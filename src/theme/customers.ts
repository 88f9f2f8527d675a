// Colours of the customer directory and a customer's page beyond the palette.
import { Colors } from './palette';
import { Tones } from './tones';

const VIOLET = Tones.violet500;
const EMERALD = Tones.emerald500;
const AMBER = Tones.amber500;
const ROSE = Tones.red500;

export const CustomerColors = {
  /** The initials avatars, one picked by the company's name. */
  avatars: [Colors.cyan, Colors.blue, VIOLET, Tones.pink500, AMBER, EMERALD],
  /** The kind pill of a directory row. */
  kindProspect: Tones.amber100,
  kindClient: Tones.sky100,
  kindVendor: Tones.green100,
  /** Invoice and quote states. */
  unpaid: AMBER,
  paid: EMERALD,
  cancelled: ROSE,
  signed: EMERALD,
  billed: VIOLET,
  /** The strip with the unpaid total under the header. */
  outstandingFill: Tones.amber100,
  outstandingText: Tones.amber800,
  /** "On" of the texting consent. */
  consentOn: EMERALD,
  /** The town under the name, and the call button, on the blue header. */
  onHeaderMuted: 'rgba(255,255,255,0.8)',
  headerButton: 'rgba(255,255,255,0.18)',
  /** The time under a text the company sent. */
  sentTime: 'rgba(255,255,255,0.75)',
} as const;
