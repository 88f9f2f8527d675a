/*
 * Checks the rules behind the call flow editor: ring steps, the held document with its ordered
 * entries, the people who can be added, and how the main number is written. Two threads run
 * through it. Unknown keys of the document must survive, and an operation that changes nothing
 * hands back the very same object, which is why some checks use toBe where others use toEqual.
 */
import { settings } from '../../config';
import type { User } from '../../services/erp/api-types';
import { ALL_FEATURES, DEFAULT_FEATURES, type FeatureGroup } from '../../services/session/feature-groups';
import {
  candidatesFrom,
  defaultCallFlow,
  entryLine,
  flowFromAnswer,
  mainNumberText,
  move,
  offered,
  ringCount,
  ringsDown,
  ringsUp,
  withCandidate,
  type CallFlow,
  type RingOrderEntry,
} from './call-flow-logic';

/**
 * Builds an enabled 30 s entry with no connection and no address; a test passes only the fields it
 * is about.
 */
const entry = (over: Partial<RingOrderEntry>): RingOrderEntry => ({
  name: 'X',
  sip_connection_id: '',
  sip_address: '',
  enabled: true,
  rings: 30,
  ...over,
});

describe('ring steps', () => {
  // The rows fit rings of 6 s. A step starts from the rounded count: 15 s is 2.5 rings, shown as
  // 3, so "−" gives 2 × 6 = 12 and "+" gives 4 × 6 = 24. Stepping down stops at 6 and stepping up
  // at 60, so 90 s goes to 84 on "−" but to 60 on "+".
  it.each([
    [30, 5, 24, 36],
    [15, 3, 12, 24],
    [0, 1, 6, 12],
    [3, 1, 6, 12],
    [90, 15, 84, 60],
    [60, 10, 54, 60],
    [6, 1, 6, 12],
  ])('%i s shows %i rings; "−" stores %i and "+" %i', (seconds, n, down, up) => {
    expect(ringCount(seconds)).toBe(n);
    expect(ringsDown(seconds)).toBe(down);
    expect(ringsUp(seconds)).toBe(up);
  });

  it('shows one ring for a missing or unreadable time', () => {
    expect(ringCount(undefined)).toBe(1);
    // A number held as text counts as unreadable and is not converted, or this would show 5.
    expect(ringCount('30')).toBe(1);
  });

  it('labels the desk phone by its connection text and an app line otherwise', () => {
    // The connection id alone tells the two kinds of line apart; the name and address of both
    // entries are the same.
    expect(entryLine(entry({ sip_connection_id: settings.DESK_PHONE_CONNECTION_ID, rings: 30 }))).toBe('🏢 Desk Phone · 5 rings (30s)');
    expect(entryLine(entry({ rings: 30 }))).toBe('📱 Mobile App · 5 rings (30s)');
  });
});

describe('the held document', () => {
  it('keeps what the backend sent, unknown keys included, only when it has a ring order', () => {
    const answer = { ring_order: [entry({ name: 'A', extra: 1 })], voicemail_box: 'main' };
    // Identity, not equality: the answer is held as it came, so voicemail_box and extra are still
    // there when it is written back.
    expect(flowFromAnswer(answer)).toBe(answer);
    // An empty order counts as no document, just like a missing one.
    expect(flowFromAnswer({ ring_order: [] })).toBeNull();
    expect(flowFromAnswer({})).toBeNull();
    expect(flowFromAnswer(null)).toBeNull();
  });

  it('starts from four default entries without user ids: the third off, the fourth the desk phone', () => {
    const order = defaultCallFlow().ring_order;
    expect(order.map((e) => e.enabled)).toEqual([true, true, false, true]);
    expect(order.every((e) => e.uid === undefined && e.rings === 30)).toBe(true);
    expect(entryLine(order[3])).toMatch(/^🏢 Desk Phone/);
    expect(order[0].sip_address).toBe(`sip:vekdana101@${settings.SIP_DOMAIN}`);
  });

  it('moves an entry by one place and nothing past either end', () => {
    const flow: CallFlow = { ring_order: [entry({ name: 'A' }), entry({ name: 'B' }), entry({ name: 'C' })] };
    expect(move(flow, 0, 1).ring_order.map((e) => e.name)).toEqual(['B', 'A', 'C']);
    expect(move(flow, 2, -1).ring_order.map((e) => e.name)).toEqual(['A', 'C', 'B']);
    // A move past the end returns the flow itself, so a caller can tell that nothing changed.
    expect(move(flow, 0, -1)).toBe(flow);
    expect(move(flow, 2, 1)).toBe(flow);
  });

  it('adds a person at the end as an app line of 30 s, naming a second one with the same name by id', () => {
    // The keep key stands for a document key the editor does not know; adding a person has to
    // carry it over.
    const flow: CallFlow = { ring_order: [entry({ name: 'Marco Reyes' })], keep: true };
    const next = withCandidate(flow, { uid: 3, name: 'Marco Reyes', sip_address: 'sip:m@x' });
    expect(next.keep).toBe(true);
    expect(next.ring_order[1]).toEqual({ name: 'Marco Reyes (3)', uid: 3, sip_connection_id: '', sip_address: 'sip:m@x', enabled: true, rings: 30 });
    expect(entryLine(next.ring_order[1])).toBe('📱 Mobile App · 5 rings (30s)');
  });
});

