import { Tones } from './tones';
// Colours of the job photos (camera, gallery, a photo's page, project photos)
// beyond the palette.
export const PhotoColors = {
  /** The tag badges. */
  before: Tones.blue500,
  after: Tones.emerald500,
  damage: Tones.red500,
  equipment: Tones.violet500,
  /** The tick of a photo already on the server. */
  uploaded: Tones.emerald500,
  /** The strokes drawn over a photo. */
  stroke: Tones.red500,
  /** A photo tile while its image is missing. */
  tile: Tones.slate800,
  /** Behind the live camera and a photo shown full screen. */
  black: '#000',
  /** The caption band over a tile. */
  caption: 'rgba(15,23,42,0.75)',
  captionSmall: 'rgba(15,23,42,0.7)',
  /** A round button over a photo, and the hint under it. */
  overPhoto: 'rgba(15,23,42,0.6)',
  hintOverPhoto: 'rgba(255,255,255,0.55)',
  /** The camera's controls over the live picture; the chosen tag chip. */
  overCamera: 'rgba(0,0,0,0.45)',
  tagChosen: 'rgba(6,182,212,0.9)',
  shutterRing: 'rgba(255,255,255,0.5)',
} as const;
