import type { StatusBarPort } from './types';

export interface MemoryStatusBar extends StatusBarPort {
  /** Whether the status bar is hidden now. */
  hidden: boolean;
}

export function memoryStatusBar(): MemoryStatusBar {
  const bar: MemoryStatusBar = {
    hidden: false,
    setHidden: (hidden) => {
      bar.hidden = hidden;
    },
  };
  return bar;
}
