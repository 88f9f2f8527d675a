/*
 * Checks which conversations the SMS inbox lists and how their rows read. Three threads and a
 * claims table are built once and shared by the scope, search, total and name cases; the functions
 * under test return new lists and leave them unchanged. Results are compared by phone number,
 * which also fixes the order. Changing a fixture's text, name or unread count can therefore affect
 * several tables. Ages are measured from a fixed time, so the labels don't depend on the clock.
 */
import type { SmsMessage, SmsThread } from '../../services/messaging/sms';
import {
  avatarChar,
  displayName,
  displayPhone,
  loadErrorText,
  previewText,
  scopeThreads,
  searchThreads,
  timeLabel,
  unreadTotal,
} from './sms-inbox-logic';

const msg = (over: Partial<SmsMessage> = {}): SmsMessage => ({
  id: 'm1',
  from: '+15125550101',
  to: '+15125550000',
  text: 'Hello there',
  direction: 'inbound',
  receivedAt: '2026-03-05T15:00:00.000Z',
  sentAt: '',
  ...over,
});

const thread = (phone: string, over: Partial<SmsThread> = {}): SmsThread => {
  // Picked once so that `messages` and `lastMessage` hold the same object when the caller gives no
  // list of its own.
  const lastMessage = over.lastMessage ?? msg();
  return { phone, messages: [lastMessage], unreadCount: 0, lastMessage, ...over };
};

const a = thread('+15125550101', { contactName: 'Ann Lee', unreadCount: 2 });
const b = thread('+15125550102', { unreadCount: 1, lastMessage: msg({ text: 'Gate CODE is 4411' }) });
const c = thread('+447700900123', { unreadCount: 4 });
/**
 * The third thread has no claim, so it can appear only under an administrator's "All". One id is
 * text on purpose, because claims are compared after conversion to a number.
 */
const claims = {
  '+15125550101': { techId: 7, techName: 'Sam', claimedAt: 1 },
  '+15125550102': { techId: '9', techName: 'Kim', claimedAt: 1 },
};

describe('scopeThreads', () => {
  // "All" takes effect only together with administrator rights; otherwise it narrows to the user's
  // own claims. The administrator check comes before the missing-id check, which is why an
  // administrator without a user id still sees the full list under "All".
  it.each([
    ['Mine for user 7', 'Mine', 7, false, ['+15125550101']],
    ['Mine compares ids by value (text id "9")', 'Mine', 9, false, ['+15125550102']],
    ['Mine of a user without claims', 'Mine', 3, false, []],
    ['All for a non-administrator is Mine', 'All', 7, false, ['+15125550101']],
    ['All for an administrator', 'All', 7, true, ['+15125550101', '+15125550102', '+447700900123']],
    ['Mine for an administrator', 'Mine', 9, true, ['+15125550102']],
    ['Mine without a user id lists nothing', 'Mine', null, false, []],
    ['All without a user id lists nothing for a non-administrator', 'All', null, false, []],
    ['All without a user id still lists everything for an administrator', 'All', null, true, ['+15125550101', '+15125550102', '+447700900123']],
  ] as const)('%s', (_, scope, userId, admin, phones) => {
    expect(scopeThreads([a, b, c], scope, claims, userId, admin).map((t) => t.phone)).toEqual(phones);
  });

  // Even an empty object answers `constructor` through its prototype. The own-property check turns
  // that lookup into undefined before a `techId` is read from it.
  it('an inherited object key is no claim', () => {
    expect(scopeThreads([thread('constructor')], 'Mine', {}, 7, false)).toEqual([]);
  });
});

describe('searchThreads', () => {
  // The number is compared with the query exactly as typed, so brackets and inner blanks find
  // nothing. Trimming only decides whether the query is blank: " ann" keeps its blank and misses
  // "Ann Lee", which has none in front.
  it.each([
    ['digits of the stored number', '512555010', ['+15125550101', '+15125550102']],
    ['the "+" form', '+44', ['+447700900123']],
    ['brackets do not match the stored form', '(512)', []],
    ['blanks inside the query do not match the stored form', '512 555', []],
    ['name ignoring case', 'ann', ['+15125550101']],
    ['last text ignoring case', 'gate code', ['+15125550102']],
    ['blanks only list everything', '   ', ['+15125550101', '+15125550102', '+447700900123']],
    ['a padded query is matched untrimmed', ' ann', []],
  ])('%s', (_, query, phones) => {
    expect(searchThreads([a, b, c], query).map((t) => t.phone)).toEqual(phones);
  });
});

it('unreadTotal sums the listed rows', () => {
  expect(unreadTotal([a, c])).toBe(6);
  expect(unreadTotal([])).toBe(0);
});

describe('row text', () => {
  // Ten digits, or eleven starting with 1, get the bracketed form. "+25125550101" also has eleven
  // digits but starts with 2, so it stays as stored, as do the twelve-digit and the five-digit
  // number.
  it.each([
    ['+15125550101', '(512) 555-0101'],
    ['5125550101', '(512) 555-0101'],
    ['+25125550101', '+25125550101'],
    ['+447700900123', '+447700900123'],
    ['12345', '12345'],
  ])('displayPhone(%s) = %s', (phone, shown) => {
    expect(displayPhone(phone)).toBe(shown);
  });

  it('the name falls back to the number and the avatar to its first character', () => {
    expect(displayName(a)).toBe('Ann Lee');
    expect(displayName(b)).toBe('(512) 555-0102');
    expect(avatarChar(a)).toBe('A');
    // The avatar uses the stored number, not the displayed one, hence "+" rather than "(".
    expect(avatarChar(b)).toBe('+');
    expect(avatarChar(thread('+1', { contactName: 'zoe' }))).toBe('Z');
  });

  it.each([
    ['inbound', 'Hi', 'Hi'],
    ['outbound', 'On my way', 'You: On my way'],
  ] as const)('preview of an %s text', (direction, text, shown) => {
    expect(previewText({ direction, text })).toBe(shown);
  });
});

describe('timeLabel', () => {
  const now = Date.parse('2026-03-05T15:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  // Ages are rounded down at every step: 59,999 ms is zero minutes and reads "now", 23 hours 59
  // minutes stays "23h", and 77 hours gives "3d".
  it.each([
    [59_999, 'now'],
    [MIN, '1m'],
    [59 * MIN, '59m'],
    [60 * MIN, '1h'],
    [(23 * 60 + 59) * MIN, '23h'],
    [24 * 60 * MIN, '1d'],
    [(3 * 24 + 5) * 60 * MIN, '3d'],
  ])('%d ms ago reads %s', (ms, label) => {
    expect(timeLabel({ receivedAt: ago(ms), sentAt: '' }, now)).toBe(label);
  });

  it('uses sentAt when receivedAt is empty, and shows nothing without a time', () => {
    expect(timeLabel({ receivedAt: '', sentAt: ago(5 * MIN) }, now)).toBe('5m');
    expect(timeLabel({ receivedAt: '', sentAt: '' }, now)).toBe('');
    // "soon" is not empty, so it is chosen over `sentAt` and then fails to parse; the fallback
    // covers an empty value, not an unreadable one.
    expect(timeLabel({ receivedAt: 'soon', sentAt: '' }, now)).toBe('');
  });
});

it('loadErrorText keeps a message and falls back without one', () => {
  expect(loadErrorText(new Error('Offline'))).toBe('Offline');
  expect(loadErrorText(new Error(''))).toBe('Could not load messages');
  // A thrown value that is no Error gets the fallback, even when it is a string.
  expect(loadErrorText('x')).toBe('Could not load messages');
});
