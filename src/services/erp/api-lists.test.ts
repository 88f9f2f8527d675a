// Each list operation fed the ERP's real forms (ids, statuses and amounts as
// text, an empty date as "", empty extra fields as []) and what the app reads
// of the answer through the converters.
import { secure } from '../../platform';
import { answer } from '../../../test/api-calls';
import { API } from './api';
import { KEYS } from '../session/auth';
import { flag, num, text, unixSeconds } from './erp-values';

/**
 * Shared by both job cases. The list case adds a second row that overrides some fields with
 * numbers and filled extra fields, so the text and number forms are checked side by side.
 */
const JOB = {
  id: '42',
  ref: 'FI2405-0007',
  socid: '12',
  fk_statut: '1',
  statut: '1',
  dateo: '',
  fk_project: null,
  fk_user_assign: '3',
  array_options: [],
  lines: [{ id: '101', desc: 'Replaced filter', duration: '3600', qty: 1.0, date: 1715586000, array_options: [] }],
};

/**
 * One row of the table: run calls an operation and reduces its answer to a few plain values, which
 * must equal expected. As each call gets the same body, a case cannot give different answers to
 * different requests.
 */
interface Case {
  name: string;
  /** The ERP's answer to every call of the operation. */
  erp: unknown;
  run: () => Promise<unknown>;
  expected: unknown;
}

