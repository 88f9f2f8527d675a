// A page cannot pin keys: the browser checks the backend's certificate itself
// and never reports a mismatch to the page.
import { MismatchEmitter } from './mismatch-emitter';
import type { PinningPort } from './types';

const emitter = new MismatchEmitter();

export const webPinning: PinningPort = {
  start: async () => undefined,
  onMismatch: (listener) => emitter.on(listener),
};
