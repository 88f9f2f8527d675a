import type { MemoryControls } from '../memory/controls';
import type { SharePort } from './types';

export interface MemoryShare extends SharePort {
  /** Every text handed to the share sheet, oldest first. */
  readonly shared: { message: string; title?: string }[];
  /** Every file handed to the share sheet, oldest first. */
  readonly sharedFiles: { path: string; mimeType: string; title: string }[];
  /** Whether the phone offers file sharing (it does unless a test says otherwise). */
  filesAvailable: boolean;
}

export function memoryShare(m: MemoryControls): MemoryShare {
  const shared: { message: string; title?: string }[] = [];
  const sharedFiles: { path: string; mimeType: string; title: string }[] = [];
  const self: MemoryShare = {
    shared,
    sharedFiles,
    filesAvailable: true,
    canShareFiles: () => m.run('share.canShareFiles', () => self.filesAvailable),
    shareFile: (path, mimeType, title) =>
      m.run('share.shareFile', () => {
        sharedFiles.push({ path, mimeType, title });
      }),
    shareText: (message, title) =>
      m.run('share.shareText', () => {
        shared.push(title === undefined ? { message } : { message, title });
      }),
  };
  return self;
}
