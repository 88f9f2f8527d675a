// React Native's Alert does nothing in a browser: alerts are queued here and
// drawn by the app's alert host as a real modal.
import { AlertQueue } from './queue';
import type { AlertPort } from './types';

const queue = new AlertQueue();

export const webAlert: AlertPort = {
  show: (title, message, buttons, options) => {
    queue.show(title, message, buttons, options);
  },
  queue,
};
