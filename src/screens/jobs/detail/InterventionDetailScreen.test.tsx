/*
 * Tests the job detail screen from the outside: each test replaces the ERP reads, renders the
 * screen in a navigator, presses what a user would press, and checks the text shown, the calls
 * made or the route reached. stubReads must run before open, because the screen starts reading as
 * soon as it mounts. The fixtures hold deliberately different values for the same field in the
 * job, the customer and the site contact, so an expected text also shows which source won. Console
 * output is captured for each test and the spies are restored afterwards.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention, JobTechnician, ThirdParty } from '../../../services/erp/api-types';
import { memory, ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from './InterventionDetailScreen';

/**
 * Gives seconds, where Date.parse gives milliseconds. Noon UTC falls on the same calendar day for
 * offsets from twelve hours behind to just under twelve ahead, so the expected date does not hang
 * on the machine's time zone.
 */
const noonUtc = (day: string) => Date.parse(`${day}T12:00:00Z`) / 1000;

/**
 * Lets a test decide when a read answers. The promise executor runs at once, so resolve is
 * assigned before the function returns, which is what the ! relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Ids and durations are partly strings and partly numbers, so the tests also cover the conversion.
 * The lines add up to 3600 + 0 + 1800 = 5400 seconds, shown as 1h 30m, and the empty town forces
 * the address to look elsewhere.
 */
const JOB: Intervention = {
  id: '7',
  ref: 'FI2603-0007',
  socid: '12',
  societe_nom: 'Job Co',
  phone: '312-555-0000',
  fk_statut: '1',
  label: 'Boiler service',
  description: '<p>Annual&nbsp;check<br>and flush</p>',
  dateo: noonUtc('2026-03-05'),
  duration: '5400',
  array_options: { options_vek_sched: '08:00' },
  address: '10 Job St',
  zip: '60601',
  town: '',
  fk_project: '14',
  note_public: 'Ring twice',
  note_private: 'Gate code 1234\nCo-assigned: tech',
  lines: [
    { id: '1', description: 'Diagnosis', duration: '3600', date: noonUtc('2026-03-05') },
    { id: '2', description: 'Copper pipe', duration: 0, qty: 3 },
    { id: '3', desc: 'Repair', duration: 1800 },
  ],
};
/**
 * The spaces around the phone test the trimming, and the zip differs from the job's 60601 so that
 * a wrong choice would be visible.
 */
const CUSTOMER: ThirdParty = { id: '12', name: 'Acme Dental', phone: ' 312-555-1111 ', town: 'Evanston', zip: '60999' };
/**
 * Has a street but neither zip nor town, so a full address must be pieced together from three
 * records.
 */
const SITE: Contact = { id: '40', firstname: 'Lena', lastname: 'Park', address: '5 Site Rd', zip: '', town: '' };
const TECHS: JobTechnician[] = [{ id: 3, login: 'tech', firstname: 'Marco', lastname: 'Reyes', role: 'INTERVENING' }];

/**
 * Each key replaces one read; a key left out keeps the successful default in stubReads.
 */
interface Reads {
  job?: (id: number | string) => Promise<Intervention>;
  customer?: () => Promise<ThirdParty>;
  contacts?: () => Promise<Contact[]>;
  site?: () => Promise<Contact | null>;
  techs?: () => Promise<JobTechnician[]>;
  projectRef?: (id: unknown) => Promise<string | null>;
}

/**
 * Returns the spies so a test can check their arguments. It may be called twice in one test:
 * spying on an already spied method keeps that spy and swaps its implementation.
 */
function stubReads(reads: Reads = {}) {
  return {
    job: jest.spyOn(API, 'getIntervention').mockImplementation(reads.job ?? (async () => JOB)),
    customer: jest.spyOn(API, 'getThirdPartyCached').mockImplementation(reads.customer ?? (async () => CUSTOMER)),
    contacts: jest.spyOn(API, 'getThirdPartyContacts').mockImplementation(reads.contacts ?? (async () => [])),
    site: jest.spyOn(API, 'getInterventionContactAddress').mockImplementation(reads.site ?? (async () => SITE)),
    techs: jest.spyOn(API, 'getInterventionUsers').mockImplementation(reads.techs ?? (async () => TECHS)),
    projectRef: jest
      .spyOn(API, 'getProjectRef')
      .mockImplementation(reads.projectRef ?? (async (id) => `PJ-${String(id)}`)),
  };
}

