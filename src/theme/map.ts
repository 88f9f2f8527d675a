// Colours the map tab and the street view give a purpose of their own.
// Brand colours come from the palette; these are only the ones it lacks.
import { Colors } from './palette';
import { Tones } from './tones';

export const MapColors = {
  /** The job dots by status. */
  open: Tones.blue500,
  signed: Tones.amber500,
  done: Tones.emerald500,
  closed: Tones.violet500,
  canceled: Tones.red500,
  /** One colour per technician, picked by user id (the same on every phone). */
  techs: [Tones.rose600, Tones.blue600, Colors.purple, Tones.orange600, Tones.cyan600, Tones.lime700, Tones.pink700, Tones.teal700, Tones.yellow700, Tones.indigo700],
  /** The controls floating over the map: light panels and dark pills. */
  panel: 'rgba(255,255,255,0.95)',
  darkPill: 'rgba(15,23,42,0.85)',
  shadow: Tones.black,
  /** The street view chip's tint. */
  streetViewTint: 'rgba(6,182,212,0.1)',
  /** The street view page and the button on it. */
  viewer: Tones.black,
  onViewerGlass: 'rgba(255,255,255,0.12)',
} as const;
