/*
 * Implements the image picker port with the Expo modules. pick requests no permission itself, so
 * callers ask for it beforehand, then hand the picked address to toJpeg, the only step that yields
 * Base64.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from './types';

export const nativeImagePicker: ImagePickerPort = {
  requestPermission: async (source) => {
    const answer =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  pick: async (source, { quality }) => {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({ quality })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    // A cancelled picker and an empty or absent asset list both end as null.
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  },
  toJpeg: async (uri, { width, quality }) => {
    const rendered = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
    // The Base64 text is left out of the result unless asked for here.
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
    return { uri: saved.uri, base64: saved.base64 ?? null, width: saved.width, height: saved.height };
  },
};
