// The call-move sheet's rules: who can take or join the call, the typed
// number, and the texts of each mode.
import type { CallExtension, CallMoveTarget, User } from '../services/erp/api-types';
import { numOrNull } from '../services/erp/erp-values';
import { Colors } from '../theme/palette';
import { DataColors } from '../theme/data';

export type CallMoveMode = 'transfer' | 'add';

export const MOBILE_BADGE_GREY = DataColors.callMoveMobileBadge;
export const VOICEMAIL_AMBER = DataColors.callMoveVoicemail;

export interface CallMoveChoice {
  key: string;
  title: string;
  sub: string;
  badge: string;
  badgeColor: string;
  target: CallMoveTarget;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The other users' extensions first (as received), then the colleagues with a mobile (as listed). */
export function buildChoices(extensions: readonly CallExtension[], users: readonly User[], me: number): CallMoveChoice[] {
  const choices: CallMoveChoice[] = [];
  extensions.forEach((e, i) => {
    if (numOrNull(e.uid) === me) return;
    const ext = textOf(e.ext);
    choices.push({
      key: `ext-${ext}-${i}`,
      title: textOf(e.name),
      sub: `Ext ${ext} · VEK app`,
      badge: ext,
      badgeColor: Colors.blue,
      target: { kind: 'ext', ext: e.ext },
    });
  });
  users.forEach((u, i) => {
    const mobile = textOf(u.mobile);
    if (mobile === '' || numOrNull(u.id) === me) return;
    const first = textOf(u.firstname);
    const last = textOf(u.lastname);
    const title = [first, last].filter((p) => p !== '').join(' ');
    choices.push({
      key: `user-${textOf(u.id)}-${i}`,
      title,
      sub: `Cell · ${mobile}`,
      badge: first.charAt(0) || last.charAt(0) || '?',
      badgeColor: MOBILE_BADGE_GREY,
      target: { kind: 'number', number: mobile, name: title },
    });
  });
  return choices;
}

/** A typed number counts when its digits are exactly 10, or 11 beginning with 1. */
export function typedNumberValid(typed: string): boolean {
  const digits = typed.replace(/\D/g, '');
  return digits.length === 10 || (digits.length === 11 && digits.startsWith('1'));
}

/** The typed number as a target: its digits only, no "+". */
export function typedTarget(typed: string): CallMoveTarget {
  return { kind: 'number', number: typed.replace(/\D/g, '') };
}

export const MODE_TEXT = {
  transfer: {
    title: 'Transfer call',
    subtitle: 'Pick who takes the call',
    button: 'Transfer',
    askTitle: (label: string) => `Transfer to ${label}?`,
    askMessage: 'The caller is put through and your call ends. If nobody answers, the caller can leave a voicemail.',
    failTitle: 'Transfer failed',
  },
  add: {
    title: 'Add to call',
    subtitle: 'Pick who to bring into the call',
    button: 'Add',
    askTitle: (label: string) => `Add ${label} to the call?`,
    askMessage: 'They are called and joined to this call. Hang up any time to leave the others talking.',
    failTitle: 'Could not add',
  },
} as const;

/** The failure's own text, or a plain request to try again. */
export function failureText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message !== '' ? message : 'Please try again.';
}
