/*
 * Drives the job creation form from prefill to the opened job, with the backend and texting calls
 * replaced by spies. A case calls stub first, since the screen starts reading as it opens, then
 * show, then presses fields by test id and checks the calls, alerts and route that follow. Later
 * cases cover failures, customers and projects created inline, and lists longer than one read. The
 * clock is faked, so default dates and the pause before a search come out the same on each run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { API } from '../../../services/erp/api';
import type { Contact, Project, ThirdParty, User } from '../../../services/erp/api-types';
import { CreateInterventionScreen } from './CreateInterventionScreen';
import { CustomerSMS } from '../texting/customer-sms';

const ACME: ThirdParty = { id: '5', name: 'Acme', town: 'Elgin', address: '1 Main St', phone: '(847) 555-0100' };
const BAKERY: ThirdParty = { id: '6', name: 'Bakery', town: 'Skokie' };
const USERS: User[] = [
  { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' },
  { id: '7', login: 'anna', firstname: 'Anna', lastname: 'Berg', email: 'anna@x.test' },
];
const P1: Project = { id: 11, ref: 'PJ11', title: 'Fiber' };
const P2: Project = { id: 12, ref: 'PJ12', title: 'Repair' };
const SITE: Contact = { id: '40', firstname: 'Lee', lastname: 'Ng', address: '9 Oak Ave', town: 'Aurora', phone_mobile: ' 630-555-0199 ' };

/**
 * Replaces the backend calls and returns the spies so that a case can override or inspect them.
 * Projects are keyed by customer id as a string, whichever type the screen asks with; an id
 * without an entry gets an empty list. The recent spy covers the general API.request, so cases
 * that create a customer or read more users must override its answer.
 */
function stub(projects: Record<string, Project[]> = { '5': [P1], '6': [] }, contacts: Contact[] = []) {
  return {
    customers: jest.spyOn(API, 'getThirdParties').mockResolvedValue([ACME, BAKERY]),
    users: jest.spyOn(API, 'getUsers').mockResolvedValue(USERS),
    recent: jest.spyOn(API, 'request').mockResolvedValue([{ id: 99, ref: 'PJ99', label: 'Recent one' }]),
    projects: jest.spyOn(API, 'getCustomerProjects').mockImplementation(async (socid) => projects[String(socid)] ?? []),
    contacts: jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue(contacts),
    create: jest.spyOn(API, 'createIntervention').mockResolvedValue({ id: '77', ref: 'FI77' }),
    link: jest.spyOn(API, 'addInterventionUser').mockResolvedValue(undefined),
    siteCheck: jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(SITE),
    consent: jest.spyOn(CustomerSMS, 'checkConsent').mockResolvedValue({ allowed: false, reason: 'No texting consent on file' }),
    send: jest.spyOn(CustomerSMS, 'send').mockResolvedValue(true),
  };
}

/**
 * Mounts the screen signed in as user 1 and returns once its title is there. The session matters
 * later: the user's id and full name go out with a text message.
 */
async function show(params?: object) {
  const view = renderWithProviders(<CreateInterventionScreen />, {
    route: 'CreateIntervention',
    params,
    below: ['InterventionList'],
    otherRoutes: ['InterventionDetail'],
    auth: { userId: 1, user: { id: '1', login: 'dana', firstname: 'Dana', lastname: 'Whitfield' } },
  });
  await screen.findByText('Create Intervention');
  return view;
}

async function chooseCustomer(id: string) {
  fireEvent.press(screen.getByTestId('create_job.customer'));
  fireEvent.press(screen.getByTestId(`create_job.customer_picker.${id}`));
  // The empty async act lets promises started by the choice, such as the project read, resolve
  // before the test goes on.
  await act(async () => undefined);
}

