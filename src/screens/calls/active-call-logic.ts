// The in-call screen's rules, kept apart from its drawing.
import type { ActiveCall, CallState } from '../../services/calls/calls';

/** Minutes without a leading zero or an upper bound, a colon, seconds as two digits: 0:07, 12:45, 75:03. */
export function elapsedText(startedAtMs: number, nowMs: number): string {
  const s = Math.max(0, Math.floor((nowMs - startedAtMs) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const STATE_LINE: Record<Exclude<CallState, 'active'>, string> = {
  connecting: 'Connecting…',
  ringing: 'Ringing…',
  held: 'On Hold',
};

/** What the state line says while the call is not active (while active it shows the running time). */
export function stateLine(state: CallState): string | null {
  return state === 'active' ? null : STATE_LINE[state];
}

/** The name shown: the contact's, else the number. */
export function displayName(call: Pick<ActiveCall, 'contactName' | 'phone'>): string {
  return call.contactName ? call.contactName : call.phone;
}

export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

export type ControlName = 'mute' | 'keypad' | 'speaker' | 'hold' | 'transfer' | 'add';

/** Hold can be pressed while active or held (to resume); the others only while active. */
export function controlEnabled(control: ControlName, state: CallState): boolean {
  if (control === 'hold') return state === 'active' || state === 'held';
  return state === 'active';
}

/** The keypad's twelve keys, four rows of three, with the letters printed under each. */
export const KEYPAD: readonly (readonly { key: string; letters: string }[])[] = [
  [
    { key: '1', letters: '' },
    { key: '2', letters: 'ABC' },
    { key: '3', letters: 'DEF' },
  ],
  [
    { key: '4', letters: 'GHI' },
    { key: '5', letters: 'JKL' },
    { key: '6', letters: 'MNO' },
  ],
  [
    { key: '7', letters: 'PQRS' },
    { key: '8', letters: 'TUV' },
    { key: '9', letters: 'WXYZ' },
  ],
  [
    { key: '*', letters: '' },
    { key: '0', letters: '+' },
    { key: '#', letters: '' },
  ],
];
