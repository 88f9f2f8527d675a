/*
 * Checks how a list of chosen recipient ids becomes a team, direct or group conversation, and what
 * follows from it: header texts, the read query and the posted body. The chosen list leaves the
 * signed-in user out, while group keys and head counts add that user back. The remaining cases
 * cover the chips on offer and how messages are drawn; the expected clock times need the
 * America/Chicago zone.
 */
import type { User } from '../../services/erp/api-types';
import { conversationQuery, postBody, type TeamConversation } from '../../services/messaging/team-chat';
import {
  chipUsers,
  conversationOf,
  groupKey,
  initials,
  messageTime,
  placeholder,
  recipientsFromParams,
  startsRun,
  subtitle,
  toggleRecipient,
} from './team-chat-logic';

/**
 * Ids are strings here but numbers in the chosen lists, so lookups must convert them before
 * comparing. One person has a null last name and one has no first name, to reach the name
 * fallbacks.
 */
const chips: User[] = [
  { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' },
  { id: '7', login: 'lee', firstname: 'Lee', lastname: null },
  { id: '8', login: 'nofirst', lastname: 'Solo' },
];

describe('the conversation of the opening', () => {
  it.each([
    [{ members: '3,5,7' }, [3, 7]],
    [{ members: '5' }, []],
    [{ members: 'x,,0,-2' }, []],
    [{ recipientId: 7 }, [7]],
    [{ recipientId: 0 }, []],
    [undefined, []],
    [{ members: '7,3', recipientId: 9 }, [7, 3]],
  ])('%j opens on %j for user 5', (params, chosen) => {
    // A members list wins over recipientId when both are given. User 5 is dropped from it, as are
    // "x" (NaN), the empty piece (0), 0 and -2, since an id must be above zero; the given order is
    // kept.
    expect(recipientsFromParams(params, 5)).toEqual(chosen);
  });

  it('keys a group by every member, sorted as numbers', () => {
    expect(groupKey([7, 3], 5)).toBe('3,5,7');
    // Sorting as text would give "10,2,9". Numeric order gives each member of a group the same
    // key, whoever opens it.
    expect(groupKey([10, 9], 2)).toBe('2,9,10');
  });
});

describe('choosing recipients', () => {
  it('goes from direct to group and back to direct, and the team chip clears it', () => {
    let chosen = toggleRecipient([], 7);
    expect(conversationOf(chosen, 5, chips).kind).toBe('direct');
    chosen = toggleRecipient(chosen, 3);
    // The key is sorted and includes user 5, while recipientIds keep the order of choosing and
    // leave that user out.
    expect(conversationOf(chosen, 5, chips)).toEqual({ kind: 'group', key: '3,5,7', recipientIds: [7, 3] });
    chosen = toggleRecipient(chosen, 7);
    expect(conversationOf(chosen, 5, chips)).toEqual({ kind: 'direct', recipientId: 3, recipientName: 'Marco Reyes' });
  });

  it.each([
    [[], 'Whole team · posts to Slack', 'Message the team…'],
    [[3], 'Direct Message', 'Message Marco…'],
    [[8], 'Direct Message', 'Message them…'],
    [[42], 'Direct Message', 'Message them…'],
    [[7, 42, 3], 'Group · 4 people', 'Message Lee, Marco…'],
  ])('with %j the subtitle is %s and the placeholder %s', (chosen, sub, hint) => {
    // The group count adds the user to the chosen ids: three chosen make four people.
    expect(subtitle(chosen)).toBe(sub);
    // An id without a chip, such as 42, is left out of a group's names; as the sole recipient it
    // becomes "them".
    expect(placeholder(chosen, chips)).toBe(hint);
  });

  it('keeps active people other than me, without machine logins or admin', () => {
    const users = [
      { id: 5, login: 'me' },
      { id: 1, login: 'Admin' },
      { id: 2, login: 'sync-API' },
      { id: 3, login: 'marco', statut: '1' },
      { id: 4, login: 'gone', statut: '0' },
      { id: 6, login: 'old', status: 0 },
      { id: 9, login: 'api-bot' },
    ];
    // Id 5 is the user, 1 is admin in other letter case, 2 ends in "-api", and 4 and 6 are
    // inactive. Id 9 stays because "api" is not at the end, and its missing status counts as
    // active.
    expect(chipUsers(users, 5).map((u) => u.id)).toEqual([3, 9]);
    expect(chipUsers({ error: 'no' }, 5)).toEqual([]);
  });
});

describe('what is sent', () => {
  it.each<[TeamConversation, string, Record<string, unknown>]>([
    [{ kind: 'team' }, '', { text: 'hi', recipient_id: 0, recipient_name: '' }],
    [
      { kind: 'direct', recipientId: 7, recipientName: 'Lee' },
      '&recipient_id=7',
      { text: 'hi', recipient_id: 7, recipient_name: 'Lee' },
    ],
    [
      { kind: 'group', key: '3,5,7', recipientIds: [7, 3] },
      '&members=3,5,7',
      { text: 'hi', recipient_id: 0, recipient_name: '', recipient_ids: [7, 3] },
    ],
  ])('%j reads with %j and posts %j', (c, query, body) => {
    expect(conversationQuery(c)).toBe(query);
    expect(postBody(c, 'hi')).toEqual(body);
    // toEqual ignores keys whose value is undefined, so the key lists are compared too; a team or
    // direct body must not carry recipient_ids at all.
    expect(Object.keys(postBody(c, 'hi'))).toEqual(Object.keys(body));
  });
});

describe('drawing messages', () => {
  it.each([
    ['Dana Whitfield', 'DW'],
    ['marco de la cruz', 'MD'],
    ['  Lee', 'L'],
    ['', ''],
  ])('%j has the initials %j', (from, shown) => {
    // Empty pieces from leading spaces are dropped before the first two letters are taken, so "
    // Lee" still gives "L".
    expect(initials(from)).toBe(shown);
  });

  it('starts a run at each change of sender', () => {
    const list = [{ userId: 1 }, { userId: 1 }, { userId: 5 }, { userId: 1 }];
    // Each message is compared with the one just before it, so user 1 starts a new run after user
    // 5.
    expect(list.map((_, i) => startsRun(list, i))).toEqual([true, false, true, true]);
  });

  it.each([
    ['2026-03-05T15:05:00Z', '09:05 AM'],
    ['2026-03-05T22:30:00Z', '04:30 PM'],
    ['garbage', ''],
  ])('%j is shown as %j', (value, shown) => {
    // March 5 falls before daylight saving, so local time is six hours behind UTC: 15:05Z reads
    // 09:05 AM.
    expect(messageTime(value)).toBe(shown);
  });
});
