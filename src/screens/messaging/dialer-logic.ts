// The dialer's rules: the keypad, pasting a number, who may open voicemail,
// what the call button calls, and the customers' numbers with the search.
import { settings } from '../../config';
import { avatarColor } from '../../services/messaging/avatar-color';
import type { ThirdParty, User } from '../../services/erp/api-types';
import type { FeatureSet } from '../../services/session/feature-groups';
import { isAdministrator } from '../../stores/auth';

export interface KeypadKey {
  digit: string;
  /** "" for a key without letters (the line stays, empty). */
  letters: string;
}

export const KEYPAD_ROWS: KeypadKey[][] = [
  [
    { digit: '1', letters: '' },
    { digit: '2', letters: 'ABC' },
    { digit: '3', letters: 'DEF' },
  ],
  [
    { digit: '4', letters: 'GHI' },
    { digit: '5', letters: 'JKL' },
    { digit: '6', letters: 'MNO' },
  ],
  [
    { digit: '7', letters: 'PQRS' },
    { digit: '8', letters: 'TUV' },
    { digit: '9', letters: 'WXYZ' },
  ],
  [
    { digit: '*', letters: '' },
    { digit: '0', letters: '+' },
    { digit: '#', letters: '' },
  ],
];

/** The pasted text with every character but digits and "+" removed ("" when none is left). */
export function pastedNumber(clip: string): string {
  return clip.replace(/[^0-9+]/g, '');
}

/** Administrators and users with the voicemail switch may open voicemail. */
export function mayUseVoicemail(user: User | null | undefined, userId: number | null, features: Partial<FeatureSet> | null | undefined): boolean {
  return isAdministrator(user, userId) || features?.voicemail === true;
}

/** What the call button calls: the number shown, or with none the company line's voicemail. */
export function callButtonTarget(number: string): { number: string; name?: string } {
  if (number !== '') return { number };
  return { number: settings.COMPANY_LINE_NUMBER, name: 'Voicemail' };
}

const filled = (value: unknown): string => (typeof value === 'string' ? value : '');

export interface DialerContact {
  key: string;
  name: string;
  /** The non-empty numbers among `phone` and `phone_mobile`, in that order, as stored. */
  numbers: { kind: 'phone' | 'phone_mobile'; number: string }[];
  initial: string;
  color: string;
}

/** Customers with at least one number, in the order received, kept by the search text. */
export function dialerContacts(customers: readonly ThirdParty[], search: string): DialerContact[] {
  const query = search.toLowerCase();
  const out: DialerContact[] = [];
  const seen = new Set<string>();
  customers.forEach((c, index) => {
    const phone = filled(c.phone);
    const mobile = filled(c.phone_mobile);
    if (phone === '' && mobile === '') return;
    const name = filled(c.name);
    if (query !== '' && !name.toLowerCase().includes(query) && !phone.includes(query) && !mobile.includes(query)) return;
    const numbers: DialerContact['numbers'] = [];
    if (phone !== '') numbers.push({ kind: 'phone', number: phone });
    if (mobile !== '') numbers.push({ kind: 'phone_mobile', number: mobile });
    // A customer id is its key; a list that repeats one still gets distinct keys.
    const base = String(c.id ?? `row-${index}`);
    const key = seen.has(base) ? `${base}-${index}` : base;
    seen.add(key);
    out.push({ key, name, numbers, initial: name === '' ? '?' : name.charAt(0).toUpperCase(), color: avatarColor(name) });
  });
  return out;
}