const cases: Case[] = [
  {
    name: 'getInterventions',
    erp: [JOB, { ...JOB, id: 43, fk_statut: 3, dateo: 1715601600, array_options: { options_vek_sched: ' 7:30 ' } }],
    // An empty dateo must read as null and not as day 0, a null project as 0, and " 7:30 " as
    // "7:30". The [] in the first row must give no start time.
    run: async () =>
      (await API.getInterventions()).map((j) => ({ id: num(j.id), status: num(j.fk_statut), day: unixSeconds(j.dateo), sched: API.schedTime(j), project: num(j.fk_project) })),
    expected: [
      { id: 42, status: 1, day: null, sched: null, project: 0 },
      { id: 43, status: 3, day: 1715601600, sched: '7:30', project: 0 },
    ],
  },
  {
    name: 'getIntervention lines',
    erp: JOB,
    // The fixture line has only desc, so this checks the fallback from description. Its duration
    // '3600' must become a number.
    run: async () => (await API.getIntervention(42)).lines!.map((l) => ({ seconds: num(l.duration), qty: num(l.qty), text: text(l.description ?? l.desc) })),
    expected: [{ seconds: 3600, qty: 1, text: 'Replaced filter' }],
  },
  {
    name: 'getThirdParties',
    erp: [{ id: '12', name: 'ACME', client: '1', fournisseur: '0', array_options: [] }],
    // Converted before comparing, because the text '1' is not strictly equal to 1.
    run: async () => (await API.getThirdParties()).map((c) => ({ id: num(c.id), customer: num(c.client) === 1, vendor: num(c.fournisseur) >= 1 })),
    expected: [{ id: 12, customer: true, vendor: false }],
  },
  {
    name: 'getThirdPartiesByIds',
    erp: [{ id: '12', name: 'ACME' }, { id: '13', name: 'Beta' }],
    // One id is passed as text and one as a number, yet both keys of the resulting map must be
    // numbers, although the rows carry text ids.
    run: async () => [...(await API.getThirdPartiesByIds(['12', 13])).entries()].map(([id, c]) => [id, c.name]),
    expected: [
      [12, 'ACME'],
      [13, 'Beta'],
    ],
  },
  {
    name: 'getThirdPartyContacts (own route)',
    erp: [{ id: '7', socid: '12', lastname: 'Martin', phone_perso: '', socialnetworks: [] }],
    // The row has socid and no fk_soc; the converter turns '12' into 12.
    run: async () => (await API.getThirdPartyContacts('12')).map((c) => ({ id: num(c.id), customer: num(c.socid ?? c.fk_soc) })),
    expected: [{ id: 7, customer: 12 }],
  },
  {
    name: 'getInvoices',
    erp: [{ id: '88', ref: 'FA2405-0012', status: '1', date: 1715464800, date_lim_reglement: '', total_ttc: '180.00000000', lines: [] }],
    // An empty due date must read as null, since 0 would be a real moment in 1970. The amount
    // '180.00000000' becomes 180.
    run: async () => (await API.getInvoices(12)).map((i) => ({ id: num(i.id), status: num(i.status), due: unixSeconds(i.date_lim_reglement), total: num(i.total_ttc) })),
    expected: [{ id: 88, status: 1, due: null, total: 180 }],
  },
  {
    name: 'getProposals',
    erp: [{ id: '31', status: '2', date: 1715464800, fin_validite: 1718056800, total_ttc: '600.00000000' }],
    run: async () => (await API.getProposals()).map((p) => ({ id: num(p.id), status: num(p.status), total: num(p.total_ttc) })),
    expected: [{ id: 31, status: 2, total: 600 }],
  },
  {
    name: 'getUsers',
    erp: [{ id: '3', login: 'jdupont', admin: '0', statut: '1', photo: null, array_options: [] }],
    // The text '0' is truthy in JavaScript, so a bare truth test would make this user an admin;
    // num gives 0 and the comparison fails as it should.
    run: async () => (await API.getUsers()).map((u) => ({ id: num(u.id), admin: num(u.admin) === 1, active: num(u.statut) === 1 })),
    expected: [{ id: 3, admin: false, active: true }],
  },
  {
    name: 'getInterventionUsers',
    erp: [
      { source: 'internal', id: '3', login: 'tech', firstname: 'Marco', lastname: 'Reyes', code: 'INTERVENING' },
      { source: 'internal', fk_socpeople: '4', name_alias: 'Pri', name: 'Nair', type: 'INTERREPFOLL' },
      { source: 'external', id: '9', code: 'CUSTOMER' },
    ],
    // The second row lacks id, login, firstname, lastname and code, so it checks each substitute
    // field and the empty login. The external row must disappear from the result.
    run: () => API.getInterventionUsers(42),
    expected: [
      { id: 3, login: 'tech', firstname: 'Marco', lastname: 'Reyes', role: 'INTERVENING' },
      { id: 4, login: '', firstname: 'Pri', lastname: 'Nair', role: 'INTERREPFOLL' },
    ],
  },
  {
    name: 'getInterventionAddresses',
    erp: { addresses: { '42': { address: '1 Main St', zip: '60601', town: 'Chicago' }, x: { address: 'no id' } } },
    // The key '42' becomes the number 42, and the entry under 'x' is left out because its key is
    // no number.
    run: async () => [...(await API.getInterventionAddresses([42])).entries()],
    expected: [[42, { address: '1 Main St', zip: '60601', town: 'Chicago' }]],
  },
  {
    name: 'getTimeEvents',
    erp: [{ rowid: '9', fk_user: '3', fk_fichinter: '42', event_type: 'CLOCK_OUT', event_time: '2026-03-09 14:05:00', auto: '0', gps_lat: null }],
    // flag must read the text '0' as false, although it is a non-empty string.
    run: async () => (await API.getTimeEvents()).map((e) => ({ job: num(e.fk_fichinter), user: num(e.fk_user), auto: flag(e.auto) })),
    expected: [{ job: 42, user: 3, auto: false }],
  },
  {
    name: 'getMileageTrips',
    erp: [{ rowid: '5', trip_date: '2026-03-09', miles: '13.4', duration_sec: '1510', start_lat: '0' }],
    // A latitude of '0' must stay 0 as a number and not be taken for a missing value.
    run: async () => (await API.getMileageTrips()).map((t) => ({ miles: num(t.miles), seconds: num(t.duration_sec), start: num(t.start_lat) })),
    expected: [{ miles: 13.4, seconds: 1510, start: 0 }],
  },
  {
    name: 'getMissedCalls',
    erp: [{ id: '1', read: '0' }, { id: 2, read: 1 }, { id: 3 }],
    // Covers three forms of the same field: '0' is false, 1 is true, and an absent field is false.
    run: async () => (await API.getMissedCalls()).map((m) => flag(m.read)),
    expected: [false, true, false],
  },
  {
    name: 'listInterventionDocuments',
    erp: [{ name: 'a.pdf', size: 48211, date: 1715590000, type: 'file', id: '145' }],
    run: async () => (await API.listInterventionDocuments('FI2405-0007')).map((d) => ({ name: d.name, size: num(d.size) })),
    expected: [{ name: 'a.pdf', size: 48211 }],
  },
  {
    name: 'getCustomerProjects',
    erp: [{ id: '5', ref: 'PJ2405-0003', title: 'Heating' }],
    run: async () => (await API.getCustomerProjects('12')).map((p) => ({ id: num(p.id), ref: p.ref })),
    expected: [{ id: 5, ref: 'PJ2405-0003' }],
  },
  {
    name: 'getClosedNotInvoiced',
    erp: [{ id: '42', ref: 'FI1', project_invoices: [], hours: '1.5', dateo: '2026-03-09 00:00:00' }],
    // This route gives dateo as date text and not as unix seconds, so the day is its first ten
    // characters: '2026-03-09 00:00:00' gives '2026-03-09'.
    run: async () => (await API.getClosedNotInvoiced()).map((r) => ({ id: num(r.id), hours: num(r.hours), day: text(r.dateo).slice(0, 10) })),
    expected: [{ id: 42, hours: 1.5, day: '2026-03-09' }],
  },
];

describe('list operations read the ERP real forms', () => {
  // The token is stored before each test, so every operation runs with one in place and no test
  // depends on an earlier one.
  beforeEach(async () => {
    await secure().setItem(KEYS.TOKEN, 'tok');
  });
  // Puts back the real fetch and console.warn, so that a mock from one test does not reach the
  // next.
  afterEach(() => jest.restoreAllMocks());

  // Each row is a pair: the name fills %s in the test title, and the whole case arrives as the
  // second argument.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The answer is built inside the function, so each fetch gets a new one; a response body can
    // be read only once, and a shared object would fail on a second call.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer(c.erp));
    await expect(c.run()).resolves.toEqual(c.expected);
  });

  it('an empty thirdparties list (the ERP answers 404) reads as an empty map', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second argument sets the HTTP status, so the operation meets a real 404 and must still
    // resolve to an empty map instead of rejecting.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => answer({ error: { code: 404, message: 'Not Found: Thirdparties not found' } }, 404));
    expect((await API.getThirdPartiesByIds([12])).size).toBe(0);
  });
});
