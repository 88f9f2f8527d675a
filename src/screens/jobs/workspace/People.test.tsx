/*
 * Renders the whole job detail screen against stubbed API reads and checks the people part of it:
 * contact names and phone numbers, the contact picker, the Contacts card and the dialog that adds
 * technicians. The first block calls the pure helpers directly; the rest goes through stubReads
 * and then openJob, in that order, because the screen starts reading when it is rendered. Who is
 * signed in is passed to openJob and decides what the screen shows. Spies are restored after each
 * test, so a test that calls stubReads twice does so to change the answers for a second render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settings } from '../../../config';
import { API } from '../../../services/erp/api';
import type { Contact, Intervention, JobTechnician, User } from '../../../services/erp/api-types';
import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from '../detail/InterventionDetailScreen';
import { contactName, contactPhones } from './ContactPicker';
import { addableUsers } from './People';

/**
 * The id is a string here while the route passes the number 7, so the screen is exercised with
 * both forms. Dates are in seconds, hence the division of the millisecond value by 1000.
 */
const JOB: Intervention = {
  id: '7',
  ref: 'FI2603-0007',
  socid: '12',
  fk_statut: '1',
  dateo: Date.parse('2099-03-05T12:00:00Z') / 1000,
  fk_project: '14',
  lines: [],
};
/**
 * Both numbers are the same line, once with the +1 country code and punctuation and once without.
 * The phone list must collapse them into one entry.
 */
const LENA: Contact = { id: 40, firstname: 'Lena', lastname: 'Park', poste: 'Office manager', email: 'lena@acme.example', phone_mobile: '555-201-3344', phone_pro: '+1 (555) 201-3344' };
/**
 * An empty and a null name part together give an empty contact name, which makes callers fall back
 * to the customer's name.
 */
const NAMELESS: Contact = { id: 41, firstname: '', lastname: null, phone_perso: '312 555 0199' };
const MARCO: JobTechnician = { id: 3, login: 'marco', firstname: 'Marco', lastname: 'Reyes', role: 'INTERVENING' };
/**
 * User ids are strings while MARCO has the number 3, so a strict comparison without conversion
 * would still offer Marco. The user sam has blank names, which forces the label to fall back to
 * the login.
 */
const USERS: User[] = [
  { id: '3', login: 'marco', firstname: 'Marco', lastname: 'Reyes' },
  { id: '5', login: 'dana', firstname: 'Dana', lastname: 'Cho' },
  { id: '8', login: 'sam', firstname: '', lastname: '' },
];

describe('phone numbers of a contact', () => {
  // In the first row the mobile entry wins and the later work duplicate is dropped. The last row
  // fixes the order Mobile, Work, Home and the trimming, so ' 1 ' comes out as '1'.
  it.each<[string, Contact, { label: string; number: string }[]]>([
    ['one number written two ways', LENA, [{ label: 'Mobile', number: '555-201-3344' }]],
    ['no phone', { id: 1 }, []],
    [
      'three numbers, in order, trimmed',
      { id: 1, phone_mobile: ' 1 ', phone_pro: '2', phone_perso: '3' },
      [
        { label: 'Mobile', number: '1' },
        { label: 'Work', number: '2' },
        { label: 'Home', number: '3' },
      ],
    ],
  ])('%s', (_why, contact, entries) => {
    expect(contactPhones(contact)).toEqual(entries);
  });

  // A missing first name must not leave a leading space, and a contact without either part yields
  // '' rather than a placeholder.
  it.each<[Contact, string]>([
    [LENA, 'Lena Park'],
    [{ id: 1, lastname: 'Park' }, 'Park'],
    [NAMELESS, ''],
  ])('names %j "%s"', (contact, name) => {
    expect(contactName(contact)).toBe(name);
  });

  it('offers only users who are not on the job, compared as numbers', () => {
    // The string '3' in USERS matches the number 3 of MARCO, so Marco drops out and the other two
    // keep their order.
    expect(addableUsers(USERS, [MARCO]).map((u) => u.login)).toEqual(['dana', 'sam']);
  });
});

/**
 * Stubs the six reads these tests rely on. The technician spy is returned so that a test can
 * change its answer later, as happens after technicians have been added.
 */
function stubReads(contacts: Contact[], phone: string | null = '312-555-1111', techs: JobTechnician[] = []) {
  jest.spyOn(API, 'getIntervention').mockResolvedValue(JOB);
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: 'Acme Dental', phone });
  jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue(contacts);
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(null);
  const readTechs = jest.spyOn(API, 'getInterventionUsers').mockResolvedValue(techs);
  jest.spyOn(API, 'getProjectRef').mockResolvedValue(null);
  return readTechs;
}