beforeEach(() => {
  // Month 2 is March, so the clock starts at Monday, March 9, 2026, 7:00 local time, and the
  // expected dates follow from it. nextTick and setImmediate stay real so that work queued through
  // them runs without the test moving the clock.
  jest.useFakeTimers({ now: new Date(2026, 2, 9, 7, 0), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  // The spies sit on the shared API and CustomerSMS objects, so without the restore one case's
  // answers would leak into the next.
  jest.restoreAllMocks();
});

describe('CreateInterventionScreen', () => {
  it('prefills label and description, and leaves an unknown customer unchosen', async () => {
    stub();
    // Customer 42 is not among the two stubbed customers, 5 and 6, so the prefill finds no match
    // and the placeholder stays.
    await show({ prefill: { socid: 42, label: 'No heat', description: 'Cold', note_private: 'Ticket: TK1' } });
    expect(screen.getByTestId('create_job.label').props.value).toBe('No heat');
    expect(screen.getByTestId('create_job.description').props.value).toBe('Cold');
    expect(screen.getByText('Select customer...')).toBeTruthy();
  });

  it('chooses the one open project at once and clears it for another customer', async () => {
    stub();
    // The prefill gives the number 5 while the customer's id is the string '5'; the two must still
    // match. This customer has one project, so it is chosen without a press.
    await show({ prefill: { socid: 5 } });
    await waitFor(() => expect(screen.getByText('PJ11 — Fiber')).toBeTruthy());
    expect(screen.queryByTestId('create_job.project_hint')).toBeNull();
    // Customer 6 has no project. Keeping PJ11 here would tie the job to another customer's
    // project, so the choice has to be dropped.
    await chooseCustomer('6');
    expect(screen.getByText('Required: pick or create a project')).toBeTruthy();
    expect(screen.getByText('This customer has no open project. Purchases need one.')).toBeTruthy();
    expect(screen.getByText('+ Create project')).toBeTruthy();
  });

  it('refuses to save without customer, label or project', async () => {
    // Two open projects keep the screen from choosing one by itself, so the last of the three
    // checks can be reached.
    const api = stub({ '5': [P1, P2] });
    await show();
    // The checks run in the order customer, label, project; each step below fills one in and meets
    // the next message.
    fireEvent.press(screen.getByTestId('create_job.save'));
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Missing', message: 'Select a customer first.' });
    await chooseCustomer('5');
    fireEvent.press(screen.getByTestId('create_job.save'));
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Missing', message: 'Enter a label.' });
    fireEvent.changeText(screen.getByTestId('create_job.label'), 'Fiber installation');
    fireEvent.press(screen.getByTestId('create_job.save'));
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Project needed', message: "Pick one of the customer's open projects before saving the job." });
    expect(api.create).not.toHaveBeenCalled();
  });

  it('creates the job with the primary and co-technicians, then says so and opens it', async () => {
    const api = stub({ '5': [P1, P2] });
    await show({ prefill: { note_private: 'Ticket: TK1' } });
    await chooseCustomer('5');
    fireEvent.press(screen.getByTestId('create_job.project_hint.12'));
    fireEvent.changeText(screen.getByTestId('create_job.label'), '  Fiber installation ');
    // The time starts at 08:00, as the site contact case shows; these two presses together move it
    // 13 hours, to the 21:00 expected below.
    fireEvent.press(screen.getByTestId('create_job.half'));
    fireEvent.press(screen.getByTestId('create_job.hour.up'));
    fireEvent.press(screen.getByTestId('create_job.techs'));
    // The first technician in order of choice becomes the primary. After 3 and 7 are chosen,
    // pressing 3 twice removes it and adds it again at the end, which leaves 7 first and 3 as
    // co-technician.
    fireEvent.press(screen.getByTestId('create_job.tech_picker.3'));
    fireEvent.press(screen.getByTestId('create_job.tech_picker.7'));
    fireEvent.press(screen.getByTestId('create_job.tech_picker.3'));
    fireEvent.press(screen.getByTestId('create_job.tech_picker.3'));
    fireEvent.press(screen.getByText('Done (2 selected)'));
    expect(screen.getByText('Marco Reyes (co-tech)')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('create_job.save'));
    });
    // The date goes out as noon UTC of the chosen day, in seconds, and the time of day travels
    // apart in sched. Noon UTC is still the same calendar date anywhere from UTC-12 to just short
    // of UTC+12. The label has lost the spaces typed around it.
    expect(api.create).toHaveBeenCalledWith({
      socid: '5',
      dateo: Date.UTC(2026, 2, 9, 12) / 1000,
      sched: '21:00',
      label: 'Fiber installation',
      description: '',
      fk_user_assign: '7',
      note_private: 'Ticket: TK1',
      fk_project: 12,
      fk_contact: undefined,
    });
    // The primary is linked too, first and with a role of its own. The id is the number 77
    // although creation answered with the string '77'.
    expect(api.link.mock.calls).toEqual([
      [77, '7', 'INTERV_RESPONSIBLE'],
      [77, '3', 'INTERV_CONTACT'],
    ]);
    // No site contact was chosen, so the number checked is the customer's own. The stub refuses
    // consent, so the plain Created alert appears instead of the offer to text.
    expect(api.consent).toHaveBeenCalledWith('(847) 555-0100', 5);
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Created', message: 'Intervention FI77 created and assigned to 2 technicians.' });
    act(() => void ports().alert.press('Open'));
    await screen.findByText(/\[route InterventionDetail\]/);
    expect(screen.getByText('[route InterventionDetail] {"id":77,"ref":"FI77"}')).toBeTruthy();
  });

  it('offers the scheduled text to a consenting site contact and opens the job after sending', async () => {
    const api = stub({ '5': [P1] }, [SITE]);
    api.consent.mockResolvedValue({ allowed: true });
    await show();
    await chooseCustomer('5');
    fireEvent.press(screen.getByTestId('create_job.site'));
    fireEvent.press(screen.getByTestId('create_job.site_picker.40'));
    fireEvent.changeText(screen.getByTestId('create_job.label'), 'Fiber');
    await act(async () => {
      fireEvent.press(screen.getByTestId('create_job.save'));
    });
    expect(api.create.mock.calls[0][0]).toMatchObject({ fk_contact: '40', fk_user_assign: undefined, sched: '08:00' });
    expect(api.link).not.toHaveBeenCalled();
    // The chosen contact's mobile number takes the place of the customer's phone, trimmed of the
    // spaces it has in SITE, while the id passed along is still customer 5.
    expect(api.consent).toHaveBeenCalledWith('630-555-0199', 5);
    expect(screen.getByText('Text the customer?')).toBeTruthy();
    expect(screen.getByText('Lee Ng · 630-555-0199')).toBeTruthy();
    // The message is filled from the job: the day and the 08:00 start, the label, the site
    // contact's address rather than the customer's 1 Main St, and the reference that creation
    // returned.
    expect(screen.getByTestId('create_job.text.message').props.value).toBe(
      'VEK Communication Group: a technician is scheduled Mon, Mar 9 at 8:00 AM for Fiber at 9 Oak Ave, Aurora (FI77). Reply here with any questions.',
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Send text'));
    });
    expect(api.send).toHaveBeenCalledWith('630-555-0199', expect.stringContaining('a technician is scheduled'), 5, 1, 'Dana Whitfield');
    expect(ports().alert.titles()).not.toContain('Created');
    await screen.findByText('[route InterventionDetail] {"id":77,"ref":"FI77"}');
  });

  it('reports a text that did not go out and still opens the job', async () => {
    const api = stub({ '5': [P1] });
    api.consent.mockResolvedValue({ allowed: true });
    api.send.mockRejectedValue(new Error('Telnyx error 500'));
    await show({ prefill: { socid: 5, label: 'Fiber' } });
    await waitFor(() => expect(screen.getByText('PJ11 — Fiber')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByTestId('create_job.save'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Send text'));
    });
    // The alert has its own wording and leaves out the error's text. The job already exists by
    // then, so the failure must not keep it from opening.
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Not sent', message: 'The text could not be sent. The job is still scheduled.' });
    await screen.findByText('[route InterventionDetail] {"id":77,"ref":"FI77"}');
  });

  it('keeps the form when creation fails', async () => {
    const api = stub({ '5': [P1] });
    api.create.mockRejectedValue(new Error('Session expired'));
    await show({ prefill: { socid: 5, label: 'Fiber' } });
    await waitFor(() => expect(screen.getByText('PJ11 — Fiber')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByTestId('create_job.save'));
    });
    // Here the error's own message is shown. No job was created, so the form stays with its
    // entries for another try.
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Session expired' });
    expect(screen.getByTestId('create_job.label').props.value).toBe('Fiber');
  });

  it('creates a customer inline, keeps entries on cancel, and chooses the new customer', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('create_job.customer'));
    fireEvent.press(screen.getByText('+ Add New Customer'));
    fireEvent.press(screen.getByTestId('create_job.new_customer.create'));
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Required', message: 'Customer name is required.' });
    fireEvent.changeText(screen.getByTestId('create_job.new_customer.name'), ' Zed Co ');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('+ Add New Customer'));
    expect(screen.getByTestId('create_job.new_customer.name').props.value).toBe(' Zed Co ');
    fireEvent.press(screen.getByTestId('create_job.new_customer.type.prospect'));
    fireEvent.press(screen.getByTestId('create_job.new_customer.state'));
    fireEvent.press(screen.getByTestId('create_job.new_customer.state.IL'));
    // A once-only answer goes to the next API.request call, so it is queued right before the press
    // that creates the customer; set earlier, another request could use it up.
    api.recent.mockResolvedValueOnce({ id: '88', name: 'Zed Co' });
    await act(async () => {
      fireEvent.press(screen.getByText('Create & Select'));
    });
    expect(api.recent).toHaveBeenLastCalledWith('/vek-create-thirdparty', {
      method: 'POST',
      body: JSON.stringify({ name: 'Zed Co', state_code: 'IL', type: 'prospect' }),
    });
    expect(screen.getByTestId('create_job.customer')).toHaveTextContent('Zed Co');
    // Choosing the new customer reads its projects, with the id '88' turned into a number. The
    // stub has no entry for 88, so the project hint follows.
    expect(api.projects).toHaveBeenLastCalledWith(88);
    await screen.findByText('+ Create project');
    fireEvent.press(screen.getByTestId('create_job.customer'));
    expect(screen.getByTestId('create_job.customer_picker.88')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Add New Customer'));
    expect(screen.getByTestId('create_job.new_customer.name').props.value).toBe('');
    // After a successful creation the form starts over, with the type back on client, whereas
    // Cancel kept the entries.
    expect(screen.getByTestId('create_job.new_customer.type.client').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('keeps the new customer form and its entries when the backend refuses', async () => {
    const api = stub();
    await show();
    fireEvent.press(screen.getByTestId('create_job.customer'));
    fireEvent.press(screen.getByText('+ Add New Customer'));
    fireEvent.changeText(screen.getByTestId('create_job.new_customer.name'), 'Zed Co');
    api.recent.mockRejectedValueOnce(new Error('Server error 500 on /vek-create-thirdparty. Please try again.'));
    await act(async () => {
      fireEvent.press(screen.getByText('Create & Select'));
    });
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'Server error 500 on /vek-create-thirdparty. Please try again.' });
    expect(screen.getByTestId('create_job.new_customer.name').props.value).toBe('Zed Co');
    expect(screen.getByText('Create & Select')).toBeTruthy();
  });

  it('creates the project from the hint with the customer and label as title', async () => {
    stub();
    const create = jest.spyOn(API, 'createProject').mockResolvedValue({ id: 31, ref: 'PJ31', title: 'Bakery - Oven' });
    await show({ prefill: { socid: 6, label: 'Oven' } });
    await screen.findByText('+ Create project');
    await act(async () => {
      fireEvent.press(screen.getByText('+ Create project'));
    });
    // The title joins the customer's name and the job label: Bakery and Oven give 'Bakery - Oven'.
    expect(create).toHaveBeenCalledWith({ socid: 6, title: 'Bakery - Oven' });
    expect(screen.getByText('PJ31 — Bakery - Oven')).toBeTruthy();
  });

  it('says when the project could not be created', async () => {
    stub();
    jest.spyOn(API, 'createProject').mockRejectedValue(new Error(''));
    await show({ prefill: { socid: 6 } });
    await screen.findByText('+ Create project');
    await act(async () => {
      fireEvent.press(screen.getByText('+ Create project'));
    });
    expect(ports().alert.shown.at(-1)).toMatchObject({ title: 'Could not create the project', message: 'Try again.' });
    expect(screen.getByText('Required: pick or create a project')).toBeTruthy();
  });

  describe('past the first read of customers and users', () => {
    const many = (n: number, from = 1): ThirdParty[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `Customer ${from + i}`, town: 'Elgin' }));
    const ZENITH: ThirdParty = { id: '901', name: 'Zenith Dental', town: 'Joliet' };

    // Types into the picker and moves the clock by 400 ms, enough to outlast the pause the screen
    // waits for before it asks the server.
    async function search(query: string) {
      fireEvent.changeText(screen.getByTestId('create_job.customer_picker.search'), query);
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
    }

    it('asks the server once the list is full, and the customer found can be chosen', async () => {
      // A read of 200 customers counts as full, so the server may hold more and the search goes
      // there. Its answer also repeats customer 7, who is already in the local list.
      stub().customers.mockResolvedValue(many(200));
      const find = jest.spyOn(API, 'searchThirdParties').mockResolvedValue([ZENITH, many(1, 7)[0]]);
      await show();
      fireEvent.press(screen.getByTestId('create_job.customer'));
      // One letter does not trigger a server search, even after the pause; three do.
      await search('z');
      expect(find).not.toHaveBeenCalled();
      await search('zen');
      expect(find).toHaveBeenCalledTimes(1);
      expect(find).toHaveBeenCalledWith('zen');
      // Typing on within the pause asks once, for the text as it then stands.
      fireEvent.changeText(screen.getByTestId('create_job.customer_picker.search'), 'zeni');
      await search('zenit');
      expect(find.mock.calls.map((c) => c[0])).toEqual(['zen', 'zenit']);
      fireEvent.press(screen.getByTestId('create_job.customer_picker.901'));
      await act(async () => undefined);
      expect(screen.getByTestId('create_job.customer')).toHaveTextContent('Zenith Dental');
    });

    it('keeps to the local list when it holds every customer', async () => {
      stub();
      const find = jest.spyOn(API, 'searchThirdParties').mockResolvedValue([ZENITH]);
      await show();
      fireEvent.press(screen.getByTestId('create_job.customer'));
      await search('zen');
      // Two customers are less than a full read, so the local list is complete. Zenith would have
      // been listed had the server been asked.
      expect(find).not.toHaveBeenCalled();
      expect(screen.getByText('No companies found')).toBeTruthy();
    });

    it('reads the users page by page after a full first page', async () => {
      const api = stub();
      const user = (id: number): User => ({ id: String(id), login: `u${id}`, firstname: 'User', lastname: String(id) });
      api.users.mockResolvedValue(Array.from({ length: 50 }, (_, i) => user(i + 1)));
      // The first page comes from getUsers, later ones through API.request. Pages of 50, 50 and 2
      // give 102 users; the short page ends the reading, and a further /users request would throw.
      api.recent.mockImplementation(async (path: string) => {
        if (path === '/users?limit=50&page=1') return Array.from({ length: 50 }, (_, i) => user(i + 51));
        if (path === '/users?limit=50&page=2') return [user(101), user(102)];
        if (path.startsWith('/users')) throw new Error('unexpected page');
        return [];
      });
      await show();
      fireEvent.press(screen.getByTestId('create_job.techs'));
      // The list's data is read instead of its rows, because a FlatList mounts only a first batch
      // of rows and counting them would fall short of 102.
      const listed = () => within(screen.getByTestId('create_job.tech_picker')).UNSAFE_getByType(FlatList).props.data as User[];
      await waitFor(() => expect(listed()).toHaveLength(102));
      expect(api.recent.mock.calls.map((c) => c[0]).filter((p) => String(p).startsWith('/users'))).toEqual(['/users?limit=50&page=1', '/users?limit=50&page=2']);
      expect(listed().at(-1)!.id).toBe('102');
    });
  });
});
