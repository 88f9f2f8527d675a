/*
 * Renders the dialer inside the app's providers and works it through test ids, checking what is
 * shown, which calls reach `dialViaSip` and which screen ends up focused. `showDialer` supplies a
 * line that accepts and records each call, and the customers come from a stubbed
 * `API.getThirdParties`. Both are set up afresh for each test, and a test that needs another user,
 * line or set of routes passes its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ports } from '../../../test/platform';
import { renderWithProviders, type RenderOptions } from '../../../test/render';
import { settings } from '../../config';
import { navigationRef } from '../../navigation/navigationRef';
import { API } from '../../services/erp/api';
import type { ThirdParty } from '../../services/erp/api-types';
import { DEFAULT_FEATURES } from '../../services/session/feature-groups';
import type { AuthState } from '../../stores/auth';
import { CallDialerScreen } from './CallDialerScreen';

/**
 * A plain user with the default features. The first voicemail case relies on those defaults
 * leaving `voicemail` off.
 */
const TECH: Partial<AuthState> = {
  userId: 3,
  user: { id: '3', login: 'tech', admin: '0' },
  groupFeatures: { ...DEFAULT_FEATURES },
  phoneOnly: false,
};
/**
 * One customer with two numbers, one with a mobile only and one with none, which makes three
 * numbers to call. The empty string and the null both have to count as no number.
 */
const CUSTOMERS: ThirdParty[] = [
  { id: '12', name: 'Fulton Market Lofts', phone: '(312) 555-0124', phone_mobile: '+1 312 555 0199' },
  { id: '13', name: 'Evanston Bakehouse', phone: '', phone_mobile: '847-555-0122' },
  { id: '14', name: 'Quiet Co', phone: '', phone_mobile: null },
];

let dialed: [string, string | undefined][];
let fetchCustomers: jest.SpyInstance;

async function showDialer(auth: Partial<AuthState> = TECH, options: Partial<RenderOptions> = {}) {
  const view = renderWithProviders(<CallDialerScreen />, {
    route: 'CallDialer',
    otherRoutes: ['ActiveCall', 'SMS', 'Voicemail'],
    auth,
    sip: {
      // Returning true tells the screen that the line took the call; only then is the in-call
      // screen expected to open.
      dialViaSip: (n: string, name?: string) => {
        dialed.push([n, name]);
        return true;
      },
    },
    ...options,
  });
  // Lets promises already settled, such as the stubbed customer list, reach the screen before the
  // test looks at it.
  await act(async () => {});
  return view;
}

/**
 * Undefined means that no number is displayed at all, which is how the tests recognise an empty
 * display.
 */
const shownNumber = () => screen.queryByTestId('dialer.number')?.props.children as string | undefined;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const vibrations = () => ports().vibration.calls.map((c) => c.pattern);

beforeEach(() => {
  dialed = [];
  fetchCustomers = jest.spyOn(API, 'getThirdParties').mockResolvedValue(CUSTOMERS);
});
// Also brings back `console.warn`, which the failed-load cases silence.
afterEach(() => jest.restoreAllMocks());

