import type { MemoryControls } from '../memory/controls';
import { MismatchEmitter } from './mismatch-emitter';
import type { PinMismatch, PinningConfig, PinningPort } from './types';

export interface MemoryPinning extends PinningPort {
  /** The configurations pinning was started with, oldest first. */
  readonly started: PinningConfig[];
  /** Reports a mismatch to every listener, as a server with a foreign key would. */
  emitMismatch(event: PinMismatch): void;
  readonly listenerCount: number;
}

export function memoryPinning(m: MemoryControls): MemoryPinning {
  const emitter = new MismatchEmitter();
  const started: PinningConfig[] = [];
  return {
    started,
    start: (config) =>
      m.run('pinning.start', () => {
        started.push(config);
      }),
    onMismatch: (listener) => emitter.on(listener),
    emitMismatch: (event) => emitter.emit(event),
    get listenerCount() {
      return emitter.listenerCount;
    },
  };
}
