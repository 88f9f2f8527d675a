/*
 * Drives the customer directory through its rendered screen, with the API methods replaced by
 * spies and alerts read back from the test platform. It covers who may see the list, sorting,
 * filtering and search, failed reads and refresh, and the sheet that creates a customer. Spies
 * have to be in place before the screen is rendered, because the list is read as soon as it
 * mounts. Each test then settles the pending promises before it looks at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders } from '../../../test/render';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import { ThirdPartyListScreen } from './ThirdPartyListScreen';

/**
 * The rows are out of name order, one starts with a small letter, and client comes both as a
 * string and as a number. Only row 1 is a vendor and only row 3 falls under the client filter; the
 * value 3 of row 4 ends up with the badge "Other".
 */
const CUSTOMERS: ThirdParty[] = [
  { id: '3', name: 'Woodfield Auto Care', town: 'Schaumburg', client: '1', fournisseur: '0' },
  { id: '1', name: 'acme Supply', email: 'sales@acme.example', client: '0', fournisseur: '1' },
  { id: '2', name: 'Blue Harbor Marina', client: '2', fournisseur: '0' },
  { id: '4', name: 'Odd Kind', client: 3 },
];

/**
 * An empty async act lets promises that are already resolved run their callbacks, so the state
 * they set is rendered before the next check.
 */
const settle = () => act(async () => {});
/**
 * Relies on the default features leaving crm switched off; if that default changed, the no-access
 * test would no longer test a refusal.
 */
const NO_CRM = { ...DEFAULT_FEATURES };
const WITH_CRM = { ...DEFAULT_FEATURES, crm: true };

/**
 * Renders as a user who is not an administrator, so the features passed in alone decide access.
 * The detail route is registered so that a test can read where a tap led.
 */
async function show(features = WITH_CRM) {
  const view = renderWithProviders(<ThirdPartyListScreen />, {
    route: 'ThirdPartyList',
    below: ['MoreHome'],
    otherRoutes: ['ThirdPartyDetail'],
    auth: { groupFeatures: features, userId: 9, user: { id: 9, admin: '0' } },
  });
  await settle();
  return view;
}

/**
 * Reads the names in the order shown. Within a row the avatar initials are the first text and the
 * name the second, hence index 1; a new text placed before the name in the row would break this.
 */
const names = () => screen.queryAllByTestId(/^crm\.item\./).map((row) => within(row).getAllByText(/./)[1].props.children as string);

