/*
 * Keeps the app's files through expo-file-system's legacy calls, nearly one to one. Text and
 * Base64 share the same read and write functions and differ by the encoding passed. Stored paths
 * can be shown as they are, so displayUri returns its argument.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { FilesPort } from './types';

const dir = (d: string | null): string => (d === null ? '' : d.endsWith('/') ? d : `${d}/`);

export const nativeFiles: FilesPort = {
  documentDirectory: dir(FileSystem.documentDirectory),
  cacheDirectory: dir(FileSystem.cacheDirectory),
  exists: async (path) => (await FileSystem.getInfoAsync(path)).exists,
  makeDirectory: async (path) => {
    const info = await FileSystem.getInfoAsync(path);
    // Stops for anything already at the path, whether directory or file.
    if (info.exists) return;
    await FileSystem.makeDirectoryAsync(path, { intermediates: true });
  },
  copy: (from, to) => FileSystem.copyAsync({ from, to }),
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  readText: (path) => FileSystem.readAsStringAsync(path),
  writeText: (path, content) => FileSystem.writeAsStringAsync(path, content),
  readBase64: (path) => FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64 }),
  writeBase64: (path, base64) => FileSystem.writeAsStringAsync(path, base64, { encoding: FileSystem.EncodingType.Base64 }),
  list: (directory) => FileSystem.readDirectoryAsync(directory),
  displayUri: (path) => path,
};
