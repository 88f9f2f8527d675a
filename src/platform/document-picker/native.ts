/*
 * Lets the user choose one file through expo-document-picker, copied to the cache so it can be
 * read afterwards; a cancelled or empty result becomes null.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickerPort } from './types';

export const nativeDocumentPicker: DocumentPickerPort = {
  pick: async (mimeType) => {
    const result = await DocumentPicker.getDocumentAsync({ type: mimeType, copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, name: asset.name, ...(asset.mimeType ? { mimeType: asset.mimeType } : {}) } : null;
  },
};
