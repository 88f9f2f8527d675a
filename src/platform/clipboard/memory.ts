import type { MemoryControls } from '../memory/controls';
import type { ClipboardPort } from './types';

export interface MemoryClipboard extends ClipboardPort {
  /** What the clipboard holds (a test puts text on it as the user's copy would). */
  text: string;
}

export function memoryClipboard(m: MemoryControls): MemoryClipboard {
  const port: MemoryClipboard = {
    text: '',
    getText: () => m.run('clipboard.getText', () => port.text),
    setText: (text) =>
      m.run('clipboard.setText', () => {
        port.text = text;
      }),
  };
  return port;
}
