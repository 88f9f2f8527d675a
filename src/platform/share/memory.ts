import type { MemoryControls } from '../memory/controls';
import type { SharePort } from './types';

export interface MemoryShare extends SharePort {
  /** Every text handed to the share sheet, oldest first. */
  readonly shared: { message: string; title?: string }[];
}

export function memoryShare(m: MemoryControls): MemoryShare {
  const shared: { message: string; title?: string }[] = [];
  return {
    shared,
    shareText: (message, title) =>
      m.run('share.shareText', () => {
        shared.push(title === undefined ? { message } : { message, title });
      }),
  };
}