// The list renders its cells in batches on timers; fake ones keep them inside the test's act.
beforeEach(() => jest.useFakeTimers());
// Pending timers have to run while the fake clock is still installed, and inside act because they
// may set state. Only then do the real timers return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ThirdPartyList', () => {
  it('shows only the no-access text to a user without the CRM switch, and reads nothing', async () => {
    // The spy needs no answer: the effect returns before the read when access is missing.
    const get = jest.spyOn(API, 'getThirdParties');
    await show(NO_CRM);
    expect(screen.getByText("You don't have access to the CRM directory.")).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });

  it('lets an administrator in whatever the switches say', async () => {
    jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
    // Renders directly because show() fixes admin to '0'. Here admin is the number 1 and crm is
    // off, so only the administrator check can let the user in.
    renderWithProviders(<ThirdPartyListScreen />, { auth: { groupFeatures: NO_CRM, userId: 9, user: { id: 9, admin: 1 } } });
    await settle();
    expect(screen.getByText('4 companies')).toBeTruthy();
  });

  it('lists by name with kind badges, and narrows by filter and search together', async () => {
    jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
    await show();
    expect(names()).toEqual(['acme Supply', 'Blue Harbor Marina', 'Odd Kind', 'Woodfield Auto Care']);
    expect(screen.getByText('4 companies')).toBeTruthy();
    const acme = within(screen.getByTestId('crm.item.1'));
    // The initials come out in capitals although the name starts with a small letter. Further
    // down, row 2 has neither town nor email, which brings up the fallback text.
    expect(acme.getByText('AS')).toBeTruthy();
    expect(acme.getByText('sales@acme.example')).toBeTruthy();
    expect(acme.getByText('Vendor')).toBeTruthy();
    expect(within(screen.getByTestId('crm.item.4')).getByText('Other')).toBeTruthy();
    expect(within(screen.getByTestId('crm.item.2')).getByText('No contact info')).toBeTruthy();

    // The letter alone would also match acme Supply and Blue Harbor Marina; together with the
    // client filter only Woodfield Auto Care is left.
    fireEvent.changeText(screen.getByTestId('crm.search'), 'a');
    fireEvent.press(screen.getByTestId('crm.filter.client'));
    expect(names()).toEqual(['Woodfield Auto Care']);
    expect(screen.getByText('1 companies')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('crm.search'), 'zzz');
    expect(screen.getByText('No companies found')).toBeTruthy();
    // Clearing the search brings back one row and not four, since the client filter is still on.
    fireEvent.changeText(screen.getByTestId('crm.search'), '');
    expect(names()).toEqual(['Woodfield Auto Care']);
    fireEvent.press(screen.getByTestId('crm.filter.all'));
    expect(names()).toHaveLength(4);
  });

  it('shows an empty directory when the read fails, and reads again on pull-to-refresh', async () => {
    // Silences the expected warning and lets the test check its text.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The answers are used up in order: the load on mount fails, the refresh succeeds.
    const get = jest.spyOn(API, 'getThirdParties').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(CUSTOMERS);
    await show();
    expect(screen.getByText('No companies found')).toBeTruthy();
    expect(screen.getByText('0 companies')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[Customers] list read failed:', 'offline');
    // Calls the refresh handler straight from the list's prop. The handler returns nothing to wait
    // for, so the async act is what lets the load finish.
    await act(async () => screen.getByTestId('crm.list').props.refreshControl.props.onRefresh());
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByText('4 companies')).toBeTruthy();
  });

  it('opens the customer page with the id and name of a tapped row', async () => {
    jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
    const view = await show();
    fireEvent.press(screen.getByTestId('crm.item.2'));
    expect(view.focused()).toEqual({ name: 'ThirdPartyDetail', params: { id: '2', name: 'Blue Harbor Marina' } });
  });

  describe('new customer', () => {
    it('refuses a name of blanks and sends nothing', async () => {
      jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
      const req = jest.spyOn(API, 'request');
      await show();
      fireEvent.press(screen.getByTestId('crm.new_button'));
      fireEvent.changeText(screen.getByTestId('crm.new.name'), '   ');
      // The name has length 3 but is empty once trimmed, so the alert appears and the request is
      // never reached.
      await act(async () => fireEvent.press(screen.getByTestId('crm.new.save')));
      expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([['Required', 'Company name is required.']]);
      expect(req).not.toHaveBeenCalled();
    });

    it('creates once, puts the customer on top whatever the filter, drops the list cache and opens its page', async () => {
      jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
      const drop = jest.spyOn(API, 'invalidateCache').mockResolvedValue();
      // Keeps the promise's resolve function, so the request stays open until the test answers it
      // and the saving state can be looked at in between.
      let answer: (c: ThirdParty) => void = () => undefined;
      const req = jest.spyOn(API, 'request').mockImplementation(() => new Promise((r) => (answer = r as (c: ThirdParty) => void)));
      const view = await show();
      fireEvent.press(screen.getByTestId('crm.filter.vendor'));
      fireEvent.press(screen.getByTestId('crm.new_button'));
      fireEvent.changeText(screen.getByTestId('crm.new.name'), '  Lakeshore Co-op ');
      fireEvent.changeText(screen.getByTestId('crm.new.town'), ' Evanston');
      fireEvent.press(screen.getByTestId('crm.new.type.prospect'));
      fireEvent.press(screen.getByTestId('crm.new.state'));
      fireEvent.press(screen.getByTestId('crm.new.state.WI'));
      expect(screen.queryByTestId('crm.new.state_grid')).toBeNull();
      fireEvent.press(screen.getByTestId('crm.new.save'));
      expect(screen.getByText('Saving…')).toBeTruthy();
      // A second press while the first request is still open must not create the customer twice.
      fireEvent.press(screen.getByTestId('crm.new.save'));
      expect(req).toHaveBeenCalledTimes(1);
      const [path, init] = req.mock.calls[0] as [string, { method: string; body: string }];
      expect([path, init.method]).toEqual(['/vek-create-thirdparty', 'POST']);
      // Names are trimmed, the state travels as state_code, and the fields left blank (phone,
      // email, address, zip) do not appear in the body at all.
      expect(JSON.parse(init.body)).toEqual({ name: 'Lakeshore Co-op', town: 'Evanston', state_code: 'WI', type: 'prospect' });

      await act(async () => answer({ id: '77', name: 'Lakeshore Co-op', town: 'Evanston', client: '2' }));
      expect(drop).toHaveBeenCalledWith('thirdparties');
      expect(view.focused()).toEqual({ name: 'ThirdPartyDetail', params: { id: '77', name: 'Lakeshore Co-op' } });
      // Back on the directory: the new prospect leads the vendor list.
      await act(async () => navigationRef.goBack());
      // The vendor filter is still on and acme Supply is its only match, so the prospect at the
      // top shows that new rows bypass the filter until it is applied again.
      expect(names()).toEqual(['Lakeshore Co-op', 'acme Supply']);
      expect(screen.getByText('2 companies')).toBeTruthy();
      fireEvent.press(screen.getByTestId('crm.new_button'));
      expect(screen.getByTestId('crm.new.name').props.value).toBe('');
    });

    it('keeps the sheet and what was typed when the creation fails', async () => {
      jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
      // The first failure carries a message, which is shown as it is; the second has an empty one
      // and brings up the general text.
      jest.spyOn(API, 'request').mockRejectedValueOnce(new Error('Bad Request: name field missing')).mockRejectedValueOnce(new Error(''));
      await show();
      fireEvent.press(screen.getByTestId('crm.new_button'));
      fireEvent.changeText(screen.getByTestId('crm.new.name'), 'Acme');
      await act(async () => fireEvent.press(screen.getByTestId('crm.new.save')));
      // This press gets through only if the first failure released the saving lock.
      await act(async () => fireEvent.press(screen.getByTestId('crm.new.save')));
      expect(ports().alert.shown.map((a) => [a.title, a.message])).toEqual([
        ['Error', 'Bad Request: name field missing'],
        ['Error', 'Could not create customer.'],
      ]);
      expect(screen.getByTestId('crm.new.name').props.value).toBe('Acme');
      expect(screen.getByText('Save')).toBeTruthy();
      // Still four, so a failed creation adds no row.
      expect(screen.getByText('4 companies')).toBeTruthy();
    });

    it('resets the form on Cancel', async () => {
      jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
      await show();
      fireEvent.press(screen.getByTestId('crm.new_button'));
      fireEvent.changeText(screen.getByTestId('crm.new.name'), 'Half typed');
      fireEvent.press(screen.getByTestId('crm.new.cancel'));
      fireEvent.press(screen.getByTestId('crm.new_button'));
      expect(screen.getByTestId('crm.new.name').props.value).toBe('');
      // The form starts with the type client, so after Cancel that chip has to be the selected one
      // again.
      expect(screen.getByTestId('crm.new.type.client').props.accessibilityState).toMatchObject({ selected: true });
    });
  });
});