describe('candidates', () => {
  // Each record tests one condition: '4' has no statut and no names, '6' and '7' are inactive as
  // number and as text, and '8' has an empty SIP login in the table below.
  const users: User[] = [
    { id: '1', login: 'admin', firstname: 'Dana', lastname: 'Whitfield', admin: '1', statut: '1' },
    { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes', admin: '0', statut: '1' },
    { id: '4', login: 'desk', firstname: '', lastname: '', admin: '0' },
    { id: '6', login: 'sam', firstname: 'Sam', lastname: '', admin: 0, statut: 0 },
    { id: '7', login: 'zoe', firstname: 'Zoe', lastname: 'Quinn', admin: 0, statut: '0' },
    { id: '8', login: 'nocred', firstname: 'No', lastname: 'Cred', admin: 0 },
    { id: String(settings.OWNER_USER_ID), login: 'owner', firstname: 'Owner', lastname: '', admin: 0 },
  ];
  const creds: Record<string, unknown> = {
    '1': { sip_username: 'vekdana101' },
    '3': { sip_username: 'vekmarco102' },
    '4': { sip_username: 'VekDesk' },
    '6': { sip_username: 'veksam' },
    '7': { sip_username: 'vekzoe' },
    '8': { sip_username: '' },
    [String(settings.OWNER_USER_ID)]: { sip_username: 'vekowner' },
  };
  // Holds an administrator, an ordinary user and the owner, with ids as text and number, so one
  // group covers who is held back and who is not.
  const noCalls: FeatureGroup = {
    id: 'g',
    name: 'No calls',
    color: '#000000',
    features: { ...ALL_FEATURES, calls: false },
    memberIds: ['1', 3, settings.OWNER_USER_ID],
    createdAt: '',
  };

  it('offers active users with a SIP login, holding back only non-administrators whose group has calls off', () => {
    const found = candidatesFrom(users, [noCalls], creds);
    // User 1 passes as administrator and the owner passes although admin is 0; both are in the
    // group. User 3 is held back by it, 4 counts as active without a statut, 6 and 7 are inactive,
    // and 8 has no SIP login.
    expect(found.map((c) => c.uid)).toEqual([1, 4, settings.OWNER_USER_ID]);
    // The login keeps its letter case in the address; case is ignored only when addresses are
    // compared.
    expect(found[1]).toEqual({ uid: 4, name: 'desk', sip_address: `sip:VekDesk@${settings.SIP_DOMAIN}` });
  });

  it('holds nobody back by a group when there are no groups, or the group allows calls', () => {
    expect(candidatesFrom(users, [], creds).map((c) => c.uid)).toContain(3);
    expect(candidatesFrom(users, [{ ...noCalls, features: { ...DEFAULT_FEATURES } }], creds).map((c) => c.uid)).toContain(3);
  });

  it('leaves out a candidate an entry already rings, by address in any letter case or by user id', () => {
    const list = candidatesFrom(users, [], creds);
    // The first entry matches user 4 by address despite the different case, and the second matches
    // user 1 by id with an empty address. That leaves 3 and the owner.
    const flow: CallFlow = {
      ring_order: [entry({ sip_address: `SIP:vekdesk@${settings.SIP_DOMAIN.toUpperCase()}` }), entry({ uid: 1, sip_address: '' })],
    };
    expect(offered(list, flow).map((c) => c.uid)).toEqual([3, settings.OWNER_USER_ID]);
  });
});

describe('mainNumberText', () => {
  // A ten-digit number and the same one with +1 give the same text; the +44 number comes back
  // unchanged.
  it.each([
    ['+13125550142', '+1 (312) 555-0142'],
    ['3125550142', '+1 (312) 555-0142'],
    ['+44 20 7946 0958', '+44 20 7946 0958'],
  ])('writes %s as %s', (n, shown) => {
    expect(mainNumberText(n)).toBe(shown);
  });
});
