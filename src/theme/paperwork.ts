// Colours of the paperwork (the work-order report, the change order) beyond
// the palette: the screens' own, and those of the printed pages, which go
// into the pages' styles as they are written here.
import { Colors } from './palette';
import { Tones } from './tones';

export const PaperworkColors = {
  /** The change order's header bar and chosen reason: the brand blue. */
  brand: Colors.blue,
  /** The tint behind the chosen reason chip. */
  chosenTint: Tones.blue50,
  /** "File Change Order" while it can file, and greyed while problems remain or it files. */
  file: Tones.emerald600,
  fileBlocked: Colors.muted2,
  /** The box listing what is still missing. */
  problemsFill: Tones.amber50,
  problemsBorder: Tones.amber300,
  problemsText: Tones.amber800,
  /** The dashed signature box and the report's "PDF ready" tick. */
  signatureBorder: Colors.muted2,
  ready: Colors.green,
  onBrand: Colors.white,
  /** The printed pages: body text, quiet text, rules and tinted boxes. */
  pageText: Colors.text,
  pageMuted: Colors.muted,
  pageRule: Colors.border,
  pageTint: Tones.slate50,
  pageBadgeFill: Tones.cyan50,
  pageBadgeText: Tones.cyan700,
} as const;
