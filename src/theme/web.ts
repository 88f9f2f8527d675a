import { Tones } from './tones';
// Colours of the pages shown in web views (maps, the document viewer, the
// caption stamper) beyond the palette. The pages are text, so these go into
// them as they are written here.
export const WebColors = {
  /** Behind a document's pages. */
  documentBackdrop: Tones.slate800,
  /** Behind the street view frame. */
  black: '#000',
  /** The phone's own position on the job map. */
  ownPosition: Tones.blue600,
  /** The job map's button when a setting is missing. */
  warnFill: Tones.amber100,
  warnText: Tones.amber700,
  /** A route's start and end. */
  routeStart: Tones.green500,
  routeEnd: Tones.red500,
  /** The fill of a route's waypoint dots, in the short form it has always had. */
  waypointFill: '#fff',
} as const;
