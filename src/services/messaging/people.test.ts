/*
 * Pins which ERP logins count as machine accounts, and how a user list is filtered and a display
 * name chosen. The login tables feed raw values, absent ones included, straight to the predicate,
 * and the list tests reach the same predicate through the filter. One test changes a shared
 * setting that the predicate reads at each call, so it has to put the old word back before other
 * tests run.
 */
import { overrideSettings, settings } from '../../config';
import { isServiceAccount, people, personName } from './people';

describe('isServiceAccount', () => {
  it.each([
    ['api', true],
    ['API', true],
    ['erp-api', true],
    ['api.sync', true],
    ['zap_api_bot', true],
    ['apiuser', true],
    ['ERP-Api_User', true],
    ['apiusers2', true],
    ['LeadDesk', true],
    ['leaddesk-sync', true],
    ['stripe-webhook', true],
    ['wp-admin', true],
    // "api" inside a word is a person's name, not a segment.
    ['rapid', false],
    ['apiary', false],
    ['capital-api2', false],
    ['tapixuser', false],
    ['mwp-jones', false],
    ['marco', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (login, expected) => {
    expect(isServiceAccount(login)).toBe(expected);
  });

  it('follows the sales tool setting', () => {
    const word = settings.SALES_TOOL_ACCOUNT_WORD;
    try {
      overrideSettings({ SALES_TOOL_ACCOUNT_WORD: 'hubsync' });
      // Login and word are both lowered first, so "HubSync-bot" contains "hubsync", while
      // "leaddesk" stops matching once the word has changed.
      expect(isServiceAccount('HubSync-bot')).toBe(true);
      expect(isServiceAccount('leaddesk')).toBe(false);
      // An empty word matches nobody rather than everybody.
      overrideSettings({ SALES_TOOL_ACCOUNT_WORD: '' });
      expect(isServiceAccount('marco')).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the later tables that expect "LeadDesk" to
      // match would run with the wrong word.
      overrideSettings({ SALES_TOOL_ACCOUNT_WORD: word });
    }
  });
});

describe('isServiceAccount, the call-centre and integration logins', () => {
  it.each([
    'api', 'API', 'sync-api', 'Rapid-Api', 'api.bot', 'my_api_x', 'apiuser', 'x-api-user', 'api_user2',
    'myapiuser', 'LeadDesk', 'leaddesk-sync', 'webhooks', 'WP-admin',
  ])('%p is a service login', (login) => {
    expect(isServiceAccount(login)).toBe(true);
  });

  // "site-wp-admin" stays a person because "wp-" counts only at the start, and "xapi" because
  // "api" needs a separator or the start before it. The number 5 is turned into the string "5"
  // before the tests.
  it.each([
    'apiary', 'capital', 'rapid', 'apis', 'xapi', 'site-wp-admin', 'wpadmin', 'admin', '', null, undefined, 5,
    // Only ASCII letters fold: the Kelvin sign is not a "k".
    'LEADDES\u212A', 'WEBHOO\u212A',
  ])('%p is a person', (login) => {
    expect(isServiceAccount(login)).toBe(false);
  });
});

describe('people', () => {
  it.each([[[]], [undefined], [null], [{ login: 'dana' }], ['dana']])('of %p is the empty list', (input) => {
    expect(people(input)).toEqual([]);
  });

  it('keeps the people in input order, with users without a login and inactive users', () => {
    const users = [
      { id: 1, login: 'dana', statut: '1' },
      { id: 2, login: 'erp-api' },
      { id: 3 },
      { id: 4, login: 'marco', statut: 0 },
      { id: 5, login: 'stripe-webhook' },
      { id: 6, login: 'leaddesk-sync' },
    ];
    // User 3 stays because an absent login is no service account. Users 2, 5 and 6 go by the "api"
    // segment, "webhook" and the sales word.
    expect(people(users).map((u) => (u as { id: number }).id)).toEqual([1, 3, 4]);
  });
});

describe('personName', () => {
  it.each([
    [{ id: 1, login: 'dana', firstname: 'Dana', lastname: 'Reyes' }, 'Dana Reyes'],
    [{ id: 1, login: 'dana', firstname: 'Dana', lastname: null }, 'Dana'],
    [{ id: 1, login: 'dana', lastname: 'Reyes' }, 'Reyes'],
    [{ id: 1, login: 'dana', firstname: '  ', lastname: ' ' }, 'dana'],
    [{ id: 7, login: '', firstname: '', lastname: '' }, 'User 7'],
    [{ id: '7', firstname: null, lastname: null }, 'User 7'],
  ])('%p → %p', (user, expected) => {
    expect(personName(user)).toBe(expected);
  });
});
