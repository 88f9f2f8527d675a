/*
 * Checks the plain functions behind the SMS conversation screen with literal inputs, so no screen,
 * store or service takes part. Each function turns messages, a typed number or an owner into what
 * the screen shows. The day and time cases pass or build fixed instants, but labels come from
 * local calendar fields, so the expected values hold when the test process runs in the
 * America/Chicago zone.
 */
import type { ConversationOwner, SmsMessage } from '../../services/messaging/sms';
import { bubbleTime, canStartChat, dayLabel, lastInbound, ownerView, senderName, threadRows, type OwnerView } from './sms-thread-logic';

/**
 * The id doubles as the text, and both times start empty, so a message has no day until a case
 * supplies one. Overrides are spread last and win.
 */
const msg = (id: string, over: Partial<SmsMessage> = {}): SmsMessage => ({
  id,
  from: '+15125550101',
  to: '+15125550000',
  text: id,
  direction: 'inbound',
  receivedAt: '',
  sentAt: '',
  ...over,
});

describe('senderName', () => {
  it.each([
    [{ firstname: 'Sam', lastname: 'Ortiz' }, 'Sam Ortiz'],
    [{ firstname: 'Sam' }, 'Sam'],
    [{ firstname: 'Sam', lastname: null }, 'Sam'],
    [{ lastname: 'Ortiz' }, 'Ortiz'],
    [{}, ''],
    [null, ''],
  ])('%j -> "%s"', (user, name) => {
    // Missing and null parts become "", and the trim removes the space left between them: a lone
    // last name is built as " Ortiz" and comes out as "Ortiz".
    expect(senderName(user)).toBe(name);
  });
});

it.each([
  ['512555010', false],
  ['+512555010', true],
  ['5125550101', true],
  ['', false],
])('canStartChat(%s) = %s', (typed, ok) => {
  // "512555010" has nine characters and fails; a leading "+" makes ten and passes with the same
  // nine digits.
  expect(canStartChat(typed)).toBe(ok);
});

it('lastInbound takes the newest inbound text, none when all are outbound', () => {
  const list = [msg('a'), msg('b'), msg('c', { direction: 'outbound' })];
  // The search runs backwards by position and compares no times, so "newest" depends on the list
  // being ordered oldest first. Here it skips "c" and stops at "b".
  expect(lastInbound(list)?.id).toBe('b');
  expect(lastInbound([msg('x', { direction: 'outbound' })])).toBeUndefined();
});

describe('days and times (phone in America/Chicago)', () => {
  // Daylight saving began on March 8, which is why offsets are mixed: midnight at -06:00 on March
  // 9 is 01:00 local time, still yesterday.
  const now = new Date('2026-03-10T15:00:00-05:00');
  it.each([
    ['2026-03-10T00:05:00-05:00', '', 'Today'],
    ['2026-03-09T23:59:00-05:00', '', 'Yesterday'],
    ['2026-03-09T00:00:00-06:00', '', 'Yesterday'],
    ['2026-03-05T12:00:00-06:00', '', 'Mar 5'],
    ['', '2026-01-20T10:00:00-06:00', 'Jan 20'],
    ['', '', ''],
  ])('received %s / sent %s -> %s', (receivedAt, sentAt, label) => {
    expect(dayLabel({ receivedAt, sentAt }, now)).toBe(label);
  });

  it.each([
    ['2026-03-10T09:05:00-05:00', '', '09:05 AM'],
    ['', '2026-03-10T00:30:00-05:00', '12:30 AM'],
    ['', '2026-03-10T12:00:00-05:00', '12:00 PM'],
    ['2026-03-10T23:59:00-05:00', '', '11:59 PM'],
    ['', '', ''],
  ])('bubble time of received %s / sent %s -> %s', (receivedAt, sentAt, time) => {
    expect(bubbleTime({ receivedAt, sentAt })).toBe(time);
  });

  it('bubble time prefers sentAt', () => {
    // With both times set, the bubble takes sentAt, while dayLabel takes receivedAt first.
    expect(bubbleTime({ receivedAt: '2026-03-10T09:05:00-05:00', sentAt: '2026-03-10T10:15:00-05:00' })).toBe('10:15 AM');
  });

  it('puts a day row above the first text and above each change of day, even an empty one', () => {
    const rows = threadRows(
      [
        msg('a'),
        msg('b', { receivedAt: '2026-03-09T10:00:00-05:00' }),
        msg('c', { receivedAt: '2026-03-09T11:00:00-05:00' }),
        msg('d', { sentAt: '2026-03-10T08:00:00-05:00', direction: 'outbound' }),
      ],
      now,
    );
    // "a" has no time, so its label is "", yet it gets a row because no label came before it. "c"
    // repeats Yesterday and adds none; "d" gets Today from sentAt.
    expect(rows.map((r) => (r.kind === 'day' ? `[${r.label}]` : r.message.id))).toEqual([
      '[]',
      'a',
      '[Yesterday]',
      'b',
      'c',
      '[Today]',
      'd',
    ]);
    // Keys carry the message's index, so they stay unique even if an id or a day label comes back
    // later.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('ownerView', () => {
  const colleague = (name: string): OwnerView => ({ kind: 'colleague', name });
  it.each<[string, ConversationOwner | null, number | null, OwnerView]>([
    ['no owner', null, 7, { kind: 'ai' }],
    ['the user by id', { techId: 7, techName: 'Sam' }, 7, { kind: 'mine' }],
    ['the user by an id written as text', { techId: ' 7 ' }, 7, { kind: 'mine' }],
    ['the user as a bare id', '7', 7, { kind: 'mine' }],
    ['a colleague with a name', { techId: 3, techName: ' Marco Reyes ' }, 7, colleague('Marco Reyes')],
    ['a colleague without a name', { techId: 3 }, 7, colleague('A colleague')],
    ['a colleague as a bare id', 3, 7, colleague('A colleague')],
    ['a colleague named only', 'Marco Reyes', 7, colleague('Marco Reyes')],
    ['an owner with the same name but another id', { techId: 3, techName: 'Sam' }, 7, colleague('Sam')],
    ['any owner while the session has no user id', { techId: 0 }, null, colleague('A colleague')],
  ])('%s', (_, owner, userId, view) => {
    // Names are never compared, so "Sam" under id 3 stays a colleague of user 7. A string made of
    // digits counts as an id, any other string as a name. Without a user id the comparison is
    // skipped.
    expect(ownerView(owner, userId)).toEqual(view);
  });
});