describe('the keypad', () => {
  it('types, vibrates on every key, and a long press on 0 adds only "+"', async () => {
    await showDialer();
    expect(screen.getByText('Long-press to paste a number')).toBeTruthy();
    press('dialer.key.3');
    press('dialer.key.1');
    fireEvent(screen.getByTestId('dialer.key.0'), 'longPress');
    press('dialer.key.#');
    // Four touches give four characters: the long press adds "+" in place of "0", and it vibrates
    // like the others.
    expect(shownNumber()).toBe('31+#');
    expect(vibrations()).toEqual([10, 10, 10, 10]);
    expect(screen.getByText('WXYZ')).toBeTruthy();
  });

  it('deletes the last character, and a long press on delete clears without vibrating', async () => {
    await showDialer();
    // The delete key exists only while there is something to delete, so it is absent here and
    // again after the clearing.
    expect(screen.queryByTestId('dialer.delete')).toBeNull();
    ['7', '0', '8'].forEach((d) => press(`dialer.key.${d}`));
    press('dialer.delete');
    expect(shownNumber()).toBe('70');
    // Counted after the short delete, so that only the long press is measured.
    const before = vibrations().length;
    fireEvent(screen.getByTestId('dialer.delete'), 'longPress');
    expect(shownNumber()).toBeUndefined();
    expect(vibrations()).toHaveLength(before);
    expect(screen.queryByTestId('dialer.delete')).toBeNull();
  });

  // The columns are the clipboard text, the number shown afterwards and the added vibrations. A
  // "9" is typed first: the first paste must replace it rather than append to it, and the second
  // must leave it alone.
  it.each([
    ['replaces the number with the digits and plus signs of a pasted text', 'Call me: +1 (312) 555-0142!', '+13125550142', 1],
    ['changes nothing for a text without digits', 'see you soon', '9', 0],
  ])('%s', async (_case, clip, expected, buzz) => {
    await showDialer();
    press('dialer.key.9');
    const before = vibrations().length;
    ports().clipboard.text = clip;
    // The asynchronous `act` gives the paste time to finish before the number is read.
    await act(async () => {
      fireEvent(screen.getByTestId('dialer.display'), 'longPress');
    });
    expect(shownNumber()).toBe(expected);
    expect(vibrations().length - before).toBe(buzz);
  });

  it('calls the number shown, without a name, and opens the in-call screen', async () => {
    const view = await showDialer();
    ['3', '1', '2'].forEach((d) => press(`dialer.key.${d}`));
    press('dialer.call');
    expect(dialed).toEqual([['312', undefined]]);
    expect(view.focused()?.name).toBe('ActiveCall');
  });

  it('with an empty display calls the company line as "Voicemail"', async () => {
    await showDialer();
    press('dialer.call');
    // The number comes from the settings, so the test holds for whatever company line is
    // configured.
    expect(dialed).toEqual([[settings.COMPANY_LINE_NUMBER, 'Voicemail']]);
  });

  it('starts one call for two quick presses, and is usable again once it is shown again', async () => {
    const view = await showDialer();
    press('dialer.key.5');
    // Looked up once and pressed twice, so the second press hits the same button even though the
    // first has already started a call and changed the screen.
    const call = screen.getByTestId('dialer.call');
    fireEvent.press(call);
    fireEvent.press(call);
    expect(dialed).toHaveLength(1);
    // Coming back into focus has to release the button. If it stayed busy, the next press would be
    // dropped and the count would remain 1.
    await act(async () => navigationRef.goBack());
    expect(view.focused()?.name).toBe('CallDialer');
    expect(screen.queryByTestId('dialer.call.busy')).toBeNull();
    press('dialer.call');
    expect(dialed).toHaveLength(2);
  });

  // Without an `ActiveCall` route the dialer never loses focus, so no return can release the
  // button. Two presses must therefore dial twice here, where the test above expects one call.
  it('is not left busy when there is no in-call screen to open', async () => {
    await showDialer(TECH, { otherRoutes: [] });
    press('dialer.key.5');
    press('dialer.call');
    press('dialer.call');
    expect(dialed).toHaveLength(2);
    expect(screen.queryByTestId('dialer.call.busy')).toBeNull();
  });

  it('opens no in-call screen for a call the line refused, and stays usable', async () => {
    // The recorder in `showDialer` is replaced by this line, so the refused numbers need a list of
    // their own.
    const refused: string[] = [];
    const refuse = (n: string) => {
      refused.push(n);
      return false;
    };
    const view = await showDialer(TECH, { sip: { dialViaSip: refuse } });
    press('dialer.key.5');
    press('dialer.call');
    expect(view.focused()?.name).toBe('CallDialer');
    expect(screen.queryByTestId('dialer.call.busy')).toBeNull();
    press('dialer.call');
    // The second "5" also shows that the typed number survives a refusal.
    expect(refused).toEqual(['5', '5']);
  });
});