const JOB_ROUTES = ['Camera', 'PhotoGallery', 'Barcode', 'Documents', 'Report', 'ChangeOrder', 'ActiveCall', 'SMS'];

/**
 * Passing undefined for params selects the default job, which lets a test give options alone. The
 * options are spread last and so can override the route settings above them.
 */
function open(params: object = { id: 7, ref: 'FI2603-0007' }, options: Parameters<typeof renderWithProviders>[1] = {}) {
  return renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params,
    otherRoutes: JOB_ROUTES,
    ...options,
  });
}

/** Opens a card of the pile and answers the dialog's content. */
function openCard(name: RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  // Queries on the result search the dialog alone, so a text that also stands elsewhere on the
  // screen cannot satisfy them. getByTestId throws unless exactly one card dialog is open.
  return within(screen.getByTestId(/\.dialog\.card$/));
}

let logs: jest.SpyInstance;
let warns: jest.SpyInstance;
// The spies keep the expected messages out of the test output and record them for the assertions
// on logs and warns.
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warns = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real API and console methods back, so a stub from one test cannot answer in the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('job screen: what it reads and shows', () => {
  it('shows the job with its customer, site address, phone, date badge and logged time', async () => {
    const reads = stubReads();
    open();

    expect(await screen.findByText('🏢 Acme Dental')).toBeTruthy();
    expect(screen.getByTestId('job_detail.ref')).toHaveTextContent('FI2603-0007');
    expect(screen.getByTestId('job_detail.customer')).toHaveTextContent('Acme Dental');
    expect(within(screen.getByTestId('job_detail.badge')).getByText('Open')).toBeTruthy();
    // The customer record's phone, trimmed, beats the job's.
    expect(screen.getByText('📞 312-555-1111')).toBeTruthy();
    const badge = within(screen.getByTestId('job_detail.date_badge'));
    expect(badge.getByText('📅 Thu, Mar 5, 2026')).toBeTruthy();
    expect(badge.getByText('🕐 8:00 AM')).toBeTruthy();
    expect(badge.getByText('Annual check and flush')).toBeTruthy();
    expect(badge.getByText('⏱ 1h 30m')).toBeTruthy();

    // All six reads of a first opening, with the customer id read from socid.
    expect(reads.job).toHaveBeenCalledWith(7);
    // The job carries socid as the string '12'; the read receives the number 12.
    expect(reads.customer).toHaveBeenCalledWith(12);
    expect(reads.contacts).toHaveBeenCalledWith(12);
    expect(reads.site).toHaveBeenCalledWith(7);
    expect(reads.techs).toHaveBeenCalledWith(7);
    // The project id comes from the job, so this read can start only after the job has answered.
    await waitFor(() => expect(reads.projectRef).toHaveBeenCalledWith(14));
    expect(logs).toHaveBeenCalledWith('[InterventionDetail] Linked contact:', '40');

    // The logged seconds sum every line: 3600 + 0 + 1800.
    const time = openCard(/^Time Logged, 1h 30m$/);
    expect(time.getByText('⏱  Time Logged  ·  1h 30m')).toBeTruthy();
    expect(time.getByText('Diagnosis')).toBeTruthy();
    expect(time.getByText('Repair')).toBeTruthy();
    // A line with zero duration is material, not time, and stays out of the list.
    expect(time.queryByText('Copper pipe')).toBeNull();
    expect(time.getByText('Gate code 1234')).toBeTruthy();
    // The private note has two lines: the gate code is shown and the co-assignment line is held
    // back.
    expect(time.queryByText(/Co-assigned/)).toBeNull();
    expect(time.getByText('Total Time')).toBeTruthy();
  });

  it('takes each address field on its own: the contact street, the job zip, the customer town', async () => {
    stubReads();
    open();
    await screen.findByText('🏢 Acme Dental');
    const details = openCard(/^Details, /);
    // The contact gives the street. Its zip is empty, so the job's 60601 comes next and beats the
    // customer's 60999. The town is empty in both contact and job, which leaves the customer's
    // Evanston.
    await waitFor(() => expect(details.getByText('5 Site Rd, 60601, Evanston')).toBeTruthy());
    expect(details.getByText('Acme Dental')).toBeTruthy();
    expect(details.getByText('Boiler service')).toBeTruthy();
    expect(details.getByText('Marco Reyes')).toBeTruthy();
    expect(details.getByText('Ring twice')).toBeTruthy();
    await waitFor(() => expect(details.getByText('PJ-14')).toBeTruthy());
  });

  // Each row gives a title, the replaced reads, the changed job fields, and the name and phone
  // expected. The first fails the customer read; the second answers with a record holding just an
  // id and also empties the job's own customer name.
  it.each<[string, Partial<Reads>, Partial<Intervention>, string, string]>([
    ['no customer record: the job name, phone and address', { customer: () => Promise.reject(new Error('offline')), site: async () => null }, {}, 'Job Co', '📞 312-555-0000'],
    ['no name at all: the customer id', { customer: async () => ({ id: 12 }), site: async () => null }, { societe_nom: '' }, 'Customer #12', '📞 312-555-0000'],
  ])('%s', async (_why, reads, jobFields, name, phone) => {
    stubReads({ ...reads, job: async () => ({ ...JOB, ...jobFields }) });
    open();
    expect(await screen.findByText(`🏢 ${name}`)).toBeTruthy();
    expect(screen.getByText(phone)).toBeTruthy();
    const details = openCard(/^Details, /);
    // With no contact and no town anywhere, the address ends after the zip, without a trailing
    // comma.
    expect(details.getByText('10 Job St, 60601')).toBeTruthy();
  });

  it('opened with the id alone shows no reference in the header, and the job ref in Details', async () => {
    stubReads();
    // The header takes its reference from the route parameters, while the Details card reads it
    // from the loaded job, so the two differ when a link carries just the id.
    open({ id: 7 });
    await screen.findByText('🏢 Acme Dental');
    expect(screen.getByTestId('job_detail.ref')).toHaveTextContent('');
    expect(openCard(/^Details, /).getByText('FI2603-0007')).toBeTruthy();
  });

  it('leaves the Time Logged card out for a job without lines, and shows note lines alone for materials only', async () => {
    stubReads({ job: async () => ({ ...JOB, lines: [] }) });
    const first = open();
    await screen.findByText('🏢 Acme Dental');
    expect(screen.queryByRole('button', { name: /^Time Logged/ })).toBeNull();
    // Without this the first screen would still be mounted beside the second, and the queries
    // below could find both.
    first.unmount();

    stubReads({ job: async () => ({ ...JOB, lines: [{ id: 2, description: 'Copper pipe', duration: 0 }] }) });
    open();
    await screen.findByText('🏢 Acme Dental');
    // The pattern ends right after the title: with zero seconds logged, the card's name carries no
    // duration.
    const time = openCard(/^Time Logged$/);
    expect(time.getByText('⏱  Time Logged')).toBeTruthy();
    expect(time.getByText('Gate code 1234')).toBeTruthy();
    expect(time.queryByText('Total Time')).toBeNull();
  });
});

