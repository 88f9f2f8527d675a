import * as Print from 'expo-print';

import type { PrintPort } from './types';

export const nativePrint: PrintPort = {
  // The system's print service writes the file into the cache directory.
  printToFile: async (html) => (await Print.printToFileAsync({ html })).uri,
};
