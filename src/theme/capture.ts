import { Tones } from './tones';
// Colours of the signature pad and the barcode reader beyond the palette.
export const CaptureColors = {
  /** The signature pad and its signing line. */
  pad: Tones.slate50,
  guide: Tones.slate300,
  /** Behind the camera picture of the barcode reader, and the shade around its frame. */
  black: '#000',
  shade: 'rgba(0,0,0,0.5)',
} as const;