describe('job screen: failed reads', () => {
  it('keeps the loading form when the job read fails, logs it and shows no alert', async () => {
    const reads = stubReads({ job: () => Promise.reject(new Error('Server error 500 on /interventions/7. Please try again.')) });
    open();
    // The warning is the sign that the failure has been handled; the checks after it would
    // otherwise run while the read was still pending.
    await waitFor(() => expect(warns).toHaveBeenCalledWith('[InterventionDetail] job read failed:', expect.any(Error)));
    expect(screen.getByTestId('job_detail.ref')).toHaveTextContent('FI2603-0007');
    expect(screen.getByText('🏢 ')).toBeTruthy();
    expect(screen.queryByTestId('job_detail.date_badge')).toBeNull();
    expect(screen.queryByTestId('job_detail.phone')).toBeNull();
    expect(screen.getByTestId('card_pile.top_block')).toBeTruthy();
    // The name ends at Details here, while a loaded job adds more after a comma, which is why the
    // other tests look for "Details, ".
    expect(openCard(/^Details$/).getByText('Loading…')).toBeTruthy();
    expect(ports().alert.shown).toEqual([]);
    // The customer id is part of the job, so without a job there is nobody to ask for.
    expect(reads.customer).not.toHaveBeenCalled();
    // The loading form is an open job's: its close footer and follow-up card are there.
    expect(screen.getByTestId('job_detail.close_footer')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Schedule Follow-Up/ })).toBeTruthy();
  });

  it('logs a failed read of the linked contact and shows the job without one', async () => {
    const failure = new Error('offline');
    stubReads({ site: () => Promise.reject(failure) });
    open();
    expect(await screen.findByText('🏢 Acme Dental')).toBeTruthy();
    await waitFor(() => expect(warns).toHaveBeenCalledWith('[InterventionDetail] Failed to fetch linked contact:', failure));
    // A failed read must not also be logged as an answer, whether a contact or 'none'.
    expect(logs).not.toHaveBeenCalledWith('[InterventionDetail] Linked contact:', expect.anything());
  });

  it('shows what loaded when the reads around the job fail', async () => {
    stubReads({
      customer: () => Promise.reject(new Error('offline')),
      contacts: async () => [],
      site: async () => null,
      techs: async () => [],
      projectRef: async () => null,
    });
    open();
    expect(await screen.findByText('🏢 Job Co')).toBeTruthy();
    expect(screen.getByText('📅 Thu, Mar 5, 2026')).toBeTruthy();
    const details = openCard(/^Details, /);
    // A failed project read leaves the project as its number; no technicians, no row.
    await waitFor(() => expect(details.getByText('#14')).toBeTruthy());
    expect(details.queryByText('Technicians')).toBeNull();
    // A null answer is a valid result meaning no linked contact, and is logged as 'none' rather
    // than as a failure.
    expect(logs).toHaveBeenCalledWith('[InterventionDetail] Linked contact:', 'none');
    expect(ports().alert.shown).toEqual([]);
  });

  // Two deferred answers fix the order: the first project's reference arrives after the screen has
  // moved on to job 8, while the second is still pending.
  it('drops a late project answer for the job shown before', async () => {
    const late = deferred<string | null>();
    const second = deferred<string | null>();
    stubReads({
      job: async (id) => (String(id) === '8' ? { ...JOB, id: '8', ref: 'FI2603-0008', fk_project: 15 } : JOB),
      projectRef: (pid) => (String(pid) === '14' ? late.promise : second.promise),
    });
    open();
    await screen.findByText('🏢 Acme Dental');
    await waitFor(() => expect(API.getProjectRef).toHaveBeenCalledWith(14));

    // Changing the parameters keeps the same screen mounted, so state from job 7 could carry over,
    // which is the case under test.
    act(() => {
      navigationRef.dispatch(CommonActions.setParams({ id: 8, ref: 'FI2603-0008' }));
    });
    await waitFor(() => expect(API.getProjectRef).toHaveBeenCalledWith(15));
    // The async act lets the promise callbacks and the renders they cause finish before the next
    // check.
    await act(async () => {
      late.resolve('PJ-14');
    });
    const details = openCard(/^Details, /);
    // The number stands in until project 15 answers; PJ-14 here would mean the old answer was
    // accepted.
    expect(details.getByText('#15')).toBeTruthy();
    expect(details.queryByText('PJ-14')).toBeNull();

    await act(async () => {
      second.resolve('PJ-15');
    });
    // The awaited answer still gets through, so the screen drops the stale one without ignoring
    // them all.
    expect(details.getByText('PJ-15')).toBeTruthy();
  });
});