/**
 * The target routes ActiveCall and SMS are registered so that a test can check where a tap leads.
 * The dial stub answers true.
 */
async function openJob(auth: { userId: number; user: User }) {
  const dial = jest.fn(() => true);
  const view = renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params: { id: 7, ref: 'FI2603-0007' },
    otherRoutes: ['ActiveCall', 'SMS'],
    auth,
    sip: { dialViaSip: dial },
  });
  // The customer chip appears after the stubbed reads have resolved, so waiting for it keeps the
  // tests from pressing things on a half-loaded screen.
  await screen.findByText('🏢 Acme Dental');
  return { view, dial };
}

const technician = { userId: 3, user: { id: 3, login: 'marco', firstname: 'Marco', lastname: 'Reyes', admin: 0 } };
const admin = { userId: 1, user: { id: 1, login: 'boss', admin: 1 } };
/**
 * Has admin 0 on purpose: the rights expected for this account come from its user id matching
 * settings.OWNER_USER_ID.
 */
const owner = { userId: settings.OWNER_USER_ID, user: { id: settings.OWNER_USER_ID, login: 'owner', admin: 0 } };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Fake timers are switched on inside single tests, so real ones are put back here for the next
// test even when an assertion failed midway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('contact picker', () => {
  it('offers the company line and each contact, closes and then calls or texts', async () => {
    stubReads([LENA, NAMELESS]);
    const { view, dial } = await openJob(technician);
    fireEvent.press(screen.getByLabelText('Text or call Acme Dental'));
    const sheet = within(screen.getByTestId('job_detail.contact_picker.sheet'));
    expect(sheet.getByText('Choose who to text or call')).toBeTruthy();
    expect(sheet.getByText('Company line')).toBeTruthy();
    expect(sheet.getByText('Office manager')).toBeTruthy();
    // One row for Lena's two ways of writing the same number; the nameless contact under the company name.
    expect(sheet.getAllByLabelText('Call 555-201-3344')).toHaveLength(1);
    expect(sheet.getAllByText('Acme Dental')).toHaveLength(2);

    // The sheet has to be gone once the call starts, and the dialer gets the number as shown
    // together with the contact's name.
    fireEvent.press(sheet.getByLabelText('Call 555-201-3344'));
    expect(screen.queryByTestId('job_detail.contact_picker.sheet')).toBeNull();
    expect(dial).toHaveBeenCalledWith('555-201-3344', 'Lena Park');
    expect(view.focused()?.name).toBe('ActiveCall');
  });

  it('texts the company line under the company name', async () => {
    stubReads([]);
    const { view } = await openJob(technician);
    fireEvent.press(screen.getByTestId('job_detail.customer_chip'));
    fireEvent.press(within(screen.getByTestId('job_detail.contact_picker.sheet')).getByLabelText('Text 312-555-1111'));
    // The number and the customer's name travel as nested params, because the thread screen sits
    // inside the SMS route. With isNew false the thread is not opened as a new one.
    expect(view.focused()).toEqual({
      name: 'SMS',
      params: { screen: 'SMSThread', params: { phone: '312-555-1111', contactName: 'Acme Dental', isNew: false } },
    });
  });

  it('says so for a customer without phone and contacts, and marks a contact without a phone', async () => {
    stubReads([], null);
    const first = await openJob(technician);
    fireEvent.press(screen.getByLabelText('Text or call Acme Dental'));
    const sheet = within(screen.getByTestId('job_detail.contact_picker.sheet'));
    expect(sheet.getByText('No contacts or phone numbers on file for this customer.')).toBeTruthy();
    expect(sheet.queryByText('Company line')).toBeNull();
    // The first screen must be unmounted before the second render, or the queries by label and
    // test id would find two matches.
    first.view.unmount();

    // A null company phone again, but now one contact without a number: the sheet lists the
    // contact with a note instead of the empty message.
    stubReads([{ id: 2, firstname: 'Ana' }], null);
    await openJob(technician);
    fireEvent.press(screen.getByLabelText('Text or call Acme Dental'));
    expect(within(screen.getByTestId('job_detail.contact_picker.sheet')).getByText('No phone number on file')).toBeTruthy();
  });
});

