/*
 * Checks the customer-chat texts and ownership rules by feeding plain literals to pure functions
 * and comparing the returned values. Ids arrive as numbers, digit strings, null or empty text,
 * because ownership is decided on the numeric value. The list chip and the owner bar get separate
 * tables, since they judge a missing name differently. No state is shared between cases, so they
 * can run in any order.
 */
import { barOwner, chatTime, colleagueName, colleagues, isMine, lastLine, rowOwner, systemLine } from './customer-chat-logic';

describe('who has a conversation', () => {
  it.each([
    [3, 3, true],
    ['3', 3, true],
    [4, 3, false],
    [null, 3, false],
    ['', 3, false],
    [3, null, false],
  ])('owner %j for user %j is mine: %s', (owner, user, mine) => {
    expect(isMine(owner, user)).toBe(mine);
  });

  it.each([
    [{ ownerId: 3, ownerName: 'Marco Reyes' }, { label: 'Yours', tone: 'mine' }],
    [{ ownerId: 1, ownerName: 'Dana Whitfield' }, { label: 'Dana Whitfield', tone: 'other' }],
    // The list goes by the name: an own id without a name is nobody's.
    [{ ownerId: 3, ownerName: null }, { label: 'Nobody has it', tone: 'none' }],
    [{}, { label: 'Nobody has it', tone: 'none' }],
  ])('a list row %j shows %j', (row, shown) => {
    expect(rowOwner(row, 3)).toEqual(shown);
  });

  // Label and tone are chosen separately here: id 1 without a name still gets tone "other" because
  // an id is present, while its label falls back to "Nobody has it".
  it.each([
    [{ id: 3, name: null }, { label: 'Yours', tone: 'mine' }],
    [{ id: '1', name: 'Dana Whitfield' }, { label: 'With Dana Whitfield', tone: 'other' }],
    [{ id: 1, name: null }, { label: 'Nobody has it', tone: 'other' }],
    [{ id: null, name: null }, { label: 'Nobody has it', tone: 'none' }],
  ])('the owner bar of %j shows %j', (owner, shown) => {
    expect(barOwner(owner, 3)).toEqual(shown);
  });
});

describe('message texts', () => {
  it.each([
    [{ last: { fromStaff: true, body: 'On my way', at: 0 } }, 'You: On my way'],
    [{ last: { fromStaff: false, body: 'Hello', at: 0 } }, 'Hello'],
    [{ last: null }, 'No messages yet'],
  ])('the newest line of %j is %s', (row, line) => {
    expect(lastLine(row)).toBe(line);
  });

  // A system line needs both a staff sender and a leading em dash. The blank after the dash is
  // optional, since one character is cut and the rest is left-trimmed.
  it.each([
    [{ fromStaff: true, body: '— Marco Reyes has this conversation' }, 'Marco Reyes has this conversation'],
    [{ fromStaff: true, body: '—Back in the queue' }, 'Back in the queue'],
    [{ fromStaff: false, body: '— a customer dash' }, null],
    [{ fromStaff: true, body: 'Hi - there' }, null],
  ])('%j is the system line %j', (m, line) => {
    expect(systemLine(m)).toBe(line);
  });

  // The expected texts stand six hours behind the UTC inputs (21:07 becomes 3:07 PM), so they hold
  // only when formatting uses such a zone. Null must be caught before parsing, because `new
  // Date(null)` is a valid date at the epoch.
  it.each([
    ['2026-03-05T21:07:00Z', 'Mar 5, 3:07 PM'],
    [Date.UTC(2026, 0, 9, 14, 0), 'Jan 9, 8:00 AM'],
    ['not a date', ''],
    [null, ''],
  ])('%j reads %s', (value, shown) => {
    expect(chatTime(value)).toBe(shown);
  });
});

describe('the colleagues of the hand-over sheet', () => {
  it('lists everyone but me, inactive and service logins too, in order', () => {
    const users = [
      { id: '1', login: 'admin' },
      { id: '3', login: 'tech' },
      { id: 9, login: 'erp-api', statut: '0' },
    ];
    // The id '3' is dropped although the user id is the number 3; the ids kept retain their own
    // types, hence '1' beside 9.
    expect(colleagues(users, 3).map((u) => u.id)).toEqual(['1', 9]);
    expect(colleagues({ error: 'x' }, 3)).toEqual([]);
  });

  it.each([
    [{ firstname: 'Dana', lastname: 'Whitfield', login: 'admin' }, 'Dana Whitfield'],
    [{ firstname: 'Dana', lastname: null, login: 'admin' }, 'Dana'],
    [{ firstname: ' ', login: 'desk' }, 'desk'],
  ])('names %j %s', (u, name) => {
    expect(colleagueName(u)).toBe(name);
  });
});