describe('job screen: calls, texts and maps', () => {
  it('calls the customer over the line on a tap and opens the call screen', async () => {
    stubReads();
    // Returning true means the line took the call, which is what lets the call screen open; the
    // next test returns false and stays on the job.
    const dialViaSip = jest.fn(() => true);
    const view = open(undefined, { sip: { dialViaSip } });
    fireEvent.press(await screen.findByTestId('job_detail.phone'));
    expect(dialViaSip).toHaveBeenCalledWith('312-555-1111', 'Acme Dental');
    expect(view.focused()?.name).toBe('ActiveCall');
  });

  it('opens no call screen for a call the line refused', async () => {
    stubReads();
    const view = open(undefined, { sip: { dialViaSip: () => false } });
    fireEvent.press(await screen.findByTestId('job_detail.phone'));
    expect(view.focused()?.name).toBe('InterventionDetail');
  });

  it('opens the text thread on a long press, after a short vibration', async () => {
    stubReads();
    const dialViaSip = jest.fn();
    const view = open(undefined, { sip: { dialViaSip } });
    const chip = await screen.findByTestId('job_detail.phone');
    fireEvent(chip, 'longPress');
    // A long press must not also count as a tap, which would start a call.
    expect(dialViaSip).not.toHaveBeenCalled();
    expect(ports().vibration.calls).toEqual([{ pattern: 10, repeat: false }]);
    // The thread lies inside the SMS navigator, so the route names that navigator and passes the
    // thread's screen and parameters nested within.
    expect(view.focused()).toEqual({
      name: 'SMS',
      params: { screen: 'SMSThread', params: { phone: '312-555-1111', contactName: 'Acme Dental', isNew: false } },
    });
  });

  it('opens the map application on the site, and the web directions when it cannot', async () => {
    stubReads();
    open();
    fireEvent.press(await screen.findByTestId('job_detail.directions'));
    await waitFor(() => expect(ports().links.opened).toHaveLength(1));
    // The address is URL-encoded: each space becomes %20 and each comma %2C.
    expect(ports().links.opened[0]).toBe('geo:0,0?q=5%20Site%20Rd%2C%2060601%2C%20Evanston');

    // Makes the attempt to open the map application fail. The web address that follows goes
    // through and is recorded as the second opened link.
    memory().fail('links.openURL', 'No app to open it');
    fireEvent.press(screen.getByTestId('job_detail.directions'));
    await waitFor(() => expect(ports().links.opened).toHaveLength(2));
    expect(ports().links.opened[1]).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=5%20Site%20Rd%2C%2060601%2C%20Evanston',
    );
  });
});

