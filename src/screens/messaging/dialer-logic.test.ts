/*
 * Exercises the dialer's rules with literal inputs: keypad layout, cleaning of pasted text,
 * voicemail permission, the call target and the searchable contact list. The permission and
 * call-target cases read the owner id and company line from the settings, so they follow a change
 * of configuration. The contact cases share one customer fixture that mixes full, partial and
 * missing names and numbers. Adding a customer to it can change the expected result of several
 * searches.
 */
import { settings } from '../../config';
import { avatarColor } from '../../services/messaging/avatar-color';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { callButtonTarget, dialerContacts, KEYPAD_ROWS, mayUseVoicemail, pastedNumber } from './dialer-logic';

describe('the keypad', () => {
  it('has four rows of three keys with their letters', () => {
    expect(KEYPAD_ROWS.map((row) => row.map((k) => `${k.digit}${k.letters}`).join(' '))).toEqual([
      '1 2ABC 3DEF',
      '4GHI 5JKL 6MNO',
      '7PQRS 8TUV 9WXYZ',
      '* 0+ #',
    ]);
  });
});

describe('pastedNumber', () => {
  // Digits are kept wherever they stand, so the 7 of "ext. 7" ends up directly behind 0142 in the
  // first row.
  it.each([
    ['letters, blanks and punctuation', 'Call me: +1 (312) 555-0142 ext. 7', '+131255501427'],
    ['plus signs anywhere are kept', '++44 20', '++4420'],
    ['nothing usable', 'no number here', ''],
    ['empty', '', ''],
  ])('%s', (_case, clip, expected) => {
    expect(pastedNumber(clip)).toBe(expected);
  });
});

describe('mayUseVoicemail', () => {
  // The defaults must leave voicemail off: the "switch off" row passes them unchanged and expects
  // false. That also makes the owner row meaningful, because with a null record only the user id
  // can grant access there.
  it.each([
    ['an administrator by the record', { id: '3', admin: '1' }, 3, { ...DEFAULT_FEATURES }, true],
    ['the owner account before its record loads', null, settings.OWNER_USER_ID, { ...DEFAULT_FEATURES }, true],
    ['a user with the switch on', { id: '3', admin: 0 }, 3, { ...DEFAULT_FEATURES, voicemail: true }, true],
    ['a user with the switch off', { id: '3', admin: 0 }, 3, { ...DEFAULT_FEATURES }, false],
    ['nobody signed in', null, null, {}, false],
  ])('%s: %p', (_case, user, userId, features, expected) => {
    expect(mayUseVoicemail(user, userId, features)).toBe(expected);
  });
});

describe('callButtonTarget', () => {
  it.each([
    ['the number shown, without a name', '3125550124', { number: '3125550124' }],
    ['with an empty display, the company line named Voicemail', '', { number: settings.COMPANY_LINE_NUMBER, name: 'Voicemail' }],
  ])('calls %s', (_case, number, expected) => {
    expect(callButtonTarget(number)).toEqual(expected);
  });
});

describe('dialerContacts', () => {
  // Customer 14 has no usable number and must drop out. Customers 15 and 16 have an empty and an
  // absent name, and both come out as ''.
  const customers = [
    { id: '12', name: 'Fulton Market Lofts', phone: '(312) 555-0124', phone_mobile: '+1 312 555 0199' },
    { id: '13', name: 'Evanston Bakehouse', phone: '', phone_mobile: '847-555-0122' },
    { id: '14', name: 'No Numbers Inc', phone: null, phone_mobile: '' },
    { id: '15', name: '', phone: '7085550141' },
    { id: '16', phone: '6305550199' },
  ];
  const names = (search: string) => dialerContacts(customers, search).map((c) => c.name);

  it('lists only customers with a number, in order, with each number present', () => {
    const list = dialerContacts(customers, '');
    // Keys are the customer ids as strings; 13 stays because a mobile number alone is enough.
    expect(list.map((c) => c.key)).toEqual(['12', '13', '15', '16']);
    expect(list[0].numbers).toEqual([
      { kind: 'phone', number: '(312) 555-0124' },
      { kind: 'phone_mobile', number: '+1 312 555 0199' },
    ]);
    expect(list[1].numbers).toEqual([{ kind: 'phone_mobile', number: '847-555-0122' }]);
  });

  // Numbers are searched as stored, without stripping punctuation. "555" therefore finds four
  // customers, two of them nameless, while "5550124" misses "555-0124" because of the hyphen.
  // Letter case is ignored for names.
  it.each([
    ['a name in any case', 'BAKE', ['Evanston Bakehouse']],
    ['three digits between brackets and a hyphen', '555', ['Fulton Market Lofts', 'Evanston Bakehouse', '', '']],
    ['digits inside the brackets', '312', ['Fulton Market Lofts']],
    ['digits across the hyphen', '5550124', []],
    ['the number as stored, punctuation included', '555-0124', ['Fulton Market Lofts']],
    ['nothing matching', 'zzz', []],
  ])('searches by %s', (_case, search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  // The colour is computed from the whole name, not from the initial. The literal for "abc" pins
  // one result of the shared colour function, so changing that function breaks this case; the
  // nameless rows compare with whatever it gives for ''.
  it('draws the avatar from the name: upper-cased first character, "?" without a name', () => {
    const list = dialerContacts([{ id: 1, name: 'abc', phone: '1' }, { id: 2, name: '', phone: '2' }, { id: 3, phone: '3' }], '');
    expect(list.map((c) => [c.initial, c.color])).toEqual([
      ['A', '#f59e0b'],
      ['?', avatarColor('')],
      ['?', avatarColor('')],
    ]);
  });

  // The first entry keeps the key "7"; the repeat gets its list index appended and becomes "7-1".
  // Both entries stay in the list.
  it('gives distinct keys when the list repeats a customer', () => {
    const list = dialerContacts([{ id: 7, name: 'A', phone: '1' }, { id: 7, name: 'A', phone: '1' }], '');
    expect(new Set(list.map((c) => c.key)).size).toBe(2);
  });
});
