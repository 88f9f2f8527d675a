/*
 * Checks the Photos card through the whole job screen, not as a lone component. Each test stubs
 * the API reads first, because the screen starts reading when it mounts, then renders it in a test
 * navigator and opens the card's dialog. Where the customer matters, the test waits for the name
 * to appear before pressing. The outcome is read from the focused route, the alerts shown or the
 * text in the dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ports } from '../../../../test/platform';
import { renderWithProviders } from '../../../../test/render';
import { API } from '../../../services/erp/api';
import type { Intervention } from '../../../services/erp/api-types';
import { InterventionDetailScreen } from './InterventionDetailScreen';

/**
 * The ids are strings, as the API type has them; the tests expect numbers in the route params, so
 * '12' must arrive as 12.
 */
const JOB: Intervention = { id: '7', ref: 'FI2603-0007', socid: '12', fk_statut: '1', label: 'Boiler service', lines: [] };

/**
 * Passing a promise that never settles holds the screen in its loading state; a plain job is
 * wrapped in a resolved one.
 */
function stubReads(job: Intervention | Promise<never>, customerName = 'Acme Dental') {
  jest.spyOn(API, 'getIntervention').mockImplementation(() => (job instanceof Promise ? job : Promise.resolve(job)));
  jest.spyOn(API, 'getThirdPartyCached').mockResolvedValue({ id: '12', name: customerName });
  jest.spyOn(API, 'getThirdPartyContacts').mockResolvedValue([]);
  jest.spyOn(API, 'getInterventionContactAddress').mockResolvedValue(null);
  jest.spyOn(API, 'getInterventionUsers').mockResolvedValue([]);
  jest.spyOn(API, 'getProjectRef').mockResolvedValue(null);
}

/**
 * 'More' has to be among the routes, since the tests navigate to it and check the params it
 * receives.
 */
function open() {
  return renderWithProviders(<InterventionDetailScreen />, {
    route: 'InterventionDetail',
    params: { id: 7, ref: 'FI2603-0007' },
    otherRoutes: ['Camera', 'PhotoGallery', 'More'],
  });
}

/**
 * The anchored pattern matches the card's face only, not longer labels that begin with the same
 * word. Queries are then limited to the open dialog, away from the rest of the screen.
 */
const photosCard = () => {
  fireEvent.press(screen.getByRole('button', { name: /^Photos$/ }));
  return within(screen.getByTestId('job_detail.card.photos.dialog.card'));
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Also undoes the API spies that stubReads sets, so no stubbed job carries over into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe("the Photos card's way to the customer's other photos", () => {
  it("names the customer and opens the More tab's project photos on them", async () => {
    stubReads(JOB);
    const view = open();
    await screen.findByText('🏢 Acme Dental');
    const card = photosCard();
    expect(card.getByText('Earlier visits to Acme Dental.')).toBeTruthy();
    fireEvent.press(card.getByText('Photos from their other jobs'));
    // `initial: false` makes React Navigation keep the More tab's own first screen beneath
    // ProjectPhotos, so going back has somewhere to land.
    expect(view.focused()).toEqual({ name: 'More', params: { screen: 'ProjectPhotos', params: { socid: 12 }, initial: false } });
    // Leaving closed the card's dialog.
    expect(screen.queryByText('Photos from their other jobs')).toBeNull();
  });

  it('takes the customer id from fk_soc when socid is missing', async () => {
    stubReads({ ...JOB, socid: null, fk_soc: '31' });
    const view = open();
    await screen.findByText('🏢 Acme Dental');
    fireEvent.press(photosCard().getByText('Photos from their other jobs'));
    expect(view.focused()?.params).toEqual({ screen: 'ProjectPhotos', params: { socid: 31 }, initial: false });
  });

  // A socid of '0' counts as no customer. The name then comes from societe_nom, although the
  // third-party stub would still answer Acme Dental.
  it('says the job has no customer yet instead of opening the browser', async () => {
    stubReads({ ...JOB, socid: '0', societe_nom: 'Walk-in' });
    const view = open();
    await screen.findByText('🏢 Walk-in');
    fireEvent.press(photosCard().getByText('Photos from their other jobs'));
    expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['No customer', 'This job has no customer on it yet.']]);
    expect(view.focused()?.name).toBe('InterventionDetail');
  });

  // No customer name will ever appear here, so the test waits for the read to have started
  // instead. The card can be opened already, as jobCards does not tie it to `loaded`.
  it('speaks of "this customer" while the job is loading', async () => {
    stubReads(new Promise<never>(() => undefined));
    open();
    await waitFor(() => expect(API.getIntervention).toHaveBeenCalled());
    expect(photosCard().getByText('Earlier visits to this customer.')).toBeTruthy();
  });
});