describe('job screen: routes out', () => {
  it('opens the documents, report and change-order screens with the job', async () => {
    stubReads();
    const view = open();
    await screen.findByText('🏢 Acme Dental');
    await waitFor(() => expect(API.getProjectRef).toHaveBeenCalled());

    fireEvent.press(openCard(/^Documents & Drawings$/).getByText('Open Documents & Drawings'));
    // projectId arrives as the number 14, though the job holds it as the string '14'.
    expect(view.focused()).toEqual({
      name: 'Documents',
      params: { interventionId: 7, interventionRef: 'FI2603-0007', projectId: 14 },
    });

    // Leaving the screen closed the card's dialog.
    act(() => navigationRef.goBack());
    expect(screen.queryByText('Open Documents & Drawings')).toBeNull();
    fireEvent.press(openCard(/^Reports$/).getByText('Work Order Report'));
    expect(view.focused()).toEqual({ name: 'Report', params: { interventionId: 7, notes: '' } });

    // Going back returns to the job screen, where the Reports card has to be opened again because
    // leaving closed it.
    act(() => navigationRef.goBack());
    fireEvent.press(openCard(/^Reports$/).getByText('Change Order'));
    expect(view.focused()).toEqual({
      name: 'ChangeOrder',
      params: { interventionId: 7, interventionRef: 'FI2603-0007', companyName: 'Acme Dental' },
    });
  });

  it('gives the documents screen no project for a job on none', async () => {
    stubReads({ job: async () => ({ ...JOB, fk_project: 0 }) });
    const view = open();
    await screen.findByText('🏢 Acme Dental');
    expect(openCard(/^Details, /).queryByText('Project')).toBeNull();
    // The Details card has to be closed first, since openCard expects a single card dialog.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(openCard(/^Documents & Drawings$/).getByText('Open Documents & Drawings'));
    // toEqual would treat a projectId of undefined like a missing one, so this check shows that no
    // project value is passed.
    expect(view.focused()?.params).toEqual({ interventionId: 7, interventionRef: 'FI2603-0007' });
    // An id of 0 means no project, so no reference is asked for.
    expect(API.getProjectRef).not.toHaveBeenCalled();
  });

  it('hands the camera the project reference and the short site address', async () => {
    stubReads();
    const view = open();
    await screen.findByText('🏢 Acme Dental');
    const details = openCard(/^Details, /);
    // The camera gets the reference known at the moment of the press, so the test waits until
    // PJ-14 has loaded.
    await waitFor(() => expect(details.getByText('PJ-14')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(openCard(/^Photos$/).getByText('Open Camera'));
    // The job is overdue and the clock is not running, so the camera asks first.
    act(() => void ports().alert.press('Continue Anyway'));
    // The short address leaves out the zip: street and town alone, where the Details card shows 5
    // Site Rd, 60601, Evanston.
    expect(view.focused()).toEqual({
      name: 'Camera',
      params: { interventionId: 7, interventionRef: 'FI2603-0007', projectRef: 'PJ-14', siteAddress: '5 Site Rd, Evanston' },
    });
  });
});
