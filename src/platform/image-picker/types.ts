export type ImageSource = 'camera' | 'library';

/** An image the user took or chose. */
export interface PickedImage {
  /** A file or data address the app can show and read. */
  uri: string;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** The width of the result in pixels; the height follows in proportion (smaller images are scaled up). */
  width: number;
  /** JPEG quality, 0 (smallest) to 1 (best). */
  quality: number;
}

export interface JpegImage {
  /** Address of the re-encoded image, for a preview. */
  uri: string;
  /** The JPEG's bytes in Base64, or null when the platform gave none. */
  base64: string | null;
  width: number;
  height: number;
}

export interface ImagePickerPort {
  /** Asks for the camera or the photo-library permission; true when granted. */
  requestPermission(source: ImageSource): Promise<boolean>;
  /** Opens the camera or the library (images only); null when the user cancels or nothing comes back. */
  pick(source: ImageSource, options: { quality: number }): Promise<PickedImage | null>;
  /** Resizes an image to a width and re-encodes it as JPEG with its Base64 text. */
  toJpeg(uri: string, options: JpegOptions): Promise<JpegImage>;
}
