/*
 * Checks the new-job reducer by replaying actions on a form built by initialForm and comparing the
 * state that comes out. Nothing is rendered and no server is asked: answers from the server are
 * played as actions such as 'customerProjects' and 'foundCustomers', which lets a test choose when
 * they arrive. Most of the scenarios branch off from one prepared form with a customer chosen. The
 * list, search and time helpers behind the reducer run for real, so a change in them can fail
 * these tests too.
 */
import type { Project, ThirdParty } from '../../../services/erp/api-types';
import { createJobReducer, initialForm, type CreateJobAction, type CreateJobForm } from './create-job-form';

/**
 * The id is a string here, while some tests send the same customer with the number 5, since ids
 * are compared as numbers.
 */
const ACME: ThirdParty = { id: '5', name: 'Acme', town: 'Elgin' };
const BAKERY: ThirdParty = { id: '6', name: 'Bakery', town: 'Skokie' };
const P1: Project = { id: 11, ref: 'PJ11', title: 'Fiber' };
const P2: Project = { id: 12, ref: 'PJ12', title: 'Repair' };

/**
 * Applies the actions from left to right, each to the state the one before it left.
 */
const run = (state: CreateJobForm, ...actions: CreateJobAction[]) => actions.reduce(createJobReducer, state);

/** The form read and with Acme chosen, its project, site and contacts filled in. */
function acmeChosen(): CreateJobForm {
  // The order matters: 'pickCustomer' clears the project, site and contacts, so these have to be
  // filled in after it. P1 is never picked explicitly; it is chosen because it is the only project
  // in the answer. The fixed date makes the start March 9, 2026 at 8:00.
  return run(
    initialForm(undefined, new Date(2026, 2, 9, 7)),
    { type: 'loaded', customers: [ACME, BAKERY], users: [], recent: [], customer: null },
    { type: 'pickCustomer', customer: ACME },
    { type: 'customerProjects', projects: [P1] },
    { type: 'contacts', contacts: [{ id: '40', address: '9 Oak Ave' }] },
    { type: 'set', patch: { site: { label: 'Lee', address: '9 Oak Ave', zip: '', town: '', contactId: '40' } } },
  );
}

describe('the new-job form state', () => {
  it.each<[string, ThirdParty, boolean]>([
    ['the same customer again, its id as a number', { ...ACME, id: 5 }, true],
    ['another customer', BAKERY, false],
  ])('choosing %s keeps the project, site and contacts only for the same customer', (_name, next, kept) => {
    const state = run(acmeChosen(), { type: 'pickCustomer', customer: next });
    // toBe asks for the very object sent, so the newer record replaces the old one even when the
    // id is the same.
    expect(state.customer).toBe(next);
    if (kept) {
      expect(state).toMatchObject({ project: P1, customerProjects: [P1], site: { contactId: '40' } });
      expect(state.contacts).toHaveLength(1);
    } else {
      // customerProjects goes back to null, which means still to be read; an empty array would
      // mean the customer has none.
      expect(state).toMatchObject({ project: null, customerProjects: null, site: null, contacts: [] });
    }
  });

  it('filters the customers read on opening, and a closed picker shows them all again', () => {
    // The second query is applied to all customers, not to what "b" left, and "sko" finds Bakery
    // by its town.
    const searched = run(acmeChosen(), { type: 'set', patch: { picker: 'customer' } }, { type: 'searchCustomers', query: 'b' }, {
      type: 'searchCustomers',
      query: 'sko',
    });
    expect(searched.customerView).toEqual([BAKERY]);
    expect(run(searched, { type: 'closeCustomerPicker' })).toMatchObject({ picker: null, customerSearch: '', customerView: [ACME, BAKERY] });
  });

  it("keeps the server's finds choosable, shows them only for the search they answer, and lists each customer once", () => {
    const zenith: ThirdParty = { id: '901', name: 'Zenith Dental', town: 'Joliet' };
    const searching = run(acmeChosen(), { type: 'set', patch: { picker: 'customer' } }, { type: 'searchCustomers', query: 'zen' });
    expect(searching.customerView).toEqual([]);
    // The answer repeats Acme with a numeric id: the merge drops it as a duplicate, and filtering
    // the merged list by "zen" keeps it out of the view.
    const found = run(searching, { type: 'foundCustomers', query: 'zen', customers: [zenith, { ...ACME, id: 5 }] });
    expect(found.customerView).toEqual([zenith]);
    expect(found.customers).toEqual([ACME, BAKERY, zenith]);
    // An answer to an older search joins the list but leaves the view to the current one.
    const late = run(found, { type: 'searchCustomers', query: 'bak' }, { type: 'foundCustomers', query: 'zen', customers: [{ id: '902', name: 'Zenobia' }] });
    // The late answer is for "zen" while the search is "bak", so the view stays as it was.
    expect(late.customerView).toEqual([BAKERY]);
    expect(run(late, { type: 'closeCustomerPicker' }).customerView.map((c) => c.id)).toEqual(['5', '6', '901', '902']);
  });

  it('lists a customer created in the picker first and chooses it, as a new customer', () => {
    const zed: ThirdParty = { id: '88', name: 'Zed Co' };
    // Zed Co doesn't match "bak", so its place in the view comes from being put there, not from
    // the filter.
    const state = run(acmeChosen(), { type: 'set', patch: { picker: 'customer' } }, { type: 'searchCustomers', query: 'bak' }, {
      type: 'customerCreated',
      customer: zed,
    });
    expect(state).toMatchObject({ customer: zed, picker: null, customerSearch: '', project: null, customerProjects: null });
    expect(state.customers).toEqual([zed, ACME, BAKERY]);
    // The search's view keeps its rows, with the new customer on top.
    expect(state.customerView).toEqual([zed, BAKERY]);
  });

  it.each<[string, Project[], Project | null]>([
    ['chooses the only open project at once', [P2], P2],
    ['leaves the choice to the user among several', [P1, P2], null],
    ['has nothing to choose without one', [], null],
  ])('%s', (_name, projects, chosen) => {
    // Bakery is picked first to clear P1; an answer with no project or several leaves the current
    // choice as it is.
    const fresh = run(acmeChosen(), { type: 'pickCustomer', customer: BAKERY }, { type: 'customerProjects', projects });
    expect(fresh.project).toBe(chosen);
    expect(fresh.customerProjects).toEqual(projects);
  });

  it('puts a created project first and chooses it, also before the list has been read', () => {
    const pj: Project = { id: 31, ref: 'PJ31', title: 'Bakery - Oven' };
    // customerProjects is still null at this point, and the reducer takes that as an empty list.
    const unread = run(acmeChosen(), { type: 'pickCustomer', customer: BAKERY }, { type: 'projectCreated', project: pj });
    expect(unread).toMatchObject({ project: pj, customerProjects: [pj] });
    const read = run(acmeChosen(), { type: 'projectCreated', project: pj });
    expect(read.customerProjects).toEqual([pj, P1]);
  });

  it('moves the start to a day of the month shown, keeping the time', () => {
    // Paging to April leaves the start on March 9, the hour step makes it 9:00, and day 2 is then
    // taken in April, which is month 3.
    const state = run(acmeChosen(), { type: 'shiftMonth', by: 1 }, { type: 'stepHour', up: true }, { type: 'pickDay', day: 2 });
    expect(state.shownMonth).toEqual({ year: 2026, month: 3 });
    expect(state.start).toEqual(new Date(2026, 3, 2, 9, 0));
  });
});
