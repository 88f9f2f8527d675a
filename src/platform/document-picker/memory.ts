import type { MemoryControls } from '../memory/controls';
import type { DocumentPickerPort, PickedDocument } from './types';

export interface MemoryDocumentPicker extends DocumentPickerPort {
  /** Queues what the next pick answers: a file, or null for a cancelled picker. An empty queue cancels. */
  willPick(doc: PickedDocument | null): void;
  /** The MIME type of every pick, oldest first. */
  readonly picks: string[];
}

export function memoryDocumentPicker(m: MemoryControls): MemoryDocumentPicker {
  const queue: (PickedDocument | null)[] = [];
  const picks: string[] = [];
  return {
    picks,
    willPick(doc) {
      queue.push(doc);
    },
    pick: (mimeType) =>
      m.run('documentPicker.pick', () => {
        picks.push(mimeType);
        return queue.length > 0 ? queue.shift()! : null;
      }),
  };
}