describe('the voicemail button', () => {
  // The last column is the route expected in focus, or null where the button must be missing. The
  // administrator keeps the default features, so the admin flag alone has to be enough. A
  // phone-only user is sent to a route of its own instead of a screen inside `SMS`.
  it.each([
    ['a user with the switch off sees an empty place', TECH, null],
    ['a user with the switch opens the SMS tab on voicemail', { ...TECH, groupFeatures: { ...DEFAULT_FEATURES, voicemail: true } }, { name: 'SMS', params: { screen: 'MissedCalls' } }],
    ['an administrator opens it too', { ...TECH, user: { id: '3', admin: '1' } }, { name: 'SMS', params: { screen: 'MissedCalls' } }],
    ['a phone-only user opens the Voicemail tab', { ...TECH, phoneOnly: true, groupFeatures: { ...DEFAULT_FEATURES, voicemail: true } }, { name: 'Voicemail' }],
  ])('%s', async (_case, auth, opens) => {
    const view = await showDialer(auth);
    if (!opens) {
      expect(screen.queryByTestId('dialer.voicemail')).toBeNull();
      expect(screen.getByTestId('dialer.voicemail_place')).toBeTruthy();
      return;
    }
    expect(screen.getByText('Voicemail')).toBeTruthy();
    press('dialer.voicemail');
    // The `Voicemail` case has no `params` key, and `toEqual` treats a missing key and an
    // undefined one alike.
    expect(view.focused()).toEqual({ name: opens.name, params: 'params' in opens ? opens.params : undefined });
  });
});

describe('the contacts', () => {
  it('lists the customers with numbers and calls a number with the customer name', async () => {
    const view = await showDialer();
    press('dialer.tab.contacts');
    expect(fetchCustomers).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
    expect(screen.getByText('+1 312 555 0199')).toBeTruthy();
    // Two buttons for Fulton Market Lofts and one for Evanston Bakehouse, one per filled number
    // rather than per customer.
    expect(screen.getAllByText('📞 Call')).toHaveLength(3);
    expect(screen.queryByText('Quiet Co')).toBeNull();
    // The id names the customer and the field, so a customer's two numbers can be pressed
    // separately. The number is dialed as stored, dashes included.
    press('dialer.contact.13.phone_mobile');
    expect(dialed).toEqual([['847-555-0122', 'Evanston Bakehouse']]);
    expect(view.focused()?.name).toBe('ActiveCall');
  });

  it('filters as the user types and keeps the typed number across tabs', async () => {
    await showDialer();
    press('dialer.key.4');
    press('dialer.tab.contacts');
    // The search also looks in the numbers, punctuation included: "(312)" is found in "(312)
    // 555-0124" but nowhere in Evanston Bakehouse's entry.
    fireEvent.changeText(screen.getByTestId('dialer.search'), '(312)');
    expect(screen.getByText('Fulton Market Lofts')).toBeTruthy();
    expect(screen.queryByText('Evanston Bakehouse')).toBeNull();
    fireEvent.changeText(screen.getByTestId('dialer.search'), 'nobody');
    expect(screen.getByText('No contacts with phone numbers')).toBeTruthy();
    press('dialer.tab.keypad');
    expect(shownNumber()).toBe('4');
  });

  it.each([
    ['a failed load', { ...TECH }, () => fetchCustomers.mockRejectedValue(new Error('Session expired')), 1],
    ['a reply that is no list', { ...TECH }, () => fetchCustomers.mockResolvedValue({ error: 'x' }), 1],
    ['a phone-only user (nothing is fetched)', { ...TECH, phoneOnly: true }, () => undefined, 0],
  ])('shows the empty text after %s', async (_case, auth, arrange, fetches) => {
    // Must come before the render, since the customers may be requested as soon as the screen
    // mounts.
    arrange();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await showDialer(auth);
    press('dialer.tab.contacts');
    expect(screen.getByText('No contacts with phone numbers')).toBeTruthy();
    // For the phone-only user the stub would still deliver customers, so the zero shows that the
    // list is empty because nobody asked.
    expect(fetchCustomers).toHaveBeenCalledTimes(fetches);
  });
});
