/*
 * Drives the edit mode of a job through the whole rendered detail screen, with the API methods
 * replaced by spies, so that the hook, the form and the chooser are tested together. A test calls
 * stub first, because the screen loads its data when rendered, then opens the form, changes fields
 * and presses Save Changes. Results are read from the three write spies and from the alerts
 * recorded by the test platform. The shared fixtures set the starting point: description "Old
 * text" and linked contact 40.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { API } from '../../../services/erp/api';
import type { Contact, Intervention } from '../../../services/erp/api-types';
import type { AuthState } from '../../../stores/auth';
import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { InterventionDetailScreen } from '../detail/InterventionDetailScreen';

const JOB: Intervention = { id: '7', ref: 'FI-7', socid: '12', fk_statut: '1', label: 'Boiler', description: 'Old text', lines: [] };
/**
 * Returned both as the job's site contact and as an entry of the customer's contacts, so the form
 * opens with 40 as chosen and as previous id.
 */
const SITE: Contact = { id: '40', firstname: 'Lena', lastname: 'Park', address: '5 Site Rd', town: 'Evanston', zip: '60201' };
const OTHER: Contact = { id: '41', firstname: 'Omar', lastname: 'Diaz' };
const EDITOR: Partial<AuthState> = { userId: 2, user: { id: '2', login: 'boss', admin: '1' } };

/**
 * Hands back just the spies for the writes. They succeed by default; a test that needs a failure
 * overrides one before it presses Save Changes.
 */
function stub() {
  jest.spyOn(API, 'getIntervention').mockResolvedValue(JOB);
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: 'Acme' });
  jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue([SITE, OTHER]);
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(SITE);
  jest.spyOn(API, 'getInterventionUsers').mockResolvedValue([]);
  jest.spyOn(API, 'getCustomerProjects').mockResolvedValue([]);
  return {
    put: jest.spyOn(API, 'request').mockResolvedValue({}),
    unlink: jest.spyOn(API, 'unlinkInterventionContact').mockResolvedValue(true),
    link: jest.spyOn(API, 'linkInterventionContact').mockResolvedValue(true),
  };
}

async function openForm(auth: Partial<AuthState> = EDITOR) {
  renderWithProviders(<InterventionDetailScreen />, { route: 'InterventionDetail', params: { id: 7, ref: 'FI-7' }, auth });
  await screen.findByTestId('job_detail.status_bar');
  // Lets promises still pending after the status bar appears settle, so that their state updates
  // land before the form is opened.
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('job_detail.edit'));
  fireEvent.press(screen.getByRole('button', { name: /^Details/ }));
  return within(screen.getByTestId('job_edit'));
}

/**
 * Needs an open form. The name is searched inside the chooser because the form's contact field can
 * show the same name, which would make a screen-wide query ambiguous.
 */
function choose(name: string) {
  const form = within(screen.getByTestId('job_edit'));
  fireEvent.press(form.getByTestId('job_edit.contact'));
  fireEvent.press(within(screen.getByTestId('site_contact_chooser')).getByText(name));
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// User id 1 alone gives no right to edit: this account has no admin value, while EDITOR has
// another id and admin "1".
it('gives the owner account without admin 1 no edit button', async () => {
  stub();
  renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params: { id: 7, ref: 'FI-7' },
    auth: { userId: 1, user: { id: '1', login: 'owner' } },
  });
  await screen.findByTestId('job_detail.status_bar');
  expect(screen.queryByTestId('job_detail.edit')).toBeNull();
});

// Changes are judged by value, not by whether a field was touched: the text ends as "Old text"
// again, and picking Lena Park sets 40 over 40.
it('saves nothing when nothing changed, also for a description typed back', async () => {
  const spies = stub();
  const form = await openForm();
  expect(form.getByText('Lena Park')).toBeTruthy();
  fireEvent.changeText(form.getByTestId('job_edit.description'), 'New');
  fireEvent.changeText(form.getByTestId('job_edit.description'), 'Old text');
  choose('Lena Park');
  await act(async () => fireEvent.press(form.getByText('Save Changes')));
  expect(ports().alert.titles()).toEqual(['No changes']);
  expect(spies.put).not.toHaveBeenCalled();
  expect(spies.unlink).not.toHaveBeenCalled();
});

