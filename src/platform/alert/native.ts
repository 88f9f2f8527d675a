/*
 * Passes alerts straight to the system dialog; absent buttons or options stay undefined, so React
 * Native's own defaults apply.
 */
import { Alert } from 'react-native';

import type { AlertPort } from './types';

export const nativeAlert: AlertPort = {
  show(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress ? () => void b.onPress?.() : undefined })),
      options ? { cancelable: options.cancelable, onDismiss: options.onDismiss } : undefined,
    );
  },
};
