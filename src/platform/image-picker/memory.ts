import type { MemoryControls } from '../memory/controls';
import type { ImagePickerPort, ImageSource, JpegImage, PickedImage } from './types';

export interface MemoryImagePicker extends ImagePickerPort {
  /** Whether each permission is granted when asked (both are, unless a test says otherwise). */
  readonly granted: Record<ImageSource, boolean>;
  /** Queues what the next pick answers: an image, or null for a cancelled picker. An empty queue cancels. */
  willPick(image: PickedImage | null): void;
  /** The Base64 text the next conversions answer (null: the platform gave none). */
  jpegBase64: string | null;
  readonly permissionRequests: ImageSource[];
  readonly picks: { source: ImageSource; quality: number }[];
  readonly conversions: { uri: string; width: number; quality: number }[];
}

/** A small image as the camera would give it. */
export const SAMPLE_PHOTO: PickedImage = { uri: 'memory://camera/photo-1.jpg', width: 4032, height: 3024 };

export function memoryImagePicker(m: MemoryControls): MemoryImagePicker {
  const queue: (PickedImage | null)[] = [];
  const sizes = new Map<string, { width: number; height: number }>();
  let converted = 0;
  const self: MemoryImagePicker = {
    granted: { camera: true, library: true },
    jpegBase64: '/9j/4AAQSkZJRgABAQ==',
    permissionRequests: [],
    picks: [],
    conversions: [],
    willPick(image) {
      queue.push(image);
    },
    requestPermission: (source) =>
      m.run('imagePicker.requestPermission', () => {
        self.permissionRequests.push(source);
        return self.granted[source];
      }),
    pick: (source, { quality }) =>
      m.run('imagePicker.pick', () => {
        self.picks.push({ source, quality });
        const image = queue.length > 0 ? queue.shift()! : null;
        if (image) sizes.set(image.uri, { width: image.width, height: image.height });
        return image;
      }),
    toJpeg: (uri, { width, quality }) =>
      m.run('imagePicker.toJpeg', (): JpegImage => {
        self.conversions.push({ uri, width, quality });
        const size = sizes.get(uri);
        converted += 1;
        return {
          uri: `memory://manipulated/${converted}.jpg`,
          base64: self.jpegBase64,
          width,
          height: size ? Math.round((size.height * width) / size.width) : width,
        };
      }),
  };
  return self;
}