// Each row gives the chosen entry, then the expected unlink and link calls as [job id, contact
// id]. The company address needs just the unlink of 40; Omar Diaz needs that and a link of 41.
it.each([
  ['Use Company Address', [[7, 40]], []],
  ['Omar Diaz', [[7, 40]], [[7, 41]]],
])('choosing %p unlinks and links as needed', async (row, unlinks, links) => {
  const spies = stub();
  await openForm();
  choose(row);
  const form = within(screen.getByTestId('job_edit'));
  expect(form.getByText(row === 'Omar Diaz' ? 'Omar Diaz' : 'No specific contact')).toBeTruthy();
  await act(async () => fireEvent.press(form.getByText('Save Changes')));
  expect(spies.put).not.toHaveBeenCalled();
  expect(spies.unlink.mock.calls).toEqual(unlinks);
  expect(spies.link.mock.calls).toEqual(links);
  expect(ports().alert.titles()).toEqual(['Saved']);
});

it('sends the description alone, as typed, and warns of a link not kept', async () => {
  const spies = stub();
  spies.link.mockResolvedValue(false);
  const form = await openForm();
  // The outer spaces must reach the request body unchanged.
  fireEvent.changeText(form.getByTestId('job_edit.description'), ' New text ');
  choose('Omar Diaz');
  await act(async () => fireEvent.press(form.getByText('Save Changes')));
  expect(spies.put).toHaveBeenCalledWith('/interventions/7', { method: 'PUT', body: JSON.stringify({ description: ' New text ' }) });
  expect(ports().alert.titles()).toEqual(['Warning', 'Saved']);
});

it('keeps the edit mode and touches no contact when the description update fails', async () => {
  const spies = stub();
  // The description goes out first, so its failure must end the save before contact 40 is
  // unlinked.
  spies.put.mockRejectedValue(new Error('Locked'));
  const form = await openForm();
  fireEvent.changeText(form.getByTestId('job_edit.description'), 'New');
  choose('Omar Diaz');
  await act(async () => fireEvent.press(form.getByText('Save Changes')));
  expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Locked']]);
  expect(spies.unlink).not.toHaveBeenCalled();
  expect(screen.getByTestId('job_edit.description').props.value).toBe('New');
});

it.each([
  ['Omar Diaz', false, 'The previous site contact could not be removed, so the new one was not linked. Please verify in Dolibarr.'],
  ['Use Company Address', false, 'The previous site contact could not be removed. Please verify in Dolibarr.'],
  ['Omar Diaz', true, 'The description was saved, but the previous site contact could not be removed, so the new one was not linked. Please verify in Dolibarr.'],
])('warns instead of "Saved" when the old contact stays linked (choosing %p, description changed %p)', async (row, newText, warning) => {
  const spies = stub();
  // Resolving to false, rather than rejecting, is how this test reports an unlink that did not
  // work; the hook handles both alike.
  spies.unlink.mockResolvedValue(false);
  const form = await openForm();
  if (newText) fireEvent.changeText(form.getByTestId('job_edit.description'), 'New');
  choose(row);
  await act(async () => fireEvent.press(within(screen.getByTestId('job_edit')).getByText('Save Changes')));
  // A second customer contact beside the old one is never linked.
  expect(spies.link).not.toHaveBeenCalled();
  expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Warning', warning]]);
  // The choice stays in the open form, to save again.
  expect(within(screen.getByTestId('job_edit')).getByText(row === 'Omar Diaz' ? 'Omar Diaz' : 'No specific contact')).toBeTruthy();
});