describe('Contacts card', () => {
  it.each([
    ['a technician sees no e-mail', technician, false],
    ['an administrator sees it', admin, true],
    ['the owner account without admin 1 sees it', owner, true],
  ])('%s', async (_why, auth, seesMail) => {
    stubReads([LENA, { id: 2, firstname: 'Ana' }]);
    await openJob(auth);
    // The summary counts contacts, not phone numbers: Lena and Ana make 2 people. The accessible
    // name carries it.
    fireEvent.press(screen.getByRole('button', { name: 'Contacts, 2 people' }));
    const card = within(screen.getByTestId(/\.dialog\.card$/));
    expect(card.getByText('Lena Park')).toBeTruthy();
    // One call button in all: Lena's two spellings collapse into one, and Ana has no number.
    expect(card.getAllByLabelText(/^Call /)).toHaveLength(1);
    if (seesMail) {
      fireEvent.press(card.getByText('✉️ lena@acme.example'));
      // Opening the link goes through the platform port, so the test reads the recorded addresses
      // instead of leaving the app.
      await waitFor(() => expect(ports().links.opened).toContain('mailto:lena@acme.example'));
    } else {
      expect(card.queryByText(/lena@acme\.example/)).toBeNull();
    }
  });

  it('says "No contacts linked." and has no summary without contacts', async () => {
    stubReads([]);
    await openJob(technician);
    fireEvent.press(screen.getByRole('button', { name: 'Contacts' }));
    expect(screen.getByText('No contacts linked.')).toBeTruthy();
  });
});

describe('adding technicians', () => {
  it('an administrator adds two users from the Details card and the row lists the server answer', async () => {
    // The dialog appears after a delay, which the test steps through by hand with fake timers.
    jest.useFakeTimers();
    const readTechs = stubReads([]);
    const getUsers = jest.spyOn(API, 'getUsers').mockResolvedValue(USERS);
    const add = jest.spyOn(API, 'addInterventionUser').mockResolvedValue(undefined);
    await openJob(admin);
    fireEvent.press(screen.getByRole('button', { name: /^Details/ }));
    fireEvent.press(screen.getByText('Tap to add'));
    // Pressing the row must not show the dialog at once; it is there after the 400 ms advanced
    // below.
    expect(screen.queryByTestId('job_detail.add_techs')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    const dialog = within(screen.getByTestId('job_detail.add_techs'));
    expect(getUsers).toHaveBeenCalledTimes(1);
    expect(dialog.getByText('Marco Reyes')).toBeTruthy();
    // This user has no first or last name, so the row shows the login.
    expect(dialog.getByText('sam')).toBeTruthy();

    fireEvent.press(dialog.getByText('Marco Reyes'));
    fireEvent.press(dialog.getByText('Dana Cho'));
    // Changes the server's answer before the add is confirmed. The row checked at the end can then
    // come from the read that follows the adds, not from the local choice.
    readTechs.mockResolvedValue([MARCO, { id: 5, login: 'dana', firstname: 'Dana', lastname: 'Cho', role: 'INTERVENING' }]);
    await act(async () => fireEvent.press(dialog.getByText('Add (2)')));
    // The ids arrive as numbers although USERS holds '3' and '5', and the calls follow the order
    // of the taps.
    expect(add.mock.calls).toEqual([
      [7, 3],
      [7, 5],
    ]);
    expect(screen.queryByTestId('job_detail.add_techs')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Details/ }));
    expect(screen.getByText('Marco Reyes, Dana Cho  ✎')).toBeTruthy();
  });

  it('offers nobody already on the job, and closes without sending when nobody is chosen', async () => {
    jest.useFakeTimers();
    stubReads([], null, [MARCO]);
    // The list holds nobody but Marco, who is on the job already, so nothing is left to offer.
    jest.spyOn(API, 'getUsers').mockResolvedValue([USERS[0]]);
    const add = jest.spyOn(API, 'addInterventionUser').mockResolvedValue(undefined);
    await openJob(admin);
    fireEvent.press(screen.getByRole('button', { name: /^Details/ }));
    fireEvent.press(screen.getByText('Marco Reyes  ✎'));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    const dialog = within(screen.getByTestId('job_detail.add_techs'));
    expect(dialog.getByText('No other users to add.')).toBeTruthy();
    // With nothing chosen the button still works and simply closes the dialog; the last check
    // proves that no add was sent.
    fireEvent.press(dialog.getByText('Add (0)'));
    expect(screen.queryByTestId('job_detail.add_techs')).toBeNull();
    expect(add).not.toHaveBeenCalled();
  });

  it('gives a technician a plain row, and none without technicians', async () => {
    stubReads([], null, [MARCO]);
    const first = await openJob(technician);
    fireEvent.press(screen.getByRole('button', { name: /^Details/ }));
    expect(screen.getByText('Marco Reyes')).toBeTruthy();
    // The pencil marks an editable row, so its absence shows that a technician cannot open the
    // dialog from here.
    expect(screen.queryByText(/✎/)).toBeNull();
    first.view.unmount();
    stubReads([], null, []);
    await openJob(technician);
    fireEvent.press(screen.getByRole('button', { name: /^Details/ }));
    // An administrator gets "Tap to add" for an empty list, but a technician has nothing to do
    // there and the whole row is left out.
    expect(screen.queryByText('Technicians')).toBeNull();
  });
});
